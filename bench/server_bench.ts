// The list page against a do-nothing endpoint of the same server, 50 connections, 20,000 documents;
// then saves and submits of a 50-line quotation against the do-nothing endpoint, each commit durable
// (synchronous FULL, as the server runs); then the mix of reads and writes of bench/server_mix.ts on workers.
// The sides are loaded in turns (list, noop, noop, list, ...) within one run, because this machine is
// noisy; a figure is the p99 of a side over the p99 of the do-nothing endpoint, per round and then the
// median over the rounds. The load comes from autocannon in a few client processes, so that one client
// thread is not what is measured and every latency is kept to the microsecond.
// BENCH_WORKERS: worker counts besides the single process (comma list, default 6); BENCH_ROUNDS,
// BENCH_ROUND_SECONDS, BENCH_CLIENTS (client processes); BENCH_SUBMIT_QUOTATIONS: open quotations a
// turn of submits may use up; BENCH_PROFILE=<dir>: CPU profiles of the server; BENCH_VERBOSE=1: every
// round as it ends.
// Run alone: node --import tsx bench/server_bench.ts
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { budgeted, median, percentile, reported, signIn, sleep } from './common.ts';
import type { BenchEntry } from './common.ts';
import { API_PATH, MIXES } from './mix.ts';
import { startBenchServer } from './server.ts';
import { CLIENT, ask } from './server_load.ts';
import type { Json, Side, WriteSide } from './server_load.ts';
import { measureMix } from './server_mix.ts';
import { LINES_PER_QUOTATION, WRITER, quotationId, reopen, seedWithQuotations } from './server_writes.ts';

const CONNECTIONS = 50;
const BUDGET = 3;
const WRITE_BUDGET = 5;
const envNumber = (name: string, fallback: number) => {
  const n = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name}: not a positive number: "${process.env[name]}"`);
  return n;
};
const ROUNDS = envNumber('BENCH_ROUNDS', 4);
const ROUND_MS = envNumber('BENCH_ROUND_SECONDS', 2.5) * 1000;
const WARM_UP_MS = 2_000;
// idle: under a fifth of a core over a window
const DRAIN_WINDOW_MS = 100;
const DRAIN_IDLE_MICROS = 20_000;
const DRAIN_MAX_MS = 30_000;
// enough that none is near a whole core even against the do-nothing endpoint of six workers
const CLIENTS = Math.min(CONNECTIONS, Math.round(envNumber('BENCH_CLIENTS', 6)));
// saves may come back to a quotation; every submit needs one of its own, opened again between turns
const SAVE_QUOTATIONS = 2 * CONNECTIONS;
const SUBMIT_QUOTATIONS = envNumber('BENCH_SUBMIT_QUOTATIONS', 4000);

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

interface Pool {
  first: number;
  count: number;
  detail: Json;
}

/**
 * Waits until the server has answered what the last turn left queued: a write of the last turn landing
 * in the next would be measured there, and a submit of it could close a quotation opened again for it.
 */
async function drained(server: { cpuMicros: () => number }): Promise<void> {
  const deadline = performance.now() + DRAIN_MAX_MS;
  for (;;) {
    const before = server.cpuMicros();
    await sleep(DRAIN_WINDOW_MS);
    if (server.cpuMicros() - before < DRAIN_IDLE_MICROS || performance.now() > deadline) return;
  }
}

async function runSide(
  clients: ChildProcess[],
  server: { address: string; cpuMicros: () => number },
  token: string,
  side: Side,
  durationMs: number,
  pool?: Pool,
): Promise<SideRun> {
  const cpuBefore = server.cpuMicros();
  const perClient = pool ? Math.floor(pool.count / clients.length) : 0;
  const results = await Promise.all(
    clients.map((child, c) =>
      ask(child, {
        address: server.address,
        token,
        side,
        connections: Math.floor(CONNECTIONS / clients.length) + (c < CONNECTIONS % clients.length ? 1 : 0),
        durationMs,
        offset: c * 149,
        ...(pool
          ? { quotations: { first: pool.first + c * perClient, count: perClient, detail: pool.detail } }
          : {}),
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

type Runs = Partial<Record<Side, SideRun>>;
type Ratios = Partial<Record<Side, number>>;

/** Sides measured in turns against one server start; every side but the do-nothing one has a ratio. */
interface Phase {
  ratios: Ratios;
  /** each side over all rounds: medians of the rounds, sums of requests and failures */
  sides: Runs;
  rounds: (Runs & { ratios: Ratios })[];
}

/** A warm-up of every side, then rounds of them in alternating order. */
async function measurePhase(
  sides: Side[],
  run: (side: Side, durationMs: number) => Promise<SideRun>,
): Promise<Phase> {
  for (const side of sides) await run(side, WARM_UP_MS);
  const rounds: Phase['rounds'] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const runs: Runs = {};
    for (const side of r % 2 ? [...sides].reverse() : sides) runs[side] = await run(side, ROUND_MS);
    const noop = runs.noop;
    const ratios: Ratios = {};
    for (const side of sides) {
      const own = runs[side];
      if (side === 'noop' || !own || !noop) continue;
      ratios[side] = own.failures + noop.failures > 0 ? NaN : fixed(own.p99 / noop.p99);
    }
    rounds.push({ ...runs, ratios });
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(rounds.at(-1)));
  }
  const of = (s: Side) => rounds.map((r) => r[s]).filter((run) => run !== undefined);
  const middle = (s: Side, pick: (run: SideRun) => number) => median(of(s).map(pick));
  const summary = (s: Side): SideRun => ({
    p50: middle(s, (r) => r.p50),
    p99: middle(s, (r) => r.p99),
    rps: middle(s, (r) => r.rps),
    requests: of(s).reduce((n, r) => n + r.requests, 0),
    failures: of(s).reduce((n, r) => n + r.failures, 0),
    firstFailure: of(s).find((r) => r.firstFailure)?.firstFailure,
    serverCpuMs: middle(s, (r) => r.serverCpuMs),
    clientCores: Math.max(...of(s).map((r) => r.clientCores)),
  });
  // any failed answer fails the figure: NaN sorts into the median, so it is checked apart
  const ratioOf = (s: Side) => {
    const each = rounds.map((r) => r.ratios[s] ?? NaN);
    return each.some(Number.isNaN) ? NaN : median(each);
  };
  return {
    ratios: Object.fromEntries(sides.filter((s) => s !== 'noop').map((s) => [s, ratioOf(s)])),
    sides: Object.fromEntries(sides.map((s) => [s, summary(s)])),
    rounds,
  };
}

interface Setup {
  workers: number;
  reads: Phase;
  writes: Phase;
}

const NO_RUN: SideRun = {
  p50: NaN,
  p99: NaN,
  rps: NaN,
  requests: 0,
  failures: 0,
  serverCpuMs: NaN,
  clientCores: 0,
};
const sideOf = (phase: Phase, side: Side): SideRun => phase.sides[side] ?? NO_RUN;
const writeFailures = (phase: Phase) => sideOf(phase, 'save').failures + sideOf(phase, 'submit').failures;
const failuresOf = (phase: Phase) => Object.values(phase.sides).reduce((n, r) => n + r.failures, 0);
const firstFailureOf = (phase: Phase) => Object.values(phase.sides).find((r) => r.firstFailure)?.firstFailure;

/** The detail the app opens before it saves: what every write body is made from. */
async function quotationDetail(address: string, token: string): Promise<Json> {
  const res = await fetch(
    `${address}${API_PATH}/brelin/enquiry/xjQuotesInfo/info/${WRITER.compId}/${quotationId(0)}`,
    { headers: { authorization: token } },
  );
  const { data } = (await res.json()) as { data: Json };
  const lines = (data.xjSpQuotesEquipmentQueryVoList as Json[]).flatMap(
    (g) => g.xjSpQuotesDetailQueryVoList as Json[],
  );
  if (lines.length !== LINES_PER_QUOTATION)
    throw new Error(`the quotation to write has ${lines.length} lines, not ${LINES_PER_QUOTATION}`);
  return data;
}

/** Reads, then writes, each side against the do-nothing endpoint, against one server start. */
async function measureSetup(workers: number, dataDir: string): Promise<Setup> {
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`]
    : [];
  const server = await startBenchServer(workers, false, profile, { DATA_DIR: dataDir });
  const clients = Array.from({ length: CLIENTS }, () =>
    fork(CLIENT, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit', serialization: 'advanced' }),
  );
  try {
    const { token } = await signIn(server.address);
    const reads = await measurePhase(['list', 'noop'], async (side, ms) => {
      await drained(server);
      return runSide(clients, server, token, side, ms);
    });
    const writer = (await signIn(server.address, WRITER.loginId, WRITER.password, WRITER.compId)).token;
    const detail = await quotationDetail(server.address, writer);
    const pools: Record<WriteSide, Pool> = {
      save: { first: 0, count: SAVE_QUOTATIONS, detail },
      submit: { first: SAVE_QUOTATIONS, count: SUBMIT_QUOTATIONS, detail },
    };
    const writes = await measurePhase(['save', 'noop', 'submit'], async (side, ms) => {
      await drained(server);
      if (side === 'noop') return runSide(clients, server, token, side, ms);
      if (side === 'submit') reopen(dataDir, SAVE_QUOTATIONS + SUBMIT_QUOTATIONS);
      return runSide(clients, server, writer, side, ms, pools[side as WriteSide]);
    });
    const setup = { workers, reads, writes };
    report(setup);
    return setup;
  } finally {
    for (const child of clients) child.kill();
    await server.stop();
  }
}

function report({ workers, reads, writes }: Setup): void {
  const [list, noop] = [sideOf(reads, 'list'), sideOf(reads, 'noop')];
  const clientCores = Math.max(
    ...[reads, writes].flatMap((p) => Object.values(p.sides).map((r) => r.clientCores)),
  );
  const failed = (phase: Phase) => (failuresOf(phase) ? ` (failed answers: ${firstFailureOf(phase)})` : '');
  console.log(
    `${label(workers)}: list p99 ${fixed(list.p99)} ms at ${list.rps} req/s, do-nothing p99 ${fixed(noop.p99)} ms at ${noop.rps} req/s, ratio ${fixed(reads.ratios.list ?? NaN)}; busiest client ${clientCores} cores` +
      (clientCores > 0.9
        ? ' (near a whole core: more clients, BENCH_CLIENTS, would measure the server better)'
        : '') +
      failed(reads),
  );
  const write = (side: WriteSide) => {
    const run = sideOf(writes, side);
    return `${side} p99 ${fixed(run.p99)} ms at ${run.rps} req/s, ratio ${fixed(writes.ratios[side] ?? NaN)}`;
  };
  console.log(
    `${label(workers)}: ${write('save')}; ${write('submit')}; do-nothing p99 ${fixed(sideOf(writes, 'noop').p99)} ms; ${writeFailures(writes)} writes not answered with success` +
      failed(writes),
  );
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

function entriesOf({ workers, reads, writes }: Setup): BenchEntry[] {
  const where = label(workers);
  const [list, noop] = [sideOf(reads, 'list'), sideOf(reads, 'noop')];
  const detail = {
    mix: MIXES.all.label,
    connections: CONNECTIONS,
    clients: CLIENTS,
    list,
    noop,
    rounds: reads.rounds,
  };
  const quotation = `a ${LINES_PER_QUOTATION}-line quotation`;
  const writeDetail = {
    connections: CONNECTIONS,
    clients: CLIENTS,
    synchronous: 'FULL',
    ...writes.sides,
    rounds: writes.rounds,
  };
  const write = (side: WriteSide, name: string): BenchEntry[] => {
    const run = sideOf(writes, side);
    return [
      budgeted(
        `server p99 ratio, ${name} of ${quotation} / do-nothing (${where})`,
        writes.ratios[side] ?? NaN,
        'x',
        WRITE_BUDGET,
        writeDetail,
      ),
      reported(`server ${name} p99 (${where})`, run.p99, 'ms'),
      reported(`server ${name} req/s (${where})`, run.rps, 'req/s'),
      reported(`server CPU per ${name} (${where})`, run.serverCpuMs, 'ms'),
    ];
  };
  return [
    budgeted(
      `server p99 ratio, list page / do-nothing (${where})`,
      reads.ratios.list ?? NaN,
      'x',
      BUDGET,
      detail,
    ),
    reported(`server list page p99 (${where})`, list.p99, 'ms'),
    reported(`server do-nothing p99 (${where})`, noop.p99, 'ms'),
    reported(`server list page req/s (${where})`, list.rps, 'req/s'),
    reported(`server do-nothing req/s (${where})`, noop.rps, 'req/s'),
    reported(`server throughput ratio do-nothing / list (${where})`, noop.rps / list.rps, 'x'),
    reported(`server CPU per list page (${where})`, list.serverCpuMs, 'ms'),
    reported(`server CPU per do-nothing answer (${where})`, noop.serverCpuMs, 'ms'),
    ...write('save', 'save'),
    ...write('submit', 'submit'),
    budgeted(
      `server saves and submits answered other than with success (${where})`,
      writeFailures(writes),
      'answers',
      0,
    ),
  ];
}

/** Reads and writes against the do-nothing endpoint, in one process and in each worker setup. */
export async function measureServer(): Promise<BenchEntry[]> {
  // seeded once; every start gets a copy of the seeded folder, as the writes change it
  const root = mkdtempSync(join(tmpdir(), 'server-bench-'));
  const seeded = join(root, 'seeded');
  const entries: BenchEntry[] = [];
  try {
    seedWithQuotations(seeded, SAVE_QUOTATIONS + SUBMIT_QUOTATIONS);
    const counts = workerCounts();
    for (const [i, workers] of counts.entries()) {
      const dataDir = join(root, `copy-${i}`);
      cpSync(seeded, dataDir, { recursive: true });
      entries.push(...entriesOf(await measureSetup(workers, dataDir)));
      rmSync(dataDir, { recursive: true, force: true });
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
if (direct) {
  const entries = await measureServer();
  console.table(entries.map(({ detail: _detail, ...entry }) => entry));
}
