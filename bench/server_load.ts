// The client processes of the server benchmark: each takes a job (one side of a round over some of the
// connections), loads the server with autocannon and answers every latency it saw.
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { API_PATH, LIST_PATH, pageRequest } from './mix.ts';
import { COMMIT_PATH, SAVE_PATH, writeBody } from './server_writes.ts';

/** The file a client process runs. */
export const CLIENT = fileURLToPath(import.meta.url);
const COMP_ID = '10001';
const HEALTH_PATH = '/health';
// new connections and the first answers of a round are left out
const SETTLE_MS = 300;
// one page of every variant and depth of the mix, in order
const BODIES = Array.from({ length: 600 }, (_, i) => JSON.stringify(pageRequest('all', COMP_ID, i)));

export type Side = 'list' | 'noop' | 'save' | 'submit';
export type WriteSide = Extract<Side, 'save' | 'submit'>;
export type Json = Record<string, unknown>;

export interface ClientJob {
  address: string;
  token: string;
  side: Side;
  connections: number;
  durationMs: number;
  /** where this client starts in the mix, so clients don't ask for the same page at the same time */
  offset: number;
  /** for a write side: the quotations of this client, and the detail they are written from */
  quotations?: { first: number; count: number; detail: Json };
}

export interface ClientResult {
  latencies: Float64Array;
  measuredMs: number;
  failures: number;
  firstFailure?: string;
  /** cores this client kept busy */
  cores: number;
}

const answered = (side: Side, body: string) =>
  body.startsWith('{"code":"200"') &&
  (side === 'list'
    ? body.includes('"records":[')
    : side !== 'submit' || body.includes('"quotesStatusFlag":"2"'));

/**
 * The writes of one connection: every request the next quotation of its own (`first`, `count`), all lines
 * priced anew. Past the last one a submit would meet a quotation it already closed and be refused: the
 * pool was too small for the turn.
 */
function writeRequests(side: WriteSide, detail: Json, first: number, count: number): autocannon.Request[] {
  const commit = side === 'submit';
  const bodies = Array.from({ length: count * (commit ? 1 : 2) }, (_, i) =>
    Buffer.from(writeBody(detail, first + (i % count), 1 + ((first + i) % 97), commit)),
  );
  let next = 0;
  return [
    {
      method: 'POST',
      path: `${API_PATH}${commit ? COMMIT_PATH : SAVE_PATH}`,
      setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }),
    },
  ];
}

/**
 * What each autocannon instance of a job sends, and over how many connections. The connections of one
 * instance share its requests and send the one built last as their first, so writes, which must not
 * repeat, get an instance per connection.
 */
function plan(job: ClientJob): { connections: number; requests: autocannon.Request[] }[] {
  const headers = { authorization: job.token, 'content-type': 'application/json' };
  if (job.side === 'noop')
    return [
      { connections: job.connections, requests: [{ method: 'GET', path: `${API_PATH}${HEALTH_PATH}` }] },
    ];
  if (job.side === 'list')
    return [
      {
        connections: job.connections,
        requests: BODIES.map((_, i) => ({
          method: 'POST',
          path: `${API_PATH}${LIST_PATH}`,
          headers,
          body: BODIES[(i + job.offset) % BODIES.length],
        })),
      },
    ];
  const { first, count, detail } = job.quotations ?? { first: 0, count: 0, detail: {} };
  const each = Math.floor(count / job.connections);
  const side = job.side;
  return Array.from({ length: job.connections }, (_, c) => ({
    connections: 1,
    requests: writeRequests(side, detail, first + c * each, each),
  }));
}

/** One side for one round from one client process: autocannon, every latency kept. */
async function load(job: ClientJob): Promise<ClientResult> {
  const headers = { authorization: job.token, 'content-type': 'application/json' };
  const plans = plan(job);
  let firstFailure: string | undefined;
  const latencies: number[] = [];
  const started = performance.now();
  let last = started;
  const cpu = process.cpuUsage();
  const results = await Promise.all(
    plans.map(({ connections, requests }) => {
      // without a callback the instance is also the promise of the result
      const instance = autocannon({
        url: job.address,
        connections,
        duration: job.durationMs / 1000,
        headers,
        requests,
        // a fast wrong answer must not count as a fast answer
        verifyBody: (body) => {
          const ok = answered(job.side, String(body));
          if (!ok) firstFailure ??= String(body).slice(0, 200);
          return ok;
        },
      }) as unknown as autocannon.Instance;
      instance.on('response', (_client, _status, _bytes, ms) => {
        last = performance.now();
        if (last - started >= SETTLE_MS) latencies.push(ms);
      });
      return instance as unknown as Promise<autocannon.Result>;
    }),
  );
  const used = process.cpuUsage(cpu);
  const measuredMs = last - started - SETTLE_MS;
  const sum = (pick: (r: autocannon.Result) => number) => results.reduce((n, r) => n + pick(r), 0);
  const errors = sum((r) => r.errors);
  return {
    latencies: Float64Array.from(latencies),
    measuredMs,
    failures: errors + sum((r) => r.timeouts) + sum((r) => r.mismatches) + sum((r) => r.non2xx),
    firstFailure: firstFailure ?? (errors ? `${errors} connection errors` : undefined),
    cores: (used.user + used.system) / 1000 / (performance.now() - started),
  };
}

export function ask(child: ChildProcess, job: ClientJob): Promise<ClientResult> {
  return new Promise((done, fail) => {
    const onExit = (code: number | null) => fail(new Error(`benchmark client exited with ${code}`));
    child.once('message', (result: ClientResult) => {
      child.off('exit', onExit);
      done(result);
    });
    child.once('exit', onExit);
    child.send(job);
  });
}

const direct =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (direct) {
  process.on('message', (job: ClientJob) => void load(job).then((result) => process.send?.(result)));
  process.on('disconnect', () => process.exit(0));
}
