// Shared set-up of the server tests: a server on a temporary data folder and a small API client.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import type { ServerOptions } from '../app.ts';
import type { Envelope } from '../envelope.ts';

/**
 * Client puts this in front of the paths it is given, so UPLOAD_PATH and detailPath leave it out.
 */
export const API = '/api/v1';
export const PHONE_A = '13800138000';
export const PHONE_B = '13900139000';
export const COMP_A = '10001';
export const COMP_B1 = '10002';
export const COMP_B2 = '10003';
/** a fixed clock so that seeded dates and remaining times are stable */
export const T0 = Date.UTC(2025, 5, 2, 1, 0, 0);

export { QUOTE_TERMS } from './quotation.ts';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /**
   * The server reads `now` from this object at each call, so a test moves time by assigning to
   * `clock.now`.
   */
  clock: { now: number };
  close: () => Promise<void>;
}

/**
 * `opts` is spread last and overrides the defaults; a test that passes its own `now` therefore no
 * longer steers the server through `clock`.
 */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const clock = { now: T0 };
  const app = await buildServer({
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    passwords: { a: 'Demo1234', b: 'Demo5678' },
    now: () => clock.now,
    ...opts,
  });
  return {
    app,
    dataDir,
    clock,
    // The app closes first because its database file lies in the folder removed next.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server whose built app is one page of `html`. */
export async function startServerWithApp(
  html: string,
  opts: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
  // Written before the server starts, so the page is in place whenever the server looks for it.
  // `distDir` follows `opts` below and so wins over one given there.
  writeFileSync(join(distDir, 'index.html'), html);
  const server = await startServer({ ...opts, distDir });
  return {
    ...server,
    // Replaces the `close` spread in from `server`, but calls it first, so both temporary folders
    // are removed.
    close: async () => {
      await server.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

export type Json = Record<string, unknown>;

export const UPLOAD_PATH = '/brelin/system/xtAppendixInfo/upload';

/** A multipart form with one file part, as the app's upload sends it. */
export function multipartForm(field: string, filename: string, bytes: Buffer) {
  // The boundary must not occur in `bytes`, and the same text has to appear in the content type,
  // or the parts cannot be told apart.
  const boundary = '----demoBoundary7MA4YWxkTrZu0gW';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  // Joined as buffers, not strings, so binary content such as a JPEG passes through unchanged.
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Sends requests into the app through `inject`, without a network socket. `login` fills `token`
 * and `compId`, which later calls use. `post`, `get` and `upload` return the envelope whatever its
 * code, so tests can check refusals; `login` and `page` throw on a code other than 200.
 */
export class Client {
  token = '';
  compId = '';
  constructor(readonly app: FastifyInstance) {}

  /**
   * Before sign-in no token header is sent at all; afterwards the token goes out under both names.
   */
  private headers() {
    return this.token ? { authorization: this.token, token: this.token } : {};
  }

  async post<T = unknown>(path: string, body: unknown = {}): Promise<Envelope<T>> {
    const res = await this.app.inject({
      method: 'POST',
      url: API + path,
      headers: this.headers(),
      payload: body as Json,
    });
    return res.json<Envelope<T>>();
  }

  async get<T = unknown>(path: string, query: Record<string, string> = {}): Promise<Envelope<T>> {
    const res = await this.app.inject({ method: 'GET', url: API + path, headers: this.headers(), query });
    return res.json<Envelope<T>>();
  }

  /**
   * `headers` is spread last in the request, so a test can replace the token or the content type.
   */
  async upload<T = Json>(
    bytes: Buffer,
    filename = 'userava1718000000000.jpg',
    field = 'file',
    headers: Record<string, string> = {},
  ): Promise<Envelope<T>> {
    const { payload, contentType } = multipartForm(field, filename, bytes);
    const res = await this.app.inject({
      method: 'POST',
      url: API + UPLOAD_PATH,
      headers: { ...this.headers(), 'content-type': contentType, ...headers },
      payload,
    });
    return res.json<Envelope<T>>();
  }

  /**
   * The default password follows the phone: PHONE_A gets its own, any other phone gets the one of
   * the second account.
   */
  async login(
    phone = PHONE_A,
    compId = COMP_A,
    password = phone === PHONE_A ? 'Demo1234' : 'Demo5678',
  ): Promise<Json> {
    const res = await this.post<Json>('/brelin/common/gtUserInfo/login', {
      loginId: phone,
      password,
      compId,
    });
    // Thrown before the assignments below, so a failed sign-in leaves the client with its earlier
    // token and company.
    if (res.code !== '200') throw new Error(`sign-in failed: ${res.msg}`);
    this.token = res.data.token as string;
    this.compId = compId;
    return res.data;
  }

  /** A page of a list; `filters` overrides the members the app sends. */
  async page(billTypeId: string, filters: Json = {}): Promise<{ records: Json[]; total: number }> {
    // Bill types 1 and 3 are quotes and the rest orders, the same split as in detailPath. It
    // decides both the address and the name of the status filter.
    const quote = billTypeId === '1' || billTypeId === '3';
    const path = quote
      ? '/brelin/enquiry/xjQuotesInfo/getPageList'
      : '/brelin/order/ddPurchaseInfo/getPageList';
    const res = await this.post<{ records: Json[]; total: number }>(path, {
      compId: this.compId,
      billTypeId,
      vesselName: '',
      ccompName: '',
      [quote ? 'quotesStatusFlag' : 'statusFlag']: '',
      keyword: '',
      pageIndex: 1,
      pageSize: 10,
      quotesStatusPending: '',
      ...filters,
    });
    if (res.code !== '200') throw new Error(`list refused: ${res.msg}`);
    return res.data;
  }

  /**
   * Returns the client itself, so it can be created and signed in within one expression.
   */
  async signIn(phone = PHONE_A, compId = COMP_A): Promise<this> {
    await this.login(phone, compId);
    return this;
  }
}

export const detailPath = (billTypeId: string, compId: string, docId: string) =>
  `${billTypeId === '1' || billTypeId === '3' ? '/brelin/enquiry/xjQuotesInfo/info/' : '/brelin/order/ddPurchaseInfo/info/'}${compId}/${docId}`;

/** Reads the server's database directly, to check what a write stored; `Row` is what the row reads as. */
export function queryOne<Row = unknown>(
  server: TestServer,
  text: string,
  ...args: unknown[]
): Row | undefined {
  // Opens a read-only connection of its own for each call, so it sees what has been committed and
  // cannot change it. The result is undefined when no row matches.
  const db = new Database(join(server.dataDir, 'demo.sqlite'), { readonly: true });
  try {
    return db.prepare<unknown[], Row>(text).get(...args);
  } finally {
    db.close();
  }
}

/** One seeded server per test file, with a client signed in to the one-company account. */
export async function signedInServer(
  opts: Partial<ServerOptions> = {},
): Promise<{ server: TestServer; a: Client }> {
  const server = await startServer(opts);
  // Registers the clean-up with vitest here, so a test file need not close the server itself.
  afterAll(() => server.close());
  return { server, a: await new Client(server.app).signIn() };
}
