// The list page against a do-nothing endpoint of the same server, 50 connections, 20,000 documents;
// then the mix of reads and writes of bench/server_mix.ts on workers.
// Both sides are loaded in turns (list, noop, noop, list, ...) within one run, because this machine is
// noisy; the figure is the p99 of the list page over the p99 of the do-nothing endpoint, per round and
// then the median over the rounds. The load comes from autocannon in a few client processes, so that
// one client thread is not what is measured and every latency is kept to the microsecond.
// BENCH_WORKERS: worker counts besides the single process (comma list, default 6); BENCH_ROUNDS,
// BENCH_ROUND_SECONDS, BENCH_CLIENTS (client processes); BENCH_PROFILE=<dir>: CPU profiles of the server;
// BENCH_VERBOSE=1: every round as it ends.
// Run alone: node --import tsx bench/server_bench.ts
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { budgeted, median, percentile, reported, signIn } from './common.ts';
import type { BenchEntry } from './common.ts';
import { API_PATH, LIST_PATH, MIXES, pageRequest } from './mix.ts';
import { startBenchServer } from './server.ts';
import { measureMix } from './server_mix.ts';

const CONNECTIONS = 50;
const BUDGET = 3;
const COMP_ID = '10001';
const HEALTH_PATH = '/health';
const envNumber = (name: string, fallback: number) => {
  const n = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name}: not a positive number: "${process.env[name]}"`);
  return n;
};
const ROUNDS = envNumber('BENCH_ROUNDS', 4);
const ROUND_MS = envNumber('BENCH_ROUND_SECONDS', 2.5) * 1000;
const WARM_UP_MS = 2_000;
// new connections and the first answers of a round are left out
const SETTLE_MS = 300;
// enough that none is near a whole core even against the do-nothing endpoint of six workers
const CLIENTS = Math.min(CONNECTIONS, Math.round(envNumber('BENCH_CLIENTS', 6)));
// one page of every variant and depth of the mix, in order
const BODIES = Array.from({ length: 600 }, (_, i) => JSON.stringify(pageRequest('all', COMP_ID, i)));
const self = fileURLToPath(import.meta.url);

type Side = 'list' | 'noop';

interface ClientJob {
  address: string;
  token: string;
  side: Side;
  connections: number;
  durationMs: number;
  /** where this client starts in the mix, so clients don't ask for the same page at the same time */
  offset: number;
}

interface ClientResult {
  latencies: Float64Array;
  measuredMs: number;
  failures: number;
  firstFailure?: string;
  /** cores this client kept busy */
  cores: number;
}

const answered = (side: Side, body: string) =>
  body.startsWith('{"code":"200"') && (side === 'noop' || body.includes('"records":['));

/** One side for one round from one client process: autocannon, every latency kept. */
async function load(job: ClientJob): Promise<ClientResult> {
  const headers = { authorization: job.token, 'content-type': 'application/json' };
  const requests: autocannon.Request[] =
    job.side === 'noop'
      ? [{ method: 'GET', path: `${API_PATH}${HEALTH_PATH}` }]
      : BODIES.map((_, i) => ({
          method: 'POST',
          path: `${API_PATH}${LIST_PATH}`,
          headers,
          body: BODIES[(i + job.offset) % BODIES.length],
        }));
  let firstFailure: string | undefined;
  // without a callback the instance is also the promise of the result
  const instance = autocannon({
    url: job.address,
    connections: job.connections,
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
  const latencies: number[] = [];
  const started = performance.now();
  let last = started;
  const cpu = process.cpuUsage();
  instance.on('response', (_client, _status, _bytes, ms) => {
    last = performance.now();
    if (last - started >= SETTLE_MS) latencies.push(ms);
  });
  const result = await (instance as unknown as Promise<autocannon.Result>);
  const used = process.cpuUsage(cpu);
  const measuredMs = last - started - SETTLE_MS;
  return {
    latencies: Float64Array.from(latencies),
    measuredMs,
    failures: result.errors + result.timeouts + result.mismatches + result.non2xx,
    firstFailure: firstFailure ?? (result.errors ? `${result.errors} connection errors` : undefined),
    cores: (used.user + used.system) / 1000 / (last - started),
  };
}

function ask(child: ChildProcess, job: ClientJob): Promise<ClientResult> {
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

interface SideRun {
  p50: number;
  p99: number;
  rps: number;
  requests: number;
  failures: number;
  firstFailure?: string;
  /** server CPU per answer, ms */
  serverCpuMs: number;
  /** the busiest client process, in cores */
  clientCores: number;
}

const fixed = (n: number, digits = 3) => Number(n.toFixed(digits));

async function runSide(
  clients: ChildProcess[],
  server: { address: string; cpuMicros: () => number },
  token: string,
  side: Side,
  durationMs: number,
): Promise<SideRun> {
  const cpuBefore = server.cpuMicros();
  const results = await Promise.all(
    clients.map((child, c) =>
      ask(child, {
        address: server.address,
        token,
        side,
        connections: Math.floor(CONNECTIONS / clients.length) + (c < CONNECTIONS % clients.length ? 1 : 0),
        durationMs,
        offset: c * 149,
      }),
    ),
  );
  const cpuMicros = server.cpuMicros() - cpuBefore;
  const latencies = results.flatMap((r) => Array.from(r.latencies));
  const measuredMs = median(results.map((r) => r.measuredMs));
  const failures = results.reduce((n, r) => n + r.failures, 0);
  return {
    p50: fixed(percentile(latencies, 0.5)),
    p99: fixed(percentile(latencies, 0.99)),
    rps: Math.round((latencies.length / measuredMs) * 1000),
    requests: latencies.length,
    failures,
    ...(failures ? { firstFailure: results.find((r) => r.firstFailure)?.firstFailure } : {}),
    serverCpuMs: fixed(cpuMicros / 1000 / latencies.length, 4),
    clientCores: fixed(Math.max(...results.map((r) => r.cores)), 2),
  };
}

interface Setup {
  workers: number;
  ratio: number;
  list: SideRun;
  noop: SideRun;
  rounds: { list: SideRun; noop: SideRun; ratio: number }[];
}

/** Rounds of both sides, in alternating order, against one server start. */
async function measureSetup(workers: number, dataDir: string): Promise<Setup> {
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`]
    : [];
  const server = await startBenchServer(workers, false, profile, { DATA_DIR: dataDir });
  const clients = Array.from({ length: CLIENTS }, () =>
    fork(self, ['client'], { execArgv: ['--import', 'tsx'], stdio: 'inherit', serialization: 'advanced' }),
  );
  try {
    const { token } = await signIn(server.address);
    for (const side of ['list', 'noop'] as const) await runSide(clients, server, token, side, WARM_UP_MS);
    const rounds: Setup['rounds'] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const order: Side[] = r % 2 ? ['noop', 'list'] : ['list', 'noop'];
      const runs: Partial<Record<Side, SideRun>> = {};
      for (const side of order) runs[side] = await runSide(clients, server, token, side, ROUND_MS);
      const { list, noop } = runs as Record<Side, SideRun>;
      const failed = list.failures + noop.failures > 0;
      rounds.push({ list, noop, ratio: failed ? NaN : fixed(list.p99 / noop.p99) });
      if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(rounds.at(-1)));
    }
    const side = (s: Side, pick: (run: SideRun) => number) => median(rounds.map((r) => pick(r[s])));
    const summary = (s: Side): SideRun => ({
      p50: side(s, (r) => r.p50),
      p99: side(s, (r) => r.p99),
      rps: side(s, (r) => r.rps),
      requests: rounds.reduce((n, r) => n + r[s].requests, 0),
      failures: rounds.reduce((n, r) => n + r[s].failures, 0),
      firstFailure: rounds.find((r) => r[s].firstFailure)?.[s].firstFailure,
      serverCpuMs: side(s, (r) => r.serverCpuMs),
      clientCores: Math.max(...rounds.map((r) => r[s].clientCores)),
    });
    // any failed answer fails the figure: NaN sorts into the median, so it is checked apart
    const ratio = rounds.some((r) => Number.isNaN(r.ratio)) ? NaN : median(rounds.map((r) => r.ratio));
    const setup = { workers, ratio, list: summary('list'), noop: summary('noop'), rounds };
    const clientCores = Math.max(setup.list.clientCores, setup.noop.clientCores);
    console.log(
      `${label(workers)}: list p99 ${setup.list.p99} ms at ${setup.list.rps} req/s, do-nothing p99 ${setup.noop.p99} ms at ${setup.noop.rps} req/s, ratio ${fixed(ratio)}; busiest client ${clientCores} cores` +
        (clientCores > 0.9
          ? ' (near a whole core: more clients, BENCH_CLIENTS, would measure the server better)'
          : '') +
        (setup.list.failures + setup.noop.failures
          ? ` (failed answers: ${setup.list.firstFailure ?? setup.noop.firstFailure})`
          : ''),
    );
    return setup;
  } finally {
    for (const child of clients) child.kill();
    await server.stop();
  }
}

const label = (workers: number) => (workers === 1 ? '1 process' : `${workers} workers`);

function workerCounts(): number[] {
  const counts = (process.env.BENCH_WORKERS ?? '6').split(',').map((w) => {
    const n = Number(w.trim());
    if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_WORKERS: not a worker count: "${w}"`);
    return n;
  });
  return [...new Set([1, ...counts])];
}

function entriesOf(setup: Setup): BenchEntry[] {
  const where = label(setup.workers);
  const { list, noop, rounds } = setup;
  const detail = { mix: MIXES.all.label, connections: CONNECTIONS, clients: CLIENTS, list, noop, rounds };
  return [
    budgeted(`server p99 ratio, list page / do-nothing (${where})`, setup.ratio, 'x', BUDGET, detail),
    reported(`server list page p99 (${where})`, list.p99, 'ms'),
    reported(`server do-nothing p99 (${where})`, noop.p99, 'ms'),
    reported(`server list page req/s (${where})`, list.rps, 'req/s'),
    reported(`server do-nothing req/s (${where})`, noop.rps, 'req/s'),
    reported(`server throughput ratio do-nothing / list (${where})`, noop.rps / list.rps, 'x'),
    reported(`server CPU per list page (${where})`, list.serverCpuMs, 'ms'),
    reported(`server CPU per do-nothing answer (${where})`, noop.serverCpuMs, 'ms'),
  ];
}

/** The list page against the do-nothing endpoint, in one process and in each worker setup. */
export async function measureServer(): Promise<BenchEntry[]> {
  // seeded once by the first start; every later start gets a copy of the seeded folder
  const root = mkdtempSync(join(tmpdir(), 'server-bench-'));
  const seeded = join(root, 'seeded');
  const entries: BenchEntry[] = [];
  try {
    const counts = workerCounts();
    for (const [i, workers] of counts.entries()) {
      const dataDir = i === 0 ? seeded : join(root, `copy-${i}`);
      if (i > 0) cpSync(seeded, dataDir, { recursive: true });
      entries.push(...entriesOf(await measureSetup(workers, dataDir)));
      if (i > 0) rmSync(dataDir, { recursive: true, force: true });
    }
    // a team's mix of reads and writes on the most workers, on a copy: its writes change the data
    const mixDir = join(root, 'mix');
    cpSync(seeded, mixDir, { recursive: true });
    entries.push(...(await measureMix(Math.max(...counts), mixDir)));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return entries;
}

const direct =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (direct && process.argv[2] === 'client') {
  process.on('message', (job: ClientJob) => void load(job).then((result) => process.send?.(result)));
  process.on('disconnect', () => process.exit(0));
} else if (direct) {
  const entries = await measureServer();
  console.table(entries.map(({ detail: _detail, ...entry }) => entry));
}
