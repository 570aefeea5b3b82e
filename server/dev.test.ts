/*
 * Tests the /dev endpoints, the request log behind them, the policy and app pages, and the
 * cross-origin answer, all through injected requests without a network port. The tests share one
 * server and change its state: expiring the tokens or resetting ends every session, including that
 * of the shared client. Tests that use this client therefore come first, and later ones sign in
 * anew. Log checks read the newest entry or compare counts before and after, since earlier tests
 * leave entries behind.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_LIMITS } from './dev_state.ts';
import { Client, signedInServer, COMP_A, startServer, startServerWithApp } from './test/harness.ts';
import type { Json } from './test/harness.ts';

const { server, a } = await signedInServer();

/**
 * Answers the parsed envelope, not the HTTP response, so callers check its code member. The /dev
 * routes need no token.
 */
const dev = async <T = unknown>(method: 'GET' | 'POST', url: string, payload?: Json) =>
  (await server.app.inject({ method, url, payload })).json<{ code: string; data: T }>();

describe('development endpoints', () => {
  it('records what the app sent, newest last, with credentials masked', async () => {
    await a.page('3', { keyword: 'BJ' });
    const list = await dev<{ method: string; path: string; body: Json }[]>(
      'GET',
      '/dev/requests?path=/brelin/enquiry/xjQuotesInfo/getPageList',
    );
    // A partial match: the record may hold more members. The test passes no pageIndex, so the 1
    // comes from the client's own default.
    expect(list.data.at(-1)).toMatchObject({
      method: 'POST',
      path: '/brelin/enquiry/xjQuotesInfo/getPageList',
      body: { billTypeId: '3', keyword: 'BJ', pageIndex: 1 },
    });
    // The sign-in recorded here is the one signedInServer made before the tests began.
    const logins = await dev<{ body: Json }[]>('GET', '/dev/requests?path=/brelin/common/gtUserInfo/login');
    expect(logins.data.at(-1)?.body).toMatchObject({ loginId: '13800138000', password: '***' });
  });

  it('answers a provoked envelope once', async () => {
    await dev('POST', '/dev/fail-next', {
      path: '/brelin/system/xtParameter/getList',
      code: '403',
      msg: '登录过期',
    });
    // The same request is sent twice: the first uses up the provoked answer, the second reaches
    // the real route again.
    expect(await a.post('/brelin/system/xtParameter/getList', { paramId: 'QUOTES_STATUS' })).toMatchObject({
      code: '403',
      msg: '登录过期',
    });
    expect((await a.post('/brelin/system/xtParameter/getList', { paramId: 'QUOTES_STATUS' })).code).toBe(
      '200',
    );
  });

  it('expires every token', async () => {
    // A client of its own, signed in just before, so that the refusal can only come from the
    // expiry and not from an old session.
    const b = await new Client(server.app).signIn();
    await dev('POST', '/dev/expire-tokens');
    expect((await b.get('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', { compId: COMP_A })).code).toBe(
      '403',
    );
  });

  it('resets to the seeded state and clears sessions and records', async () => {
    const b = await new Client(server.app).signIn();
    const requotes = { quotesStatusFlag: '15', quotesStatusPending: 'pending' };
    const before = await b.page('1', requotes);
    const row = before.records[0];
    const doc = (await b.get<Json>(`/brelin/enquiry/xjQuotesInfo/info/${COMP_A}/${row.enquiryId as string}`))
      .data;
    expect((await b.post('/brelin/enquiry/xjQuotesInfo/commit', doc)).code).toBe('200');
    // Proves that the commit changed this list. Without it, the comparison after the reset would
    // also pass if the reset restored nothing.
    expect((await b.page('1', requotes)).records).not.toEqual(before.records);
    expect((await dev('POST', '/dev/reset')).code).toBe('200');
    expect((await dev<unknown[]>('GET', '/dev/requests')).data).toEqual([]);
    expect((await b.get('/brelin/enquiry/xjQuotesInfo/getXjQuotesInfoNum', { compId: COMP_A })).code).toBe(
      '403',
    );
    // The reset dropped the session of b, so reading the list again takes a new sign-in. The rows
    // must match in content and order.
    const c = await new Client(server.app).signIn();
    expect((await c.page('1', requotes)).records).toEqual(before.records);
  });

  it('are absent when demo mode is off', async () => {
    // Demo mode is fixed when a server is built, hence a second one here.
    const live = await startServer({ demoMode: false });
    try {
      for (const url of ['/dev/sms-outbox?phone=13800138000', '/dev/requests'])
        expect((await live.app.inject({ url })).statusCode).toBe(404);
      expect((await live.app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(404);
    } finally {
      await live.close();
    }
  });
});

describe('request log', () => {
  const LOGIN = '/brelin/common/gtUserInfo/login';
  // Takes the body as raw text, so a test decides exactly what is sent, and adds no token unless
  // the headers carry one. Requests go out under /api/v1 but are logged and looked up without that
  // prefix.
  const send = (path: string, payload: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1${path}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload,
    });
  const logged = async (path: string) => dev<{ body: unknown }[]>('GET', `/dev/requests?path=${path}`);

  it('refuses a body nested 30,000 deep unread, and keeps one nested past its depth cut there', async () => {
    // Two levels give {"loginId":[[]]}. The text is built by hand, so no serializer has to walk
    // 30,000 levels.
    const nested = (depth: number) => `{"loginId":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const before = (await logged(LOGIN)).data.length;
    expect((await send(LOGIN, nested(30_000))).json()).toMatchObject({
      code: '400',
      msg: expect.stringContaining('嵌套过深') as unknown,
      data: null,
    });
    // The refused body left no record, so the entry read further down belongs to the second
    // request.
    expect((await logged(LOGIN)).data).toHaveLength(before);
    // Ten levels past the log's limit is still shallow enough to be parsed. The sign-in is
    // answered with 400, as its loginId is no text, yet the request is recorded.
    expect((await send(LOGIN, nested(RECORD_LIMITS.depth + 10))).json()).toMatchObject({
      code: '400',
      data: null,
    });
    const list = await logged(LOGIN);
    expect(list.code).toBe('200');
    let depth = 0;
    let node = (list.data.at(-1)?.body as Json).loginId;
    // Walks down the first elements until something is not an array. That is the text the log puts
    // in place of the levels it cut, so the count is the depth that was kept.
    for (; Array.isArray(node); node = node[0] as unknown) depth++;
    expect(depth).toBeLessThan(RECORD_LIMITS.depth);
    expect(node).toMatch(/层级过深/);
  });

  it('keeps a bounded number of bytes, the newest requests whole', async () => {
    // only a whole document may be this large
    const SAVE = '/brelin/enquiry/xjQuotesInfo/save';
    const signedIn = { token: (await new Client(server.app).signIn()).token };
    // Each body is a little over 900,000 characters, so the twenty come to about 18 million.
    const big = (i: number) =>
      JSON.stringify({ loginId: String(i), password: 'x', compId: 'x'.repeat(900_000) });
    // Sent one after another, because the checks below rely on number 19 being the last of them in
    // the log.
    for (let i = 0; i < 20; i++) await send(SAVE, big(i), signedIn);
    await send(
      SAVE,
      JSON.stringify({ loginId: 'huge', compId: 'x'.repeat(RECORD_LIMITS.bytesPerRequest) }),
      signedIn,
    );
    const res = await server.app.inject({ url: '/dev/requests' });
    expect(res.body.length).toBeLessThanOrEqual(RECORD_LIMITS.totalBytes);
    const bodies = res.json<{ data: { body: Json }[] }>().data.map((r) => r.body);
    expect(Object.keys(bodies.at(-1) ?? {})).toEqual(['omitted']);
    expect(bodies.at(-1)?.omitted).toMatch(/超过记录上限/);
    // The request just before the oversized one is still whole, only its password masked: the room
    // is made by giving up older entries, not by shortening new ones.
    expect(bodies.at(-2)).toMatchObject({ loginId: '19', password: '***' });
    expect((bodies.at(-2)?.compId as string).length).toBe(900_000);
  });

  it('records what passed the token check only', async () => {
    const path = '/brelin/system/xtParameter/getList';
    const before = (await logged(path)).data.length;
    // The empty string stands for sending no token header at all, the other for a token the server
    // never issued.
    for (const token of ['', 'not-a-token'])
      expect((await send(path, '{"paramId":"QUOTES_STATUS"}', token ? { token } : {})).json()).toMatchObject({
        code: '403',
      });
    expect((await logged(path)).data).toHaveLength(before);
    const signedIn = await new Client(server.app).signIn();
    expect((await signedIn.post(path, { paramId: 'QUOTES_STATUS' })).code).toBe('200');
    expect((await logged(path)).data).toHaveLength(before + 1);
  });
});

describe('pages', () => {
  it.each(['SupplyPrivacyr.html', 'SupplyUserAgreement.html'])('serves the policy page %s', async (page) => {
    const res = await server.app.inject({ url: `/saas/companyId/vesselId/modelId/${page}` });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toMatch(/协议/);
  });

  it('serves the built app at / with index.html for app paths, and envelopes for unknown API paths', async () => {
    const withApp = await startServerWithApp('<!doctype html><title>app</title>');
    try {
      // No file exists at /some/page: the server answers index.html, and the app's own router
      // takes it from there.
      for (const url of ['/', '/some/page'])
        expect((await withApp.app.inject({ url })).body).toContain('<title>app</title>');
      // The fallback must stop at the API prefix, or a mistyped call would get HTML where the app
      // expects an envelope.
      expect((await withApp.app.inject({ url: '/api/v1/brelin/nothing' })).json()).toMatchObject({
        code: '404',
      });
    } finally {
      await withApp.close();
    }
  });

  it('answers cross-origin preflights from the phone build', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/brelin/common/gtUserInfo/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    // The app sends its session in a custom header named token. A browser or web view sends such a
    // header across origins only if the preflight answer lists it, so without this entry the
    // signed-in calls of the phone build would be blocked.
    expect(res.headers['access-control-allow-headers']).toContain('token');
  });
});
