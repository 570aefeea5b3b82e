// List-page benchmark: 50 keep-alive connections against a server holding 20,000 documents.
import { fork } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const WARM_UP_MS = 2_000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const TARGET_P99_MS = 20;
const here = dirname(fileURLToPath(import.meta.url));

const child = fork(join(here, 'server.ts'), { execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [])], stdio: 'inherit' });
const address = await new Promise<string>((resolve, reject) => {
  child.once('message', (m: { address: string }) => resolve(m.address));
  child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
});
const { hostname, port } = new URL(address);
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function call(path: string, body: unknown, token = ''): Promise<{ status: number; json: { code: string; data: unknown } }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, hostname, port, path: `/api/v1${path}`, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: token } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) as { code: string; data: unknown } }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const login = await call('/brelin/common/gtUserInfo/login', { loginId: '13800138000', password: process.env.DEMO_PASSWORD_A ?? 'Demo1234', compId: '10001' });
const token = (login.json.data as { token: string }).token;

// What the list screens ask for: first pages with and without filters, and deeper pages.
const variants = [
  (i: number) => ({ billTypeId: '1', quotesStatusFlag: '1', quotesStatusPending: 'pending', pageIndex: 1 + (i % 3) }),
  (i: number) => ({ billTypeId: '3', quotesStatusFlag: '', pageIndex: 1 + (i % 50) }),
  () => ({ billTypeId: '1', quotesStatusFlag: '', vesselName: '东方奋进', pageIndex: 1 }),
  () => ({ billTypeId: '1', quotesStatusFlag: '', keyword: '1001', pageIndex: 1 }),
];
// BENCH_MIX=first limits the mix to the first pages of the open spare-part enquiries (the dashboard tile)
const mix = process.env.BENCH_MIX === 'first' ? variants.slice(0, 1) : variants;
const pageRequest = (i: number) => ({ compId: '10001', vesselName: '', ccompName: '', keyword: '', pageSize: 10, quotesStatusPending: '', ...(mix[i % mix.length] as (i: number) => object)(i) });

const latencies: number[] = [];
let errors = 0;
let measuring = false;
let stop = false;
let sent = 0;

async function worker(): Promise<void> {
  while (!stop) {
    const body = pageRequest(sent++);
    const start = performance.now();
    const res = await call('/brelin/enquiry/xjQuotesInfo/getPageList', body, token);
    const elapsed = performance.now() - start;
    if (!measuring) continue;
    if (res.status !== 200 || res.json.code !== '200') errors++;
    latencies.push(elapsed);
  }
}

const workers = Array.from({ length: CONNECTIONS }, () => worker());
await new Promise((r) => setTimeout(r, WARM_UP_MS));
measuring = true;
const started = performance.now();
await new Promise((r) => setTimeout(r, MEASURE_MS));
measuring = false;
const measured = performance.now() - started;
stop = true;
await Promise.all(workers);
agent.destroy();
child.disconnect();

latencies.sort((x, y) => x - y);
const at = (q: number) => Number((latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN).toFixed(2));
const result = {
  benchmark: 'list page (/brelin/enquiry/xjQuotesInfo/getPageList)',
  mix: mix.length === variants.length ? 'status, plain deep pages, vessel, keyword' : 'open enquiries, pages 1-3',
  date: new Date().toISOString(),
  node: process.version,
  documents: 20_000,
  connections: CONNECTIONS,
  durationMs: Math.round(measured),
  requests: latencies.length,
  requestsPerSecond: Math.round((latencies.length / measured) * 1000),
  errors,
  latencyMs: { p50: at(0.5), p90: at(0.9), p99: at(0.99), max: at(1) },
  targetP99Ms: TARGET_P99_MS,
};
const dir = join(here, 'results');
mkdirSync(dir, { recursive: true });
const file = join(dir, `list-page-${result.date.replace(/[:.]/g, '-')}.json`);
writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
console.log(`list page at ${CONNECTIONS} connections, ${result.documents} documents: p50 ${result.latencyMs.p50} ms, p99 ${result.latencyMs.p99} ms, ${result.requestsPerSecond} req/s, ${errors} errors`);
console.log(`p99 target ${TARGET_P99_MS} ms: ${result.latencyMs.p99 <= TARGET_P99_MS ? 'met' : 'missed'}; results in ${file}`);
