// Development-only endpoints: the SMS outbox, the log of received API requests and provoked refusals.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { expireAllSessions } from './auth.ts';
import type { ServerContext } from './context.ts';
import { failure, ok } from './envelope.ts';
import { text } from './fields.ts';
import { guardDevRoutes } from './origins.ts';

/**
 * The path must begin with a slash, and msg may be null or left out; the handler then uses its
 * default text.
 */
const failNextBody = z.object({
  path: text(500).startsWith('/'),
  code: text(10),
  msg: text(500).nullable().optional(),
});

export async function registerDevRoutes(root: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The nested register gives these routes a Fastify scope of their own, so hooks that
  // guardDevRoutes adds to app do not reach other routes on root.
  await root.register(async (app) => {
    guardDevRoutes(app);
    devRoutes(app, ctx);
  });
}

function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dev/sms-outbox', async (req) => {
    const { phone } = z.object({ phone: text(32).optional() }).parse(req.query);
    // filter returns a new array, so reverse puts the newest message first without reordering the
    // outbox itself.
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
    // A path ending in a slash is a prefix: "/a/" matches "/a/7" but not "/a"; otherwise only the
    // exact path matches.
    const matches = (p: string) =>
      path === undefined || p === path || (path.endsWith('/') && p.startsWith(path));
    return ok(ctx.dev.requests.filter((r) => matches(r.path)));
  });
  app.post('/dev/fail-next', async (req) => {
    const { path, code, msg } = failNextBody.parse(req.body ?? {});
    // A second call for the same path replaces the first, and takeFailure deletes the entry on
    // use.
    ctx.dev.failNext.set(path, failure(code, msg ?? '测试用拒绝'));
    return ok(null);
  });
}
