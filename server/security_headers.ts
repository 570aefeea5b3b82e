// Security headers, worked out once. @fastify/helmet builds helmet's middleware again for every request,
// which cost more than answering a request; the headers depend on the options alone, so the plugin sets
// them once on a private server here, and every request gets a copy of what it set.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions, FastifyHelmetRouteOptions } from '@fastify/helmet';

type Headers = Record<string, string>;
type RouteHelmet = NonNullable<FastifyHelmetRouteOptions['helmet']>;

/** What the plugin adds to an answer under its options and, for some routes, options of their own. */
async function headersOf(
  options: FastifyHelmetOptions,
  routes: readonly string[],
  routeOptions: (url: string) => RouteHelmet,
): Promise<{ all: Headers; byRoute: Map<string, Headers> }> {
  const probe = Fastify();
  await probe.register(helmet, options);
  probe.get('/none', { helmet: false }, async () => '');
  probe.get('/all', async () => '');
  routes.forEach((url, i) => probe.get(`/route${i}`, { helmet: routeOptions(url) }, async () => ''));
  const read = async (url: string) => (await probe.inject({ url })).headers;
  const plain = await read('/none');
  const added = async (url: string): Promise<Headers> =>
    Object.fromEntries(
      Object.entries(await read(url))
        .filter(([name, value]) => plain[name] !== value)
        .map(([name, value]) => [name, String(value)]),
    );
  const all = await added('/all');
  const byRoute = new Map<string, Headers>();
  for (const [i, url] of routes.entries()) byRoute.set(url, await added(`/route${i}`));
  await probe.close();
  return { all, byRoute };
}

/**
 * The headers of @fastify/helmet under `options`, on every answer; the routes named in `perRoute` (by their
 * path pattern) get the plugin's result for their own options instead.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: FastifyHelmetOptions,
  perRoute: Record<string, RouteHelmet> = {},
): Promise<void> {
  const { all, byRoute } = await headersOf(options, Object.keys(perRoute), (url) => perRoute[url] ?? false);
  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(byRoute.get(req.routeOptions.url ?? '') ?? all);
    done();
  });
}
