// List-page benchmark: 50 keep-alive connections against a server holding 20,000 documents.
// The connections are spread over several load processes, so that the load generator is not what is measured.
// BENCH_MIX=first: only the first pages of the open enquiries; BENCH_DEMO=1: the server in demo mode
// (request recording on); BENCH_SECONDS, BENCH_CLIENTS (load processes); BENCH_PROFILE=<dir>: CPU profile of the server.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, openSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoadCommand, LoadReport } from './load.ts';
import { API_PATH, LIST_PATH, MIXES } from './mix.ts';
import type { MixName } from './mix.ts';
import type { ServerUsage } from './server.ts';

const CONNECTIONS = 50;
const WARM_UP_MS = 2_000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const TARGET_P99_MS = 20;
const COMP_ID = '10001';
const CLIENTS = Math.max(1, Math.min(CONNECTIONS, Number(process.env.BENCH_CLIENTS ?? 5)));
const mixName: MixName = process.env.BENCH_MIX === 'first' ? 'first' : 'all';
const demoMode = process.env.BENCH_DEMO === '1';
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
// the server logs every request, as it does when started; the log goes to a file as it would in service
const logFile = join(tmpdir(), `bench-server-${process.pid}.log`);
const server = fork(join(here, 'server.ts'), {
  execArgv: [...tsx, ...profile],
  stdio: ['ignore', openSync(logFile, 'w'), 'inherit', 'ipc'],
  env: { ...process.env, BENCH_DEMO: demoMode ? '1' : '0' },
});
const address = await nextMessage(server, (m) => (m as { address?: string }).address);
const usage = () => {
  const answer = nextMessage(server, (m) => (m as { usage?: ServerUsage }).usage);
  server.send('usage');
  return answer;
};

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
await usage();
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
const spent = await usage();
const results = await Promise.all(reports);
const finished = clients.map((child) =>
  nextMessage(child, (m) => ((m as { done?: true }).done ? true : undefined)),
);
command('stop');
await Promise.all(finished);
server.disconnect();
await new Promise((r) => server.once('exit', r));
const logBytes = statSync(logFile).size;
rmSync(logFile);

const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
const errors = results.reduce((n, r) => n + r.errors, 0);
const at = (q: number) =>
  Number((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN).toFixed(2));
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
  durationMs: Math.round(measured),
  requests: latencies.length,
  requestsPerSecond: Math.round((latencies.length / measured) * 1000),
  errors,
  ...(errors ? { firstError: results.find((r) => r.firstError)?.firstError } : {}),
  latencyMs: { p50: at(0.5), p90: at(0.9), p99: at(0.99), max: at(1) },
  // what one request cost the server; a busy share near 1 means the server, not the client, set the pace
  server: {
    cpuMsPerRequest: Number((spent.cpuMicros / 1000 / latencies.length).toFixed(3)),
    eventLoopBusy: Number(spent.eventLoopUtilization.toFixed(2)),
    logBytes,
  },
  targetP99Ms: TARGET_P99_MS,
};
const dir = join(here, 'results');
mkdirSync(dir, { recursive: true });
const file = join(dir, `list-page-${result.date.replace(/[:.]/g, '-')}.json`);
writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
console.log(
  `list page at ${CONNECTIONS} connections (${CLIENTS} load processes), ${result.documents} documents, mix "${mixName}"${demoMode ? ', demo mode' : ''}: ` +
    `p50 ${result.latencyMs.p50} ms, p99 ${result.latencyMs.p99} ms, ${result.requestsPerSecond} req/s, ${errors} errors; ` +
    `server ${result.server.cpuMsPerRequest} ms CPU per request, event loop ${Math.round(result.server.eventLoopBusy * 100)}% busy`,
);
console.log(
  `p99 target ${TARGET_P99_MS} ms: ${result.latencyMs.p99 <= TARGET_P99_MS ? 'met' : 'missed'}; results in ${file}`,
);
