/*
 * Checks the security and caching headers of the server's answers by injecting requests into the
 * app. Most cases share one server started at module level, while those that need an app page or
 * other settings start their own and close it in a finally block. Content security policies are
 * split into directives and compared as exact lists, so an added source fails a test as surely as
 * a missing one. One group compares the server's own header code with the helmet plugin, using two
 * bare Fastify apps with the same options and routes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import helmet from '@fastify/helmet';
import { helmetOptions } from './app.ts';
import type { ServerOptions } from './app.ts';
import { FILE_ROUTE, FILE_SECURITY } from './routes/files.ts';
import { registerSecurityHeaders } from './security_headers.ts';
import { makeJpeg } from './filegen.ts';
import { Client, PHONE_B, signedInServer, startServer, startServerWithApp } from './test/harness.ts';
import type { Json } from './test/harness.ts';

/**
 * The top-level await has this server running and `a` signed in before any test starts.
 */
const { server, a } = await signedInServer();

/** The directives of a Content-Security-Policy header, by name. */
const directives = (header: unknown) =>
  new Map(
    (typeof header === 'string' ? header : '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it('give the app page a policy without inline script, framed and framing only its own origin', async () => {
    const withApp = await startServerWithApp('<!doctype html><script type="module" src="/a.js"></script>');
    try {
      // A nested path must get the same policy as the root.
      for (const url of ['/', '/some/page']) {
        const res = await withApp.app.inject({ url });
        const csp = directives(res.headers['content-security-policy']);
        expect(csp.get('default-src')).toEqual(["'self'"]);
        expect(csp.get('script-src')).toEqual(["'self'"]);
        expect(csp.get('worker-src')).toEqual(["'self'", 'blob:']);
        expect(csp.get('frame-src')).toEqual(["'self'"]);
        expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
        expect(csp.get('connect-src')).toEqual(["'self'"]);
        expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
        expect(csp.get('object-src')).toEqual(["'none'"]);
        expect(res.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'x-frame-options': 'SAMEORIGIN',
        });
        // This header would bind browsers to HTTPS for the host, so its absence is pinned as well.
        expect(res.headers['strict-transport-security']).toBeUndefined();
      }
    } finally {
      await withApp.close();
    }
  });

  // The settings contain a path but the policy names only the origin: scheme, host and, where
  // given, the port, as 8443 in the second case. The added origin must follow the standing
  // sources, since toEqual compares order too.
  it.each<[string, Partial<ServerOptions>, string, string[]]>([
    [
      'pictures come from the file host (PUBLIC_URL)',
      { publicUrl: 'https://files.example.com/demo' },
      'img-src',
      ["'self'", 'data:', 'blob:', 'https://files.example.com'],
    ],
    [
      'the policy pages are framed from the product web host (VITE_WEB_HOST)',
      { webHost: 'https://www.example.com:8443/saas' },
      'frame-src',
      ["'self'", 'https://www.example.com:8443'],
    ],
  ])('let %s when one is set', async (_case, settings, directive, sources) => {
    // Each case has a server of its own, because the setting under test is passed when the server
    // starts.
    const own = await startServer(settings);
    try {
      const csp = directives((await own.app.inject({ url: '/' })).headers['content-security-policy']);
      expect(csp.get(directive)).toEqual(sources);
    } finally {
      await own.close();
    }
  });

  it('allow exactly the inline style of the policy pages', async () => {
    const res = await server.app.inject({ url: '/saas/companyId/vesselId/modelId/SupplyPrivacyr.html' });
    // The captured text must be exactly what stands between the tags: browsers hash the style with
    // its whitespace, so trimming would give another hash.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    expect(directives(res.headers['content-security-policy']).get('style-src')).toEqual(["'self'", hash]);
  });

  it('let files be shown by the phone build, and never sniffed', async () => {
    // The picture is 16 by 16 pixels, two blocks each way. Its path is then requested without a
    // token, and the cross-origin resource policy is what lets a page of another origin embed it.
    const record = (await a.upload<Json>(makeJpeg(2, 2, () => [1, 2, 3]))).data;
    const res = await server.app.inject({ url: record.appendixPath as string });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });
});

describe('security headers worked out once', () => {
  const answer = async () => 'x';
  // The cases cover an ordinary endpoint, the file route with its own header settings, an address
  // no route answers, and a configured public address that changes the policy.
  it.each([
    ['/api/v1/health', ''],
    ['/files/0123.jpg', ''],
    ['/nowhere', ''],
    ['/api/v1/health', 'https://files.example.com/demo'],
  ])('are on %s (public address "%s") those the plugin sets', async (url, publicUrl) => {
    const plugin = Fastify();
    // The plugin picks up a route's own settings while the route is being added, so it is
    // registered and awaited first.
    await plugin.register(helmet, helmetOptions(publicUrl));
    plugin.get(FILE_ROUTE, { helmet: FILE_SECURITY }, answer);
    const ours = Fastify();
    // Here the file route's settings arrive in a map keyed by route pattern, where the plugin
    // reads them from the route's options. That is why the file route is added separately to each
    // app and the health route in a shared loop.
    await registerSecurityHeaders(ours, helmetOptions(publicUrl), { [FILE_ROUTE]: FILE_SECURITY });
    ours.get(FILE_ROUTE, answer);
    for (const app of [plugin, ours]) app.get('/api/v1/health', answer);
    const [expected, actual] = await Promise.all(
      [plugin, ours].map(async (app) => {
        // The two answers may fall in different seconds, so the date would make the comparison
        // fail by chance.
        const { date: _date, ...headers } = (await app.inject({ url })).headers;
        return headers;
      }),
    );
    expect(actual).toEqual(expected);
    // Two answers lacking every security header would also be equal; this rules that out.
    expect(Object.keys(actual)).toContain('x-content-type-options');
  });
});

describe('caching', () => {
  const SEND = '/brelin/common/gtUserInfo/individual/forget/send/sms/';
  const recovery = {
    phone: PHONE_B,
    tmpToken: 'x',
    verificationCode: '1',
    password: '',
    confirmPassword: '',
  };
  // A payload that is an object is serialised, while a string is sent as it stands, which lets the
  // last case deliver JSON that breaks off.
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    [
      'a sign-in',
      'POST',
      '/brelin/common/gtUserInfo/login',
      { loginId: PHONE_B, password: 'Demo5678', compId: '10002' },
    ],
    [
      'a refused sign-in',
      'POST',
      '/brelin/common/gtUserInfo/login',
      { loginId: PHONE_B, password: 'no', compId: '10002' },
    ],
    ['a code request', 'GET', `${SEND}${PHONE_B}`, undefined],
    ['the first recovery step', 'POST', '/brelin/common/gtUserInfo/individual/forget/first', recovery],
    ['the second recovery step', 'POST', '/brelin/common/gtUserInfo/individual/forget/two', recovery],
    ['a malformed body', 'POST', '/brelin/common/gtUserInfo/login', '{"loginId":'],
  ])('keeps %s out of every cache', async (_case, method, path, payload) => {
    const url = `/api/v1${path}`;
    const res = await server.app.inject(
      method === 'GET'
        ? { url }
        : {
            method,
            url,
            headers: { 'content-type': 'application/json' },
            payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
          },
    );
    // Only the presence of a code is checked, not its value: accepted and refused requests alike
    // must answer in the envelope and forbid storing.
    expect(res.json()).toHaveProperty('code');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The cases above send no token; this one covers a read behind the token check.
  it('keeps what a signed-in client reads out of every cache too', async () => {
    const client = await new Client(server.app).signIn();
    const res = await server.app.inject({
      url: `/api/v1/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum?compId=${client.compId}`,
      headers: { token: client.token },
    });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the health endpoint', () => {
  it('answers the envelope without a token, through the hooks of every endpoint', async () => {
    const res = await server.app.inject({ url: '/api/v1/health' });
    // The body is compared whole, so an extra member would fail, whereas the header check below
    // tolerates further headers.
    expect(res.json()).toEqual({ code: '200', msg: null, data: 'ok' });
    expect(res.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  });
});
