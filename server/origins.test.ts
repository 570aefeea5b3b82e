// What a web page of another origin, or another machine, can reach with the default settings.
import { describe, expect, it } from 'vitest';
import { signedInServer } from './test/harness.ts';

/**
 * One server for all cases. Only the admin origin is added here; the other origins let in below
 * come with the defaults.
 */
const { server } = await signedInServer({ corsOrigins: ['https://admin.example.com'] });

const LOGIN = '/api/v1/brelin/common/gtUserInfo/login';

describe('CORS', () => {
  // OPTIONS with an Origin and a requested method is what a browser sends to ask before the real
  // call.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: LOGIN,
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://admin.example.com'])(
    'lets %s call the API and names it, never "*"',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The browser checks the header again on the real answer, so passing the preflight is not
      // enough. The status is left open here.
      const get = await server.app.inject({ url: '/api/v1/brelin/system/nothing', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
      // Without Vary, a cache could hand an answer naming one origin to a page of another.
      expect(get.headers.vary).toContain('Origin');
    },
  );

  it.each(['https://evil.example', 'null', 'http://localhost:5173'])(
    'gives %s no access, with the envelope',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(403);
      const body = res.json<{ code: string; msg: string; data: null }>();
      expect(body).toMatchObject({ code: '403', data: null });
      expect(body.msg).toContain(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const post = await server.app.inject({ method: 'POST', url: LOGIN, headers: { origin }, payload: {} });
      // Without this header a browser keeps the answer from the page, whatever the server replied.
      expect(post.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('development endpoints', () => {
  const ENDPOINTS: ['GET' | 'POST', string][] = [
    ['POST', '/dev/reset'],
    ['POST', '/dev/expire-tokens'],
    ['GET', '/dev/sms-outbox'],
    ['GET', '/dev/requests'],
    ['POST', '/dev/fail-next'],
  ];
  const REFUSED: [string, { remoteAddress?: string; headers?: Record<string, string> }, string][] = [
    ['another machine', { remoteAddress: '192.168.1.30' }, '开发接口只接受本机发出的请求'],
    [
      'a page of another origin',
      { headers: { origin: 'https://evil.example' } },
      '开发接口不接受其他网页发出的请求',
    ],
    [
      'a page of the phone build',
      { headers: { origin: 'capacitor://localhost' } },
      '开发接口不接受其他网页发出的请求',
    ],
    [
      'a cross-site fetch without Origin',
      { headers: { 'sec-fetch-site': 'cross-site' } },
      '开发接口不接受其他网页发出的请求',
    ],
    [
      'a DNS name rebound to this machine',
      { headers: { host: 'evil.example:8080', origin: 'http://evil.example:8080' } },
      '开发接口只接受以 localhost 或 127.0.0.1 访问的请求',
    ],
  ];

  // Every caller is tried on every endpoint, 5 × 5 = 25 cases, so an endpoint that misses the
  // check shows up by name.
  it.each(
    REFUSED.flatMap(([who, request, msg]) =>
      ENDPOINTS.map(([method, url]) => [who, method, url, request, msg] as const),
    ),
  )('refuse %s: %s %s', async (_who, method, url, request, msg) => {
    const res = await server.app.inject({
      method,
      url,
      ...request,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: '403', msg, data: null });
  });

  // The checks must not shut out local use: a tool sends no Origin at all, and the server's own
  // page sends one that matches its Host.
  it.each([
    ['a tool on this machine', {}],
    [
      "the server's own page",
      { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
    ],
    ['localhost over IPv6', { host: '[::1]:8080' }],
  ])('answer %s', async (_who, headers) => {
    const res = await server.app.inject({ url: '/dev/requests', headers });
    expect(res.json()).toMatchObject({ code: '200' });
  });
});
