// Who may talk to this server from a browser: the app's own page, the phone builds, and the origins
// named in the settings. The development endpoints only ever answer this machine's own pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.ts';

/** The origins of the phone builds' web views: iOS, Android (https by default, http for plain-HTTP tries). */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

const LOOPBACK_ADDRESS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_NAME = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

export const isLoopbackAddress = (ip: string | undefined): boolean => LOOPBACK_ADDRESS.test(ip ?? '');

const originOf = (text: string): string | null => {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
};

const refuseWith = (reply: FastifyReply, msg: string) => reply.code(403).send(failure('403', msg));

/** CORS for the allowed origins only; a page of any other origin cannot read an answer. */
export function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set<string>([...PHONE_ORIGINS, ...extraOrigins]);
  app.addHook('onRequest', async (req, reply) => {
    const { origin } = req.headers;
    if (origin !== undefined) reply.header('Vary', 'Origin');
    const isAllowed = origin !== undefined && allowed.has(origin);
    if (isAllowed) reply.header('Access-Control-Allow-Origin', origin);
    if (req.method !== 'OPTIONS') return;
    if (!isAllowed) return refuseWith(reply, `不允许来自${origin ?? '未知来源'}的跨域请求`);
    return reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization, token, lang')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });
}

/**
 * Why a request may not use the development endpoints, or null. Besides the peer address, the Host
 * name must be a loopback name too (a rebound DNS name reaches 127.0.0.1 with a foreign Host), and a
 * browser request must come from this server's own page.
 */
export function devRefusal(req: FastifyRequest): string | null {
  if (!isLoopbackAddress(req.ip)) return '开发接口只接受本机发出的请求';
  if (!LOOPBACK_NAME.test(req.hostname)) return '开发接口只接受以 localhost 或 127.0.0.1 访问的请求';
  const own = originOf(`${req.protocol}://${req.host}`);
  const { origin } = req.headers;
  if (origin !== undefined && originOf(origin) !== own) return '开发接口不接受其他网页发出的请求';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return '开发接口不接受其他网页发出的请求';
  return null;
}

export function guardDevRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const refusal = devRefusal(req);
    if (refusal) return refuseWith(reply, refusal);
  });
}
