// Writes on the multi-process server, as a team uses it: the start script with WORKERS=4 over one
// SQLite file, clients saving at once. Bounded: a few seconds of two dozen clients.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_A } from './test/harness.ts';
import { QUOTE_TERMS, pricedSpareQuotation } from './test/quotation.ts';
import type { Json } from './test/harness.ts';

const WORKERS = 4;
const CLIENTS = 24;
const SECONDS = 2;
const SAVE = '/brelin/enquiry/xjQuotesInfo/save';
const COMMIT = '/brelin/enquiry/xjQuotesInfo/commit';

let child: ChildProcess;
let dataDir: string;
let base = '';
let token = '';
let compId = '';

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, because the server could not bind the port while the probe still held it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/**
 * Reads `base` and `token` at call time, so the login goes out with an empty token and later calls
 * carry the session's. The HTTP status is not looked at: callers judge by the `code` in the
 * envelope.
 */
async function post(path: string, body: unknown): Promise<Json> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

async function open(id: string): Promise<Json> {
  const res = await fetch(`${base}/brelin/enquiry/xjQuotesInfo/info/${compId}/${id}`, { headers: { token } });
  return (await res.json()) as Json;
}

/** The ids of the open spare-part quotations, as many as the list gives in one page. */
async function pendingIds(): Promise<string[]> {
  const page = await post('/brelin/enquiry/xjQuotesInfo/getPageList', {
    compId,
    billTypeId: '1',
    vesselName: '',
    ccompName: '',
    quotesStatusFlag: '1',
    keyword: '',
    pageIndex: 1,
    pageSize: 100,
    quotesStatusPending: 'pending',
  });
  return ((page.data as { records: Json[] }).records ?? []).map((r) => r.enquiryId as string);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-workers-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}/api/v1`;
  // Runs the same Node binary as the tests. The script path is relative, so the tests have to
  // start from the directory that holds `server/`.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_MODE: '0',
      WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output comes in pieces of any size, so it is gathered in `out` before the search; a phrase
  // split over two chunks would be missed otherwise. An exit after the promise has resolved, as in
  // `afterAll`, changes nothing.
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += String(chunk);
      if (out.includes('demo platform server')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened`)));
  });
  const login = await post('/brelin/common/gtUserInfo/login', {
    loginId: PHONE_A,
    password: 'Demo1234',
    compId: '10001',
  });
  ({ token, compId } = login.data as { token: string; compId: string });
}, 60_000);

afterAll(async () => {
  // The exit listener is attached before the signal is sent, so the event cannot slip by, and the
  // directory goes only after the process that uses it has ended.
  if (child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe(`writes on ${WORKERS} worker processes`, () => {
  it(`answer ${CLIENTS} clients saving for ${SECONDS} s without one server error`, async () => {
    const ids = await pendingIds();
    expect(ids.length).toBeGreaterThanOrEqual(4);
    const codes = new Map<string, number>();
    // One deadline for all clients, checked only before a round starts: a round under way still
    // finishes, so the run lasts a little over two seconds.
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        for (let round = 0; Date.now() < until; round++) {
          // clients share documents, so saves meet on the same rows as well as on the file
          const id = ids[(c + round) % Math.min(ids.length, 6)] ?? '';
          const doc = (await open(id)).data as Json;
          const code = String((await post(SAVE, pricedSpareQuotation(doc, 1 + ((c + round) % 9)))).code);
          // No await lies between the read and the write of the count, so clients cannot lose each
          // other's increments.
          codes.set(code, (codes.get(code) ?? 0) + 1);
        }
      }),
    );
    const answered = [...codes.values()].reduce((n, v) => n + v, 0);
    // More than 24 answers means that at least one client got past its first round.
    expect(answered).toBeGreaterThan(CLIENTS);
    expect(Object.fromEntries(codes)).toEqual({ '200': answered });
  }, 30_000);

  it('let exactly one of two submits of one quotation at once pass, the other told why', async () => {
    const ids = (await pendingIds()).slice(-5);
    for (const id of ids) {
      const doc = { ...pricedSpareQuotation((await open(id)).data as Json, 3), ...QUOTE_TERMS };
      const answers = await Promise.all([post(COMMIT, doc), post(COMMIT, doc)]);
      // Either submit may win, so the codes are sorted before they are compared.
      const codes = answers.map((r) => r.code).sort();
      expect(codes).toEqual(['200', '409']);
      expect(answers.find((r) => r.code === '409')?.msg).toBe('该报价单已提交，不能再修改');
    }
  }, 30_000);
});
