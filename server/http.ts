import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from './db.ts';
import { requireSession } from './auth.ts';
import type { Session } from './auth.ts';
import { REASONS, ok } from './envelope.ts';
import type { DevState } from './dev.ts';

export interface ServerContext {
  db: Db;
  now: () => number;
  filesDir: string;
  demoMode: boolean;
  tokenTtlMs: number;
  dev: DevState;
  /** wipes and seeds again with the start options */
  reseed: () => void;
}

/** Ids travel as path segments; anything that could step out of one ("/", "..", "%") is refused. */
export const idText = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, REASONS.badId);

/** A text member of a request, bounded so no request can store megabytes in one field. */
export const text = (max = 200) => z.string().max(max, `不能超过${max}个字符`);

type Schema = z.ZodType | undefined;
type Infer<S extends Schema> = S extends z.ZodType ? z.infer<S> : undefined;

export interface RouteInput<B extends Schema, P extends Schema, Q extends Schema> {
  session: Session;
  body: Infer<B>;
  params: Infer<P>;
  query: Infer<Q>;
  req: FastifyRequest;
}

export interface RouteSpec<B extends Schema, P extends Schema, Q extends Schema> {
  /** false for the few endpoints used before sign-in */
  auth?: boolean;
  body?: B;
  params?: P;
  query?: Q;
}

const NO_SESSION: Session = { userId: '', compId: '' };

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
  app.route({
    method,
    url,
    handler: async (req) => {
      const session = spec.auth === false ? NO_SESSION : requireSession(ctx.db, req, ctx.now());
      const input: RouteInput<B, P, Q> = {
        session,
        params: parse(spec.params, req.params),
        query: parse(spec.query, req.query),
        body: parse(spec.body, req.body),
        req,
      };
      return ok((await handler(input)) ?? null);
    },
  });
}
