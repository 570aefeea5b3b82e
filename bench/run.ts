// List-page benchmark: 50 keep-alive connections against a server holding 20,000 documents.
// The connections are spread over several load processes, so that the load generator is not what is measured.
// The server runs as started (server/main.ts) with BENCH_WORKERS processes (a comma list measures each;
// default 6, what this machine did best) and, for comparison, as the single process of a plain start.
// BENCH_MIX=first: only the first pages of the open enquiries; BENCH_DEMO=1: the server in demo mode
// (request recording on; one process only); BENCH_SECONDS, BENCH_CLIENTS (load processes);
// BENCH_PROFILE=<dir>: CPU profiles of the server processes.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoadCommand, LoadReport } from './load.ts';
import { API_PATH, LIST_PATH, MIXES } from './mix.ts';
import type { MixName } from './mix.ts';
import { startBenchServer } from './server.ts';

const CONNECTIONS = 50;
const WARM_UP_MS = 2_000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const TARGET_P99_MS = 20;
const COMP_ID = '10001';
const CLIENTS = Math.max(1, Math.min(CONNECTIONS, Number(process.env.BENCH_CLIENTS ?? 5)));
const mixName: MixName = process.env.BENCH_MIX === 'first' ? 'first' : 'all';
const demoMode = process.env.BENCH_DEMO === '1';
const DEFAULT_WORKERS = '6';
const chosenCounts = (process.env.BENCH_WORKERS ?? DEFAULT_WORKERS).split(',').map((w) => {
  const n = Number(w.trim());
  if (!Number.isInteger(n) || n < 1) throw new Error(`BENCH_WORKERS: not a worker count: "${w}"`);
  return n;
});
// the development endpoints keep their state in one process: demo mode is measured single-process only
const workerCounts = demoMode ? [1] : [...new Set([1, ...chosenCounts])];
const here = dirname(fileURLToPath(import.meta.url));
const tsx = ['--import', 'tsx'];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function nextMessage<T>(child: ChildProcess, pick: (m: unknown) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: unknown) => {
      const picked = pick(m);
      if (picked === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(picked);
    };
    const onExit = (code: number | null) => reject(new Error(`benchmark process exited with ${code}`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

const profile = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : [];

async function measure(workers: number) {
  const server = await startBenchServer(workers, demoMode, profile);
  const { address } = server;
  const login = await fetch(`${address}${API_PATH}/brelin/common/gtUserInfo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      loginId: '13800138000',
      password: process.env.DEMO_PASSWORD_A ?? 'Demo1234',
      compId: COMP_ID,
    }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;

  const clients = Array.from({ length: CLIENTS }, (_, c) => {
    const child = fork(join(here, 'load.ts'), { execArgv: tsx, stdio: 'inherit', serialization: 'advanced' });
    const connections = Math.floor(CONNECTIONS / CLIENTS) + (c < CONNECTIONS % CLIENTS ? 1 : 0);
    child.send({
      setup: { address, token, compId: COMP_ID, mix: mixName, connections, offset: c * 7919 },
    } satisfies LoadCommand);
    return child;
  });
  const command = (c: LoadCommand) => clients.forEach((child) => child.send(c));
  await Promise.all(
    clients.map((child) => nextMessage(child, (m) => ((m as { ready?: true }).ready ? true : undefined))),
  );

  await sleep(WARM_UP_MS);
  const cpuBefore = server.cpuMicros();
  const reports = clients.map((child) =>
    nextMessage(child, (m) =>
      'latencies' in (m as object) ? (m as Extract<LoadReport, { errors: number }>) : undefined,
    ),
  );
  command('measure');
  const started = performance.now();
  await sleep(MEASURE_MS);
  command('report');
  const measured = performance.now() - started;
  const cpuMicros = server.cpuMicros() - cpuBefore;
  const results = await Promise.all(reports);
  const finished = clients.map((child) =>
    nextMessage(child, (m) => ((m as { done?: true }).done ? true : undefined)),
  );
  command('stop');
  await Promise.all(finished);
  const { logBytes } = await server.stop();

  const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const errors = results.reduce((n, r) => n + r.errors, 0);
  const at = (q: number) =>
    Number((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN).toFixed(2));
  const run = {
    workers,
    durationMs: Math.round(measured),
    requests: latencies.length,
    requestsPerSecond: Math.round((latencies.length / measured) * 1000),
    errors,
    ...(errors ? { firstError: results.find((r) => r.firstError)?.firstError } : {}),
    latencyMs: { p50: at(0.5), p90: at(0.9), p99: at(0.99), max: at(1) },
    // what one request cost the server's processes, and how many cores they kept busy
    server: {
      cpuMsPerRequest: Number((cpuMicros / 1000 / latencies.length).toFixed(3)),
      coresBusy: Number((cpuMicros / 1000 / measured).toFixed(2)),
      logBytes,
    },
  };
  console.log(
    `WORKERS=${workers}: p50 ${run.latencyMs.p50} ms, p99 ${run.latencyMs.p99} ms, ${run.requestsPerSecond} req/s, ${errors} errors; ` +
      `server ${run.server.cpuMsPerRequest} ms CPU per request, ${run.server.coresBusy} cores busy`,
  );
  return run;
}

const runs = [];
for (const workers of workerCounts) runs.push(await measure(workers));
// the figure that counts: the best p99 among the chosen worker counts
const chosen = runs
  .filter((r) => demoMode || chosenCounts.includes(r.workers))
  .reduce((best, r) => (r.latencyMs.p99 < best.latencyMs.p99 ? r : best));
const single = runs.find((r) => r.workers === 1);

const result = {
  benchmark: `list page (${LIST_PATH})`,
  mix: MIXES[mixName].label,
  demoMode,
  date: new Date().toISOString(),
  node: process.version,
  cpus: cpus().length,
  documents: 20_000,
  connections: CONNECTIONS,
  loadProcesses: CLIENTS,
  workers: chosen.workers,
  requestsPerSecond: chosen.requestsPerSecond,
  latencyMs: chosen.latencyMs,
  ...(single
    ? { singleProcess: { requestsPerSecond: single.requestsPerSecond, latencyMs: single.latencyMs } }
    : {}),
  runs,
  targetP99Ms: TARGET_P99_MS,
  targetMet: chosen.latencyMs.p99 <= TARGET_P99_MS,
};
const dir = join(here, 'results');
mkdirSync(dir, { recursive: true });
const file = join(dir, `list-page-${result.date.replace(/[:.]/g, '-')}.json`);
writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
console.log(
  `list page at ${CONNECTIONS} connections (${CLIENTS} load processes), ${result.documents} documents, mix "${mixName}"${demoMode ? ', demo mode' : ''}, WORKERS=${chosen.workers}: ` +
    `p50 ${chosen.latencyMs.p50} ms, p99 ${chosen.latencyMs.p99} ms, ${chosen.requestsPerSecond} req/s` +
    (single && single !== chosen
      ? ` (single process: p50 ${single.latencyMs.p50} ms, p99 ${single.latencyMs.p99} ms, ${single.requestsPerSecond} req/s)`
      : ''),
);
console.log(`p99 target ${TARGET_P99_MS} ms: ${result.targetMet ? 'met' : 'missed'}; results in ${file}`);
