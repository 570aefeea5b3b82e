import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireSession } from './auth.ts';
import type { Session } from './auth.ts';
import { generation } from './db.ts';
import type { Generation } from './db.ts';
import { REASONS, ok, refuse } from './envelope.ts';
import type { ServerContext } from './context.ts';
import { writeTurns } from './turns.ts';

type Schema = z.ZodType | undefined;
type Infer<S extends Schema> = S extends z.ZodType ? z.infer<S> : undefined;

export interface RouteInput<B extends Schema, P extends Schema, Q extends Schema> {
  session: Session;
  /** the database as of the token check, for what a handler keeps between requests */
  generation: Generation;
  body: Infer<B>;
  params: Infer<P>;
  query: Infer<Q>;
  req: FastifyRequest;
}

export interface RouteSpec<B extends Schema, P extends Schema, Q extends Schema> {
  /** false for the few endpoints used before sign-in */
  auth?: boolean;
  /** bytes of body this endpoint reads at most; the server's small default otherwise */
  bodyLimit?: number;
  /** a write of a whole document: its body is read and handled in a loop turn of its own */
  paced?: boolean;
  body?: B;
  params?: P;
  query?: Q;
}

const NO_SESSION: Session = { userId: '', compId: '' };
const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer serialised once, envelope and all, and sent as those bytes for as long as its maker keeps it. */
export class PreparedAnswer {
  readonly bytes: Buffer;
  constructor(data: unknown) {
    this.bytes = Buffer.from(JSON.stringify(ok(data ?? null)));
  }
}

const parse = <S extends Schema>(schema: S | undefined, value: unknown): Infer<S> =>
  (schema ? schema.parse(value ?? {}) : undefined) as Infer<S>;

/** Registers an API endpoint: token check, zod validation of every input, the envelope around the answer. */
export function route<
  B extends Schema = undefined,
  P extends Schema = undefined,
  Q extends Schema = undefined,
>(
  app: FastifyInstance,
  ctx: ServerContext,
  method: 'GET' | 'POST',
  url: string,
  spec: RouteSpec<B, P, Q>,
  handler: (input: RouteInput<B, P, Q>) => unknown,
): void {
  const checked = new WeakMap<FastifyRequest, { session: Session; generation: Generation }>();
  app.route({
    method,
    url,
    ...(spec.bodyLimit === undefined ? {} : { bodyLimit: spec.bodyLimit }),
    // the token before the body: a stranger's body is never read, let alone parsed
    ...(spec.auth === false
      ? {}
      : {
          onRequest: async (req: FastifyRequest) => {
            // one read of the database's state serves the token check and whatever the handler kept
            const current = generation(ctx.db);
            checked.set(req, {
              session: requireSession(ctx.db, req, ctx.now(), current.others),
              generation: current,
            });
            if (spec.paced) await writeTurns.take();
          },
        }),
    handler: async (req, reply) => {
      const signedIn = checked.get(req);
      if (spec.auth !== false && !signedIn) refuse('403', REASONS.expired);
      let current = signedIn?.generation;
      const session = signedIn?.session ?? NO_SESSION;
      // only what passed the token check: strangers cannot fill the log
      ctx.recordRequest(req);
      const input: RouteInput<B, P, Q> = {
        session,
        get generation() {
          return (current ??= generation(ctx.db));
        },
        params: parse(spec.params, req.params),
        query: parse(spec.query, req.query),
        body: parse(spec.body, req.body),
        req,
      };
      const answer = await handler(input);
      // the same bytes and type the framework would send for the envelope
      if (answer instanceof PreparedAnswer) return reply.header('content-type', JSON_TYPE).send(answer.bytes);
      return ok(answer ?? null);
    },
  });
}
