// A team at work on the multi-process server: list pages, documents opened, quotations saved and
// submitted, 50 connections at once. The figures: no answer of 500, nothing acknowledged lost (every
// acknowledged submit is stored as submitted, every saved quotation holds one of the prices that were
// acknowledged for it), and the p99 of each kind of request. Also what a durable commit costs:
// synchronous FULL against NORMAL on this machine's disk.
// Run alone: node --import tsx bench/server_mix.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { budgeted, percentile, reported, signIn } from './common.ts';
import type { BenchEntry } from './common.ts';
import { API_PATH, LIST_PATH, pageRequest } from './mix.ts';
import { startBenchServer } from './server.ts';
import { QUOTE_TERMS, pricedSpareQuotation } from '../server/test/quotation.ts';

/**
 * Used twice: as the agent's socket limit and as the number of request loops. Keeping the two
 * equal means a loop need not wait for another loop's socket, and that wait would be counted in
 * its time.
 */
const CONNECTIONS = 50;
const COMP_ID = '10001';
const SAVE = '/brelin/enquiry/xjQuotesInfo/save';
const COMMIT = '/brelin/enquiry/xjQuotesInfo/commit';
// of every 40 requests of a connection: 20 list pages, 14 documents opened, 5 saves, 1 submit; people
// read far more than they write, and each save already stands for a whole priced quotation
const MIX = [
  ...Array<Kind>(20).fill('list'),
  ...Array<Kind>(14).fill('open'),
  ...Array<Kind>(5).fill('save'),
  'submit' as const,
];
/**
 * Fewer than the saves of a usual run, so the same quotation is saved again and again, also by
 * several connections at once. That is why the check at the end accepts a set of prices for it and
 * not one.
 */
const SAVED_DOCS = 60;
/**
 * Each of these is submitted at most once. When they run out, the submit's turn in the mix becomes
 * a save.
 */
const SUBMITTED_DOCS = 400;
const durationMs = Number(process.env.BENCH_MIX_SECONDS ?? 10) * 1000;

type Kind = 'list' | 'open' | 'save' | 'submit';
type Json = Record<string, unknown>;

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Sends one request and resolves with its answer whatever the HTTP status is; only a failure of
 * the request itself rejects, and in the load loops that ends the whole run. The time runs from
 * before the request is made, so a wait for a socket counts, until the last byte of the body has
 * arrived.
 */
function send(agent: Agent, address: string, token: string, method: string, path: string, body?: string) {
  const url = new URL(`${API_PATH}${path}`, address);
  return new Promise<Answer>((done, fail) => {
    const started = performance.now();
    const req = request(
      url,
      {
        agent,
        method,
        headers: { token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The code in the body comes before the HTTP status: a body beginning {"code":"200" gives "200",
 * while an HTML page sent with status 502 gives "http 502". The pattern is anchored at the start,
 * so "code" has to be the first key, with its digits in quotes.
 */
const codeOf = (answer: Answer) => /^\{"code":"(\d+)"/.exec(answer.body)?.[1] ?? `http ${answer.status}`;

const detailPath = (id: string) => `/brelin/enquiry/xjQuotesInfo/info/${COMP_ID}/${id}`;

/**
 * Reads the list a page at a time until enough ids are gathered or a page comes back empty. Whole
 * pages are kept, so more ids than `wanted` may be returned: for 470 wanted, five full pages give
 * 500. With too few quotations it returns what there is.
 */
async function pendingIds(agent: Agent, address: string, token: string, wanted: number): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ids.length < wanted; page++) {
    const body = JSON.stringify({
      ...pageRequest('all', COMP_ID, 0),
      billTypeId: '1',
      quotesStatusFlag: '1',
      quotesStatusPending: 'pending',
      keyword: '',
      vesselName: '',
      pageIndex: page,
      pageSize: 100,
    });
    const records = (
      JSON.parse((await send(agent, address, token, 'POST', LIST_PATH, body)).body) as {
        data: { records: Json[] };
      }
    ).data.records;
    if (records.length === 0) break;
    ids.push(...records.map((r) => r.enquiryId as string));
  }
  return ids;
}

interface MixResult {
  byKind: Record<Kind, number[]>;
  codes: Record<string, number>;
  serverErrors: number;
  lost: number;
  acknowledged: { saves: number; submits: number };
  rps: number;
  /** p99 of this client's own event-loop delay: near the latencies, the client limited them */
  clientDelayMs: number;
}

/** The mix against one running server. */
export async function runMix(address: string): Promise<MixResult> {
  // Kept-alive sockets are used again from request to request, so the times are not mostly those
  // of opening connections. The checks after the load use the same agent, so it is destroyed only
  // after them.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const { token } = await signIn(address);
  // small quotations only: the 1,000-line one is the detail benchmark's
  const open = async (id: string) =>
    (JSON.parse((await send(agent, address, token, 'GET', detailPath(id))).body) as { data: Json }).data;
  const docs: { id: string; doc: Json }[] = [];
  // The 10 ids beyond the two groups make up for quotations dropped below for their length. All
  // ids are gathered before the first write, so no submit can shift the pages while they are read.
  for (const id of await pendingIds(agent, address, token, SAVED_DOCS + SUBMITTED_DOCS + 10)) {
    const doc = await open(id);
    const lines = (doc.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap(
      (g) => g.xjSpQuotesDetailQueryVoList as Json[],
    );
    if (lines.length <= 50) docs.push({ id, doc });
  }
  // The two slices do not overlap: a quotation that is saved is never submitted, so neither check
  // at the end can be upset by the other kind of write.
  const saved = docs.slice(0, SAVED_DOCS);
  const toSubmit = docs.slice(SAVED_DOCS, SAVED_DOCS + SUBMITTED_DOCS);
  const acknowledgedPrices = new Map<string, Set<string>>();
  const submitted: { id: string; price: string }[] = [];
  const byKind: Record<Kind, number[]> = { list: [], open: [], save: [], submit: [] };
  const codes: Record<string, number> = {};
  // Shared by all the loops. Nothing is awaited between the test of `next` and the `next++` that
  // takes a document, so two connections cannot take the same one.
  let next = 0;
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const until = performance.now() + durationMs;
  const started = performance.now();

  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, c) => {
      // Each connection starts 7 places further on in the mix, so they don't all send the same
      // kind together: connection 3 starts at 21, an open, and connection 5 at 35, a save. The
      // deadline is tested only between requests; one already sent is awaited and counted.
      for (let i = c * 7; performance.now() < until; i++) {
        let kind = MIX[i % MIX.length] ?? 'list';
        if (kind === 'submit' && next >= toSubmit.length) kind = 'save';
        // A whole number from 1 to 97 that changes with each turn of a connection, so a stored
        // price can be told from the one before. Connection 3 at turn 35 gives (93 + 35) % 97 =
        // 31, so the price is 32.
        const price = String(1 + ((c * 31 + i) % 97));
        let answer: Answer;
        if (kind === 'list') {
          answer = await send(
            agent,
            address,
            token,
            'POST',
            LIST_PATH,
            JSON.stringify(pageRequest('all', COMP_ID, c * 149 + i)),
          );
        } else if (kind === 'open') {
          answer = await send(agent, address, token, 'GET', detailPath(saved[i % saved.length]?.id ?? ''));
        } else if (kind === 'save') {
          // The documents opened before the load serve as templates for every save, so each save
          // prices a clone and leaves the template as it was read.
          const target = saved[(c + i) % saved.length] ?? { id: '', doc: {} };
          answer = await send(
            agent,
            address,
            token,
            'POST',
            SAVE,
            JSON.stringify(pricedSpareQuotation(structuredClone(target.doc), Number(price))),
          );
          // Only an answer of code 200 counts as acknowledged. A refused save adds no price, and
          // the check then does not accept that price on its account.
          if (codeOf(answer) === '200') {
            const prices = acknowledgedPrices.get(target.id) ?? new Set<string>();
            acknowledgedPrices.set(target.id, prices.add(price));
          }
        } else {
          const target = toSubmit[next++] ?? { id: '', doc: {} };
          answer = await send(
            agent,
            address,
            token,
            'POST',
            COMMIT,
            JSON.stringify({ ...pricedSpareQuotation(target.doc, Number(price)), ...QUOTE_TERMS }),
          );
          // The price is kept with the id because a submit is checked against exactly this price.
          if (codeOf(answer) === '200') submitted.push({ id: target.id, price });
        }
        byKind[kind].push(answer.ms);
        const code = codeOf(answer);
        codes[code] = (codes[code] ?? 0) + 1;
      }
    }),
  );
  // Taken when the last loop has ended, so requests that outlast the deadline are counted with the
  // time they took: 12,000 requests in 10,050 ms are 1,194 a second.
  const elapsed = performance.now() - started;
  delay.disable();

  // what was acknowledged must be what is stored
  let lost = 0;
  // Prices are compared as strings, so a stored 18 and a stored "18" both match the acknowledged
  // "18".
  const offersOf = (doc: Json) =>
    (doc.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap((g) =>
      (g.xjSpQuotesDetailQueryVoList as Json[]).map((l) => String(l.offer)),
    );
  // All loops have ended, so no write is under way. Saves to one quotation may be stored in
  // another order than their answers arrived, so any acknowledged price will do, but every line
  // must hold the same one: a mixture of two saves counts as lost, and so does a quotation without
  // lines.
  for (const [id, prices] of acknowledgedPrices) {
    const offers = new Set(offersOf(await open(id)));
    if (offers.size !== 1 || !prices.has([...offers][0] ?? '')) lost++;
  }
  for (const { id, price } of submitted) {
    const doc = await open(id);
    // A submit must have left both marks: the status "2" and its own price on every line.
    if (doc.quotesStatusFlag !== '2' || offersOf(doc).some((o) => o !== price)) lost++;
  }
  agent.destroy();
  const requests = Object.values(byKind).reduce((n, list) => n + list.length, 0);
  // `saves` counts the distinct acknowledged prices of each quotation, so the same price
  // acknowledged twice for one quotation counts once. The delay histogram is in nanoseconds;
  // dividing by 1e6 gives milliseconds.
  return {
    byKind,
    codes,
    serverErrors: Object.entries(codes)
      .filter(([code]) => code.startsWith('5') || code === 'http 500')
      .reduce((n, [, v]) => n + v, 0),
    lost,
    acknowledged: {
      saves: [...acknowledgedPrices.values()].reduce((n, s) => n + s.size, 0),
      submits: submitted.length,
    },
    rps: Math.round((requests / elapsed) * 1000),
    clientDelayMs: delay.percentile(99) / 1e6,
  };
}

/** Milliseconds per single-row commit in WAL mode with the given synchronous setting. */
function commitCost(dir: string, mode: 'FULL' | 'NORMAL', commits = 400): number {
  // Each mode has a file of its own, so the second measurement does not start with the first one's
  // table and log.
  const db = new Database(join(dir, `commit-${mode}.sqlite`));
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit, while NORMAL leaves the syncing to
  // checkpoints. That difference is what the two figures show.
  db.pragma(`synchronous = ${mode}`);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
  const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
  const started = performance.now();
  // `transaction` returns a function and the last pair of brackets runs it, so each row is a
  // commit of its own. One transaction around the loop would measure a single commit.
  for (let i = 0; i < commits; i++) db.transaction(() => insert.run('x'.repeat(500)))();
  const ms = (performance.now() - started) / commits;
  db.close();
  return ms;
}

const fixed = (n: number) => Number(n.toFixed(3));

/** The mix on `workers` processes over a copy of the benchmark volumes in `dataDir`. */
export async function measureMix(workers: number, dataDir: string): Promise<BenchEntry[]> {
  const server = await startBenchServer(workers, false, [], { DATA_DIR: dataDir });
  let result: MixResult;
  try {
    result = await runMix(server.address);
  } finally {
    // Stopped even when the mix throws, and before the commit costs are measured, so that the
    // server's processes do not compete for the disk.
    await server.stop();
  }
  const where = `${workers} workers`;
  const p99 = (kind: Kind) => fixed(percentile(result.byKind[kind], 0.99));
  // The overall p99 is taken over all the times together. It cannot be worked out from the p99 of
  // each kind, because the kinds differ in number.
  const all = Object.values(result.byKind).flat();
  console.log(
    `mix on ${where}: p99 ${fixed(percentile(all, 0.99))} ms at ${result.rps} req/s (list ${p99('list')}, open ${p99('open')}, save ${p99('save')}, submit ${p99('submit')}); answers ${JSON.stringify(result.codes)}; client event-loop delay p99 ${fixed(result.clientDelayMs)} ms; acknowledged ${result.acknowledged.saves} saves, ${result.acknowledged.submits} submits, ${result.lost} lost`,
  );
  const scratch = mkdtempSync(join(tmpdir(), 'commit-cost-'));
  let full: number;
  let normal: number;
  try {
    normal = commitCost(scratch, 'NORMAL');
    full = commitCost(scratch, 'FULL');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const detail = {
    clientDelayMs: fixed(result.clientDelayMs),
    connections: CONNECTIONS,
    seconds: durationMs / 1000,
    codes: result.codes,
    acknowledged: result.acknowledged,
  };
  return [
    budgeted(
      `server mix (list, open, save, submit) answers of 500 (${where})`,
      result.serverErrors,
      'answers',
      0,
      detail,
    ),
    budgeted(`server mix acknowledged writes lost (${where})`, result.lost, 'writes', 0),
    reported(`server mix p99, all requests (${where})`, percentile(all, 0.99), 'ms'),
    reported(`server mix p99, list page (${where})`, p99('list'), 'ms'),
    reported(`server mix p99, open (${where})`, p99('open'), 'ms'),
    reported(`server mix p99, save (${where})`, p99('save'), 'ms'),
    reported(`server mix p99, submit (${where})`, p99('submit'), 'ms'),
    reported(`server mix req/s (${where})`, result.rps, 'req/s'),
    reported('server commit, synchronous FULL (durable on power loss)', full, 'ms'),
    reported('server commit, synchronous NORMAL (before)', normal, 'ms'),
  ];
}

/**
 * True only when this module is the script node was started with. `resolve` makes a relative path
 * absolute before the URLs are compared; an import of the module starts no run.
 */
const direct =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
// The data directory belongs to this block, which makes it and removes it; `measureMix` leaves the
// directory it is given in place.
if (direct) {
  const dataDir = mkdtempSync(join(tmpdir(), 'server-mix-'));
  try {
    console.table(
      (await measureMix(Number(process.env.BENCH_MIX_WORKERS ?? 6), dataDir)).map(
        ({ detail: _d, ...e }) => e,
      ),
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
