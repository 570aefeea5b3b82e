import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { forgetSessions } from './auth.ts';
import { isEmpty, openDb, wipe } from './db.ts';
import type { Db } from './db.ts';
import { bufferedStdout } from './log_stream.ts';
import { registerDevRoutes } from './dev.ts';
import { DevState } from './dev_state.ts';
import { REASONS, Refusal, envelopeOf, failure, httpStatusOf } from './envelope.ts';
import { MAX_UPLOAD_BYTES, filesDirOf } from './files.ts';
import type { UploadQuota } from './files.ts';
import type { AddressLimit, ServerContext } from './context.ts';
import { DEFAULT_HOUSEKEEPING_EVERY_MS, scheduleHousekeeping } from './housekeeping.ts';
import { registerCors } from './origins.ts';
import { POLICY_STYLE_SOURCE, registerPolicyPages } from './policy.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerDocumentRoutes } from './routes/documents.ts';
import { FILE_ROUTE, FILE_SECURITY, registerFileRoutes } from './routes/files.ts';
import { registerListRoutes } from './routes/lists.ts';
import { route } from './http.ts';
import { seedDatabase } from './seed/index.ts';
import { registerSecurityHeaders } from './security_headers.ts';

export const API_PREFIX = '/api/v1';
export const DEFAULT_PASSWORDS = { a: 'Demo1234', b: 'Demo5678' } as const;
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
// every body but a whole document (whose routes set their own limit) is a few hundred bytes
const BODY_LIMIT = 64 * 1024;
// a document nests six deep; far deeper text is no body of ours and costs to parse
const MAX_JSON_DEPTH = 64;
const MB = 1024 * 1024;
// enough for a supplier adding photos to every line of several large quotations in an hour
export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { files: 200, bytes: 200 * MB };
// with the phone's lock at 5 wrong passwords per 15 minutes, one address can keep a phone locked for
// at most 30 minutes of an hour; right passwords give their slot back
export const DEFAULT_LOGIN_LIMIT: AddressLimit = { max: 10, windowMs: 3600_000 };

export interface ServerOptions {
  dataDir: string;
  demoMode?: boolean;
  seed?: number;
  large?: boolean;
  tokenTtlSeconds?: number;
  distDir?: string;
  logger?: boolean;
  /** demo account passwords used when seeding; default DEMO_PASSWORD_A / DEMO_PASSWORD_B, then the demo defaults */
  passwords?: { a?: string; b?: string };
  /** clock, replaceable in tests */
  now?: () => number;
  /** false in the workers of a multi-process server: the primary has seeded the data folder */
  seedIfEmpty?: boolean;
  /** the worker process this server runs in, named in every log line */
  workerId?: number;
  /** origins besides the phone builds' that may call the API from a browser */
  corsOrigins?: readonly string[];
  /** the address file links start with; without it they are paths on this server */
  publicUrl?: string;
  /** the product web host of the policy pages (the app's VITE_WEB_HOST), which the app frames */
  webHost?: string;
  uploadQuota?: UploadQuota;
  loginLimit?: AddressLimit;
  housekeepingEveryMs?: number;
  /** false: list pages and totals are read from the database every time; default true */
  cacheLists?: boolean;
  /** where log lines go instead of standard output (tests) */
  logStream?: { write: (line: string) => unknown };
}

export const demoPasswords = (given?: ServerOptions['passwords']) => ({
  a: given?.a || process.env.DEMO_PASSWORD_A || DEFAULT_PASSWORDS.a,
  b: given?.b || process.env.DEMO_PASSWORD_B || DEFAULT_PASSWORDS.b,
});

/** One log line per request, written when it is answered, with what the request line said. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error)
      reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/**
 * The app's page loads its own scripts and styles only; pictures may also be data or blob addresses
 * (previews before upload) or come from the file host (the public address); the policy pages are
 * framed from 'self' and from the product web host where one is set.
 */
export function helmetOptions(publicUrl: string, webHost = '') {
  const publicOrigin = publicUrl ? [new URL(publicUrl).origin] : [];
  const webOrigin = webHost ? [new URL(webHost).origin] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The spreadsheet libraries zip and unzip large files in workers made from blobs.
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", POLICY_STYLE_SOURCE],
        imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigin],
        connectSrc: ["'self'", ...publicOrigin],
        fontSrc: ["'self'", 'data:'],
        frameSrc: ["'self'", ...webOrigin],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // plain HTTP on people's own machines: a remembered HSTS for localhost would break their other servers
    hsts: false,
    referrerPolicy: { policy: 'no-referrer' as const },
  };
}

function sendRefusal(reply: FastifyReply, error: unknown): void {
  const { envelope } = envelopeOf(error);
  void reply.code(httpStatusOf(envelope.code)).send(envelope);
}

const CLIENT_ERRORS = new Map<string | undefined, [status: number, msg: string]>([
  ['HPE_HEADER_OVERFLOW', [431, REASONS.longHead]],
  ['ERR_HTTP_REQUEST_TIMEOUT', [408, REASONS.timeout]],
]);

/** Requests Node could not even parse (a 100 kB address, a broken request line) get the envelope too. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = CLIENT_ERRORS.get(error.code) ?? [400, REASONS.badRequest];
  if (socket.writable) {
    const body = JSON.stringify(failure(String(status), msg));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Whether the character at `at` follows an odd run of backslashes. */
function escaped(text: string, at: number): boolean {
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
  return slashes % 2 === 1;
}

/** Whether arrays and objects in JSON text nest deeper than `limit`, told without parsing it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // most of a document is text: jump to the quote that ends it, one not escaped by a backslash
      do {
        i = text.indexOf('"', i + 1);
        if (i < 0) return false;
      } while (escaped(text, i));
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The framework's own JSON parser, behind a look at the nesting that costs far less than parsing. */
function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, MAX_JSON_DEPTH))
      done(new Refusal('400', `请求内容嵌套过深（超过${MAX_JSON_DEPTH}层）`), undefined);
    else void parse(req, body as string, done);
  });
}

/** The endpoint path after the API prefix, as the app names it. */
const endpointPath = (req: FastifyRequest) =>
  (req.url.split('?')[0] ?? '').replace(/\/{2,}/g, '/').slice(API_PREFIX.length);

/** The seeding of a data folder, from the start options. */
function seeder(db: Db, opts: ServerOptions) {
  const filesDir = filesDirOf(opts.dataDir);
  mkdirSync(filesDir, { recursive: true });
  const seedOptions = {
    seed: opts.seed ?? 20250101,
    large: opts.large ?? false,
    passwords: demoPasswords(opts.passwords),
    filesDir,
  };
  return { filesDir, seed: () => seedDatabase(db, { ...seedOptions, now: (opts.now ?? Date.now)() }) };
}

/** Schema and seed data of a data folder, once, before the worker processes of a server start. */
export function prepareDataDir(opts: ServerOptions): void {
  const db = openDb(opts.dataDir);
  try {
    if (isEmpty(db)) seeder(db, opts).seed();
  } finally {
    db.close();
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = openDb(opts.dataDir);
  const { filesDir, seed } = seeder(db, opts);
  if ((opts.seedIfEmpty ?? true) && isEmpty(db)) seed();

  const ctx: ServerContext = {
    db,
    now,
    filesDir,
    demoMode: opts.demoMode ?? true,
    tokenTtlMs: (opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS) * 1000,
    dev: new DevState(),
    publicUrl: opts.publicUrl ?? '',
    uploadQuota: opts.uploadQuota ?? DEFAULT_UPLOAD_QUOTA,
    loginLimit: opts.loginLimit ?? DEFAULT_LOGIN_LIMIT,
    cacheLists: opts.cacheLists ?? true,
    recordRequest: (req) => {
      if (!ctx.demoMode) return;
      ctx.dev.record({
        method: req.method,
        path: endpointPath(req),
        query: req.query ?? {},
        body: req.isMultipart() ? { multipart: true } : (req.body ?? null),
      });
    },
    reseed: () => {
      wipe(db);
      forgetSessions(db);
      rmSync(filesDir, { recursive: true, force: true });
      mkdirSync(filesDir, { recursive: true });
      seed();
    },
  };

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers.token'],
          ...(opts.workerId === undefined
            ? {}
            : { base: { pid: process.pid, hostname: hostname(), worker: opts.workerId } }),
          stream: opts.logStream ?? bufferedStdout(),
        }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    // a malformed address never reaches routing: answer it as any other refusal
    frameworkErrors: (error, _req, reply) => {
      sendRefusal(reply, error);
    },
    clientErrorHandler: answerClientError,
    // keep-alive clients (the phone, test runners) must not hold a shutdown open
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error, req, reply) => {
    const { envelope, unexpected } = envelopeOf(error);
    if (unexpected) req.log.error({ err: error }, 'request failed');
    return reply.code(httpStatusOf(envelope.code)).send(envelope);
  });

  await registerSecurityHeaders(app, helmetOptions(ctx.publicUrl, opts.webHost), {
    [FILE_ROUTE]: FILE_SECURITY,
  });
  registerJsonParser(app);
  // The phone builds call from their own origins; tokens travel in headers, never in cookies.
  registerCors(app, opts.corsOrigins ?? []);
  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  await app.register(
    async (api) => {
      // answers carry tokens, codes and the company's documents: no cache keeps them
      api.addHook('onRequest', async (_req, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      if (ctx.demoMode) {
        api.addHook('preHandler', async (req, reply) => {
          const provoked = ctx.dev.takeFailure(endpointPath(req));
          if (provoked) return reply.code(httpStatusOf(provoked.code)).send(provoked);
        });
      }
      // answers without reading anything, through the same hooks as every endpoint: for health checks
      route(api, ctx, 'GET', '/health', { auth: false }, () => 'ok');
      registerAccountRoutes(api, ctx);
      registerListRoutes(api, ctx);
      registerDashboardRoutes(api, ctx);
      registerDocumentRoutes(api, ctx);
      registerFileRoutes(app, api, ctx);
    },
    { prefix: API_PREFIX },
  );

  registerPolicyPages(app);
  if (ctx.demoMode) await registerDevRoutes(app, ctx);
  scheduleHousekeeping(app, ctx, opts.housekeepingEveryMs ?? DEFAULT_HOUSEKEEPING_EVERY_MS);

  const distDir = resolve(opts.distDir ?? 'dist');
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'] });
  else
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请先运行 npm run build。</p>'),
    );

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isAppRoute = req.method === 'GET' && !/^\/(api|files|dev|saas)(\/|$)/.test(path);
    if (hasApp && isAppRoute) return reply.sendFile('index.html');
    return reply.code(404).send(failure('404', REASONS.noRoute));
  });

  return app;
}
