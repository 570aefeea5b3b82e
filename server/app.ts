import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { forgetSessions } from './auth.ts';
import { isEmpty, openDb, wipe } from './db.ts';
import type { Db } from './db.ts';
import { bufferedStdout } from './log_stream.ts';
import { registerDevRoutes } from './dev.ts';
import { DevState } from './dev_state.ts';
import { REASONS, envelopeOf, failure, httpStatusOf } from './envelope.ts';
import { MAX_UPLOAD_BYTES, filesDirOf } from './files.ts';
import type { ServerContext } from './context.ts';
import { registerPolicyPages } from './policy.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerDashboardRoutes } from './routes/dashboard.ts';
import { registerDocumentRoutes } from './routes/documents.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerListRoutes } from './routes/lists.ts';
import { seedDatabase } from './seed.ts';

export const API_PREFIX = '/api/v1';
export const DEFAULT_PASSWORDS = { a: 'Demo1234', b: 'Demo5678' } as const;
const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
// a quotation of a thousand lines with photo lists is well under this
const BODY_LIMIT = 8 * 1024 * 1024;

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
          stream: bufferedStdout(),
        }
      : false,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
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

  // The phone build calls from its own origin; tokens travel in headers, never in cookies.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization, token, lang')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  await app.register(
    async (api) => {
      if (ctx.demoMode) {
        api.addHook('preHandler', async (req, reply) => {
          const path = endpointPath(req);
          ctx.dev.record({
            method: req.method,
            path,
            query: req.query ?? {},
            body: req.isMultipart() ? { multipart: true } : (req.body ?? null),
          });
          const provoked = ctx.dev.takeFailure(path);
          if (provoked) return reply.code(httpStatusOf(provoked.code)).send(provoked);
        });
      }
      registerAccountRoutes(api, ctx);
      registerListRoutes(api, ctx);
      registerDashboardRoutes(api, ctx);
      registerDocumentRoutes(api, ctx);
      registerFileRoutes(app, api, ctx);
    },
    { prefix: API_PREFIX },
  );

  registerPolicyPages(app);
  if (ctx.demoMode) registerDevRoutes(app, ctx);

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
