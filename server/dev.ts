// Development-only state: the SMS outbox, the log of received API requests and provoked refusals.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { expireAllSessions } from './auth.ts';
import { failure, ok } from './envelope.ts';
import type { Envelope } from './envelope.ts';
import type { ServerContext } from './http.ts';
import { text } from './http.ts';

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: unknown;
  body: unknown;
}

const KEEP_REQUESTS = 500;
const MASKED = new Set(['password', 'confirmPassword', 'tmpToken', 'token']);

/** Credentials never leave the server, not even through the development log. */
function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, MASKED.has(k) && typeof v === 'string' ? '***' : masked(v)]),
    );
  return value;
}

export class DevState {
  outbox: OutboxEntry[] = [];
  requests: RecordedRequest[] = [];
  failNext = new Map<string, Envelope<null>>();

  record(request: RecordedRequest): void {
    this.requests.push({ ...request, query: masked(request.query), body: masked(request.body) });
    if (this.requests.length > KEEP_REQUESTS) this.requests.splice(0, this.requests.length - KEEP_REQUESTS);
  }

  /** The provoked answer for this API path, used once. */
  takeFailure(path: string): Envelope<null> | undefined {
    const envelope = this.failNext.get(path);
    this.failNext.delete(path);
    return envelope;
  }

  clear(): void {
    this.outbox = [];
    this.requests = [];
    this.failNext.clear();
  }
}

const failNextBody = z.object({
  path: text(500).startsWith('/'),
  code: text(10),
  msg: text(500).nullable().optional(),
});

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dev/sms-outbox', async (req) => {
    const { phone } = z.object({ phone: text(32).optional() }).parse(req.query);
    return ok(ctx.dev.outbox.filter((m) => phone === undefined || m.phone === phone).reverse());
  });
  app.post('/dev/reset', async () => {
    ctx.reseed();
    ctx.dev.clear();
    return ok(null);
  });
  app.post('/dev/expire-tokens', async () => {
    expireAllSessions(ctx.db, ctx.now());
    return ok(null);
  });
  app.get('/dev/requests', async (req) => {
    const { path } = z.object({ path: text(500).optional() }).parse(req.query);
    const matches = (p: string) =>
      path === undefined || p === path || (path.endsWith('/') && p.startsWith(path));
    return ok(ctx.dev.requests.filter((r) => matches(r.path)));
  });
  app.post('/dev/fail-next', async (req) => {
    const { path, code, msg } = failNextBody.parse(req.body ?? {});
    ctx.dev.failNext.set(path, failure(code, msg ?? '测试用拒绝'));
    return ok(null);
  });
}
