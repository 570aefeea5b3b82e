// Rows and files nothing will read again, removed now and then by the server's own clock.
import type { FastifyInstance } from 'fastify';
import { purgeExpiredSessions } from './auth.ts';
import type { ServerContext } from './context.ts';
import { sweepOrphanUploads } from './files.ts';
import { purgeStaleThrottles } from './routes/account.ts';

export const DEFAULT_HOUSEKEEPING_EVERY_MS = 10 * 60_000;

export function sweep(ctx: ServerContext): { sessions: number; uploads: number } {
  const now = ctx.now();
  purgeStaleThrottles(ctx.db, now);
  return {
    sessions: purgeExpiredSessions(ctx.db, now),
    uploads: sweepOrphanUploads(ctx.db, ctx.filesDir, now),
  };
}

export function scheduleHousekeeping(app: FastifyInstance, ctx: ServerContext, everyMs: number): void {
  const timer = setInterval(() => {
    if (!ctx.db.open) return;
    try {
      sweep(ctx);
    } catch (err) {
      // a busy database or a vanished file: the next round tries again
      app.log.error({ err }, 'housekeeping failed');
    }
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
