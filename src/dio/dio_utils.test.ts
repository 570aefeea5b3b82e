/*
 * Drives `DioUtils.requestHttp` and its helpers against a local HTTP server and a rendered
 * navigator, so requests, callbacks, log lines and open routes are all observable. One server runs
 * for the whole suite; `beforeEach` resets the config, gateway, session and navigator, which the
 * gateway shares as global state. A test usually sets the server's answer first, then calls
 * `send`, awaits `done` and compares the recorded callbacks with the overlays left open. Tests
 * about overlapping requests hold the answers back and release them one by one. The last part
 * feeds generated bodies through the same path and checks rules that hold for any answer except
 * code "403".
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { createElement } from 'react';
import { overrideConfigForTests } from '../config';
import { networkAdapter } from '../device/network';
import { captureLog } from '../test/log_capture';
import {
  closedPortOrigin,
  deferred,
  envelope,
  startTestServer,
  type Answer,
  type TestServer,
} from '../test/http_server';
import { renderNavigator, routesLabelled } from '../test/navigator';
import { openMemorySession } from '../test/session';
import { Alart, registerAlart } from '../tools/alart';
import { registerScreens } from '../screens';
import { RouterKey } from '../tools/global_key';
import { SynchronizePreferences } from '../tools/preferences';
import { registerShowLoading } from '../tools/show_loading';
import { DioUtils, joinUrl } from './dio_utils';
import { call } from './service';

const LOADING = '加载中...';
const EXPIRED = '登录过期，请重新登录';
const OFFLINE = '当前网络不可用，请检查网络';

let server: TestServer;
let logged: ReturnType<typeof captureLog>;
let restoreConfig = () => {};
/**
 * The restorer returned here is dropped; cleanup relies on the one `beforeEach` stored in
 * `restoreConfig`.
 */
const pointAt = (apiBaseUrl: string) => void overrideConfigForTests({ apiBaseUrl });
const login = vi.fn((_options?: { fromExpiry?: boolean }) =>
  createElement('div', { 'data-testid': 'login' }),
);

beforeAll(async () => {
  server = await startTestServer();
  registerShowLoading();
  registerAlart();
  registerScreens();
});
afterAll(() => server.close());

// Defaults for a test: signed in with `T-1`, online, and a server that answers "200" with an empty
// object. The request list is emptied in place because the server keeps filling that same array.
// Log capture starts after the session is opened, so lines from that step stay out of `logged`.
beforeEach(async () => {
  restoreConfig = overrideConfigForTests({ apiBaseUrl: `${server.origin}/api/v1` });
  server.requests.length = 0;
  server.answer(() => envelope('200', null, {}));
  DioUtils.reset();
  await openMemorySession({}, 'T-1');
  login.mockClear();
  // Passes the props on as a single argument, so the expiry test can compare the spy's call with
  // `{ fromExpiry: true }` exactly.
  RouterKey.navigatorState.defineRoutes({ login: (props) => login(props) });
  vi.spyOn(networkAdapter, 'connectivity').mockResolvedValue(2);
  logged = captureLog();
  renderNavigator();
  // The gateway changes the stack from network callbacks, outside any act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// The config, log capture and spies are undone here because they reach beyond one test; a leftover
// offline spy, for example, would stop the next test's requests.
afterEach(() => {
  restoreConfig();
  logged.restore();
  cleanup();
  vi.restoreAllMocks();
});

/** Sends one request and records which callbacks ran, in order. */
function send(
  method: string,
  path = '/brelin/test',
  parameters?: Record<string, unknown>,
  showsOwnProgress?: boolean,
) {
  const calls: string[] = [];
  // The promise is returned without being awaited, so a test can look at overlays while the
  // request is in flight. `calls` keeps filling after `send` returns. Options that are missing or
  // false are left out as keys instead of being passed as `undefined`.
  const done = DioUtils.requestHttp(
    path,
    method,
    (msg) => calls.push(`failure:${msg}`),
    (data) => calls.push(`success:${JSON.stringify(data)}`),
    { ...(parameters && { parameters }), ...(showsOwnProgress && { showsOwnProgress }) },
  );
  return { calls, done };
}

/**
 * Counts routes carrying the loading label, so a second overlay stacked on the first would show up
 * as 2.
 */
const overlays = () => routesLabelled(LOADING);
/**
 * Transport error texts vary with the environment, so a non-empty message is all that is required.
 */
const anyFailure: unknown = expect.stringMatching(/^failure:.+/);

describe('variant table', () => {
  type Row = [string, string, Answer | 'closed port', unknown[]];
  // The three methods differ in what they keep silent: `get` calls nothing on "403", `newGet`
  // nothing on "401", and `post` nothing on a transport error. The code is compared as a string,
  // so the number 200 is a refusal and its message goes to the failure callback. A refusal without
  // a message is reported as 未知错误.
  const rows: Row[] = [
    ['get', '200', envelope('200', null, { n: 1 }), ['success:{"n":1}']],
    ['newGet', '200', envelope('200', null, [1]), ['success:[1]']],
    ['post', '200', envelope('200', null, 'ok'), ['success:"ok"']],
    ['get', '403', envelope('403', '过期'), []],
    ['newGet', '403', envelope('403', '过期'), ['failure:过期']],
    ['post', '403', envelope('403', '过期'), ['failure:过期']],
    ['get', '401', envelope('401', '无权'), ['failure:无权']],
    ['get', '401 without msg', envelope('401', null), ['failure:未知错误']],
    ['newGet', '401', envelope('401', '无权'), []],
    ['post', '401', envelope('401', '无权'), ['failure:无权']],
    ['get', 'other code', envelope('500', '拒绝'), ['failure:拒绝']],
    ['get', 'other code without msg', envelope('500', null), ['failure:未知错误']],
    ['newGet', 'other code', envelope('E1', '拒绝'), ['failure:拒绝']],
    ['post', 'other code', envelope('0', '拒绝'), ['failure:拒绝']],
    ['get', 'the number 200', envelope(200, '数字'), ['failure:数字']],
    ['newGet', 'the number 200', envelope(200, '数字'), ['failure:数字']],
    ['post', 'the number 200', envelope(200, '数字'), ['failure:数字']],
    ['get', 'transport error', 'closed port', [anyFailure]],
    ['newGet', 'transport error', 'closed port', [anyFailure]],
    ['post', 'transport error', 'closed port', []],
  ];

  it.each(rows)('%s answered %s', async (method, _outcome, answer, expected) => {
    // An origin with a closed port makes the connection itself fail, which no answer from the
    // running server could imitate.
    if (answer === 'closed port') pointAt(`${await closedPortOrigin()}/api/v1`);
    else server.answer(() => answer);
    const { calls, done } = send(method);
    await done;
    expect(calls).toEqual(expected);
    // Silence towards the caller must not mean a stuck screen: the overlay closes and the flag
    // clears even in the rows that expect no callback.
    expect(overlays()).toHaveLength(0);
    expect(DioUtils.loadingStatus).toBe(false);
  });

  // For `post` the log line is the sole trace of a transport error, as its caller hears nothing.
  it.each([
    ['get', [anyFailure], '请求出错：'],
    ['newGet', [anyFailure], '请求出错：'],
    ['post', [], 'post返回错误信息 '],
  ])('transport error of %s is logged as such', async (method, expected, marker) => {
    pointAt(`${await closedPortOrigin()}/api/v1`);
    const { calls, done } = send(method);
    await done;
    expect(calls).toEqual(expected);
    expect(logged.lines.some((line) => line.startsWith(marker))).toBe(true);
  });

  // The success callback runs inside the gateway's own error handling. If it throws under `get` or
  // `newGet`, the caller gets a failure after the success, two callbacks for one request; under
  // `post` the error ends up in the log.
  it.each([
    ['get', ['success:{}', anyFailure]],
    ['newGet', ['success:{}', anyFailure]],
    ['post', ['success:{}']],
  ])('a success callback of %s that throws is handled as a transport failure', async (method, expected) => {
    const calls: string[] = [];
    await DioUtils.requestHttp(
      '/brelin/test',
      method,
      (msg) => calls.push(`failure:${msg}`),
      (data) => {
        calls.push(`success:${JSON.stringify(data)}`);
        throw new Error('坏的回调');
      },
    );
    expect(calls).toEqual(expected);
    // The thrown text has to survive somewhere: in the log for `post`, in the failure message for
    // the other two.
    if (method === 'post') expect(logged.lines).toContainEqual(expect.stringContaining('坏的回调'));
    else expect(calls[1]).toContain('坏的回调');
    expect(overlays()).toHaveLength(0);
  });

  // Method names are matched exactly, so "GET" is as unknown as "patch". The promise still
  // resolves, which means a caller waiting for a callback would get none.
  it.each(['put', 'delete', 'PUT', 'GET', 'patch'])(
    '"%s" sends nothing and calls nothing',
    async (method) => {
      const { calls, done } = send(method);
      await done;
      expect(server.requests).toHaveLength(0);
      expect(calls).toEqual([]);
      expect(overlays()).toHaveLength(0);
    },
  );
});

describe('bad bodies', () => {
  const bodies: [string, Answer][] = [
    ['not JSON', { body: 'oops{' }],
    [
      'an HTML page',
      { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
    ],
    ['an empty body', { body: '' }],
    ['a JSON array', { body: '[{"code":"200","data":1}]', contentType: 'application/json' }],
    ['a JSON text', { body: '"200"', contentType: 'application/json' }],
  ];
  // Bodies that are not a JSON object count as transport errors, hence the empty list for `post`.
  // Five bodies times three methods give 15 rows.
  const table = bodies.flatMap(([what, answer]) =>
    (['get', 'newGet', 'post'] as const).map((method) => [
      method,
      what,
      answer,
      method === 'post' ? [] : [anyFailure],
    ]),
  );
  const odd: [string, Answer][] = [
    ['a numeric code', { body: '{"code":500,"msg":"数字码"}' }],
    ['no code', { body: '{"msg":"数字码","data":{}}' }],
  ];
  // These bodies are JSON objects, so they count as refusals and not as transport errors: the
  // message reaches the failure callback under `post` too. They add 6 rows, 21 in total.
  const oddTable = odd.flatMap(([what, answer]) =>
    (['get', 'newGet', 'post'] as const).map((method) => [method, what, answer, ['failure:数字码']]),
  );

  it.each([...table, ...oddTable])('%s answered with %s', async (method, _what, answer, expected) => {
    // The cast is needed because the rows are inferred as arrays of mixed values, not as tuples.
    server.answer(() => answer as Answer);
    const { calls, done } = send(method as string);
    await expect(done).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
    expect(overlays()).toHaveLength(0);
    expect(DioUtils.loadingStatus).toBe(false);
    // `dict` must hold no entry once a request has ended, however badly; the overlay tests below
    // read it together with `loadingStatus`.
    expect(DioUtils.dict.size).toBe(0);
  });
});

describe('what is sent', () => {
  it('carries the five headers with the token stored just before', async () => {
    // `beforeEach` signed in with `T-1`. Seeing `T-2` in both headers shows that the token is read
    // when the request is sent, not kept from the start of the session.
    SynchronizePreferences.Set('token', 'T-2');
    await send('post', '/brelin/x', { a: 1 }).done;
    expect(server.requests[0].headers).toMatchObject({
      accept: 'application/json,*/*',
      'content-type': 'application/json',
      authorization: 'T-2',
      token: 'T-2',
      lang: 'zh_CN',
    });
  });

  // Signed out, the two token headers are still sent, with empty values.
  it('sends an empty Authorization and token when signed out', async () => {
    SynchronizePreferences.Remove('token');
    await send('get').done;
    expect(server.requests[0].headers).toMatchObject({ authorization: '', token: '', lang: 'zh_CN' });
  });

  // `get` puts parameters into the query and `post` into a JSON body, but `newGet` sends none of
  // them: `compId` appears neither in its URL nor in its body.
  it.each([
    ['get', { compId: '7', page: 1 }, 'GET', '/api/v1/brelin/list?compId=7&page=1', ''],
    ['newGet', { compId: '7' }, 'GET', '/api/v1/brelin/list', ''],
    ['post', { compId: '7', rows: [1] }, 'POST', '/api/v1/brelin/list', '{"compId":"7","rows":[1]}'],
  ])('"%s" sends the parameters where they belong', async (method, parameters, verb, url, body) => {
    await send(method, '/brelin/list', parameters).done;
    expect(server.requests).toEqual([expect.objectContaining({ method: verb, url, body })]);
  });

  it('collapses doubled slashes between base URL and path', async () => {
    pointAt(`${server.origin}/api/v1/`);
    await send('newGet', '//brelin//a/').done;
    // Base `/api/v1/` plus `//brelin//a/` collapses to single slashes, while the slash at the end
    // is kept.
    expect(server.requests[0].url).toBe('/api/v1/brelin/a/');
  });

  // The double slash after the scheme must survive the collapsing, and a missing slash between
  // base and path is added: `/api/v1` and `brelin/a` give `/api/v1/brelin/a`.
  it.each([
    ['http://h:1/api/v1/', '/brelin/a', 'http://h:1/api/v1/brelin/a'],
    ['/api/v1', 'brelin/a', '/api/v1/brelin/a'],
    ['https://h/api/v1//', '//brelin', 'https://h/api/v1/brelin'],
  ])('joinUrl(%s, %s)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('writes the request block with the three time-out figures', async () => {
    await send('get', '/brelin/a', { q: 'x' }).done;
    const start = logged.lines.indexOf('-----------------------当前请求信息----------------------');
    // The block is 11 lines long, both rulers included, and is compared as a whole, so a line
    // added, dropped or moved inside it fails the test.
    const block = logged.lines.slice(start, start + 11);
    expect(block).toEqual([
      '-----------------------当前请求信息----------------------',
      `----------->baseUrl：${server.origin}/api/v1`,
      `----------->uri：${server.origin}/api/v1/brelin/a?q=x`,
      '----------->method：GET',
      '----------->queryParameters：{"q":"x"}',
      '----------->data：{}',
      '----------->receiveTimeout：150000',
      '----------->connectTimeout：300000',
      '----------->sendTimeout：200000',
      expect.stringMatching(/^----------->headers：\{.*"lang":"zh_CN".*\}$/),
      '-'.repeat(58),
    ]);
    expect(logged.lines).toContainEqual(expect.stringMatching(/^获取数据信息：/));
  });

  // Marked values are planted wherever a credential can pass: the stored token, answer data, body
  // fields, a nested object, the query, a refusal message and a numeric password. One search over
  // the log then covers them all.
  it('never logs a credential value', async () => {
    SynchronizePreferences.Set('token', 'SECRET-stored');
    server.answer(() =>
      envelope('200', null, { token: 'SECRET-answer', tmpToken: 'SECRET-tmp', staffName: '张三' }),
    );
    // `call` takes a success callback, so the promise is resolved from there; the next request
    // starts after this one has succeeded.
    await new Promise<void>((resolve) =>
      call('/brelin/login', 'post', () => resolve(), {
        parameters: {
          phone: '13800138000',
          password: 'SECRET-pw',
          confirmPassword: 'SECRET-pw2',
          nested: { tmpToken: 'SECRET-nested' },
        },
      }),
    );
    await send('get', '/brelin/q', { token: 'SECRET-query', password: 'SECRET-qpw' }).done;
    server.answer(() => envelope('500', 'token: SECRET-msg'));
    await send('post', '/brelin/fail').done;
    // A number has no quotes around it in JSON, so masking that looked for quoted values alone
    // would let this one through.
    server.answer(() => envelope('200', null, { password: 987654321 }));
    await send('post', '/brelin/numeric').done;
    // Guards the next check, which an empty log would pass as well.
    expect(logged.lines.length).toBeGreaterThan(20);
    expect(logged.lines.filter((line) => /SECRET|987654321/.test(line))).toEqual([]);
    // The keys stay readable and the values turn into asterisks. The staff name below must still
    // appear, so blanking whole bodies would fail too.
    expect(logged.lines).toContainEqual(expect.stringMatching(/\?token=\*+&password=\*+$/));
    expect(logged.lines.join('\n')).toContain('张三');
  });
});

describe('connectivity', () => {
  // Both non-zero kinds count as online; 0 is the offline value used in the next test.
  it.each([1, 2] as const)('connectivity %i sends', async (kind) => {
    vi.mocked(networkAdapter.connectivity).mockResolvedValue(kind);
    await send('get').done;
    expect(server.requests).toHaveLength(1);
  });

  // "put" is in this list although it does nothing when online. It raises the alert here, so
  // connectivity is checked before the method name.
  it.each(['get', 'newGet', 'post', 'put'])(
    'offline "%s" sends nothing, logs nothing and shows the alert',
    async (method) => {
      vi.mocked(networkAdapter.connectivity).mockResolvedValue(0);
      const { calls, done } = send(method);
      await done;
      expect(server.requests).toHaveLength(0);
      expect(logged.lines).toEqual([]);
      expect(calls).toEqual([]);
      expect(overlays()).toHaveLength(0);
      // Waits for the alert, since the request's promise does not promise that the alert is
      // already rendered.
      expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE);
    },
  );
});

describe('loading overlay', () => {
  /** Holds every answer until released, in any order. */
  function holdAnswers() {
    // Resolvers are added as requests reach the server, so `held[0]` answers the first to arrive,
    // which need not be the first sent. Tests that need a fixed order wait for the length to grow
    // before sending the next request.
    const held: ((answer: Answer) => void)[] = [];
    server.answer(() => {
      const gate = deferred<Answer>();
      held.push(gate.resolve);
      return gate.promise;
    });
    return held;
  }

  it('one overlay for concurrent requests, identical ones included, closed after the last', async () => {
    const held = holdAnswers();
    const first = send('newGet', '/brelin/same');
    const second = send('newGet', '/brelin/same');
    const third = send('get', '/brelin/other');
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(overlays()).toHaveLength(1);
    // Requests sent together may arrive in any order, so answers are looked up by URL. A used slot
    // is blanked so the second release of the same URL finds its twin: with same, same, other, the
    // first release takes index 0 and the last takes index 1.
    const order = server.requests.map((r) => r.url);
    const release = async (url: string, request: { done: Promise<void> }) => {
      held[order.indexOf(url)](envelope('200'));
      order[order.indexOf(url)] = '';
      await request.done;
    };
    await release('/api/v1/brelin/same', first);
    // Two requests are still in flight here and one after the next release; the overlay must
    // outlast both steps, and identical URLs must count separately.
    expect(overlays()).toHaveLength(1);
    await release('/api/v1/brelin/other', third);
    expect(overlays()).toHaveLength(1);
    await release('/api/v1/brelin/same', second);
    expect(overlays()).toHaveLength(0);
    expect(DioUtils.loadingStatus).toBe(false);
    expect(screen.getByTestId('home')).toBeInTheDocument();
    // Closing the overlay took exactly one route off the stack and left the home page.
    expect(RouterKey.navigatorState.stack).toHaveLength(1);
  });

  it.each(['get', 'newGet', 'post'])(
    'a "%s" that shows its own progress neither opens the overlay nor counts in it',
    async (method) => {
      const held = holdAnswers();
      const page = send(method, '/brelin/page', { pageIndex: 2 }, true);
      await waitFor(() => expect(held).toHaveLength(1));
      expect(overlays()).toHaveLength(0);
      // Such a request leaves no trace in the shared bookkeeping, so it can neither keep another
      // request's overlay open nor close it early.
      expect([DioUtils.loadingStatus, DioUtils.dict.size]).toEqual([false, 0]);
      held[0](envelope('200', null, { n: 2 }));
      await page.done;
      expect(page.calls).toEqual(['success:{"n":2}']);
      expect(server.requests[0].url).toBe(
        method === 'get' ? '/api/v1/brelin/page?pageIndex=2' : '/api/v1/brelin/page',
      );
    },
  );

  it('an action beside a request that shows its own progress opens the overlay and closes it when it ends', async () => {
    const held = holdAnswers();
    const page = send('post', '/brelin/page', { pageIndex: 2 }, true);
    // Waiting for the page request to arrive first fixes the order: `held[0]` is the page,
    // `held[1]` the save.
    await waitFor(() => expect(held).toHaveLength(1));
    const save = send('post', '/brelin/save');
    await waitFor(() => expect(held).toHaveLength(2));
    expect(overlays()).toHaveLength(1);
    held[1](envelope('200'));
    await save.done;
    // The page request is still unanswered, yet the overlay closes, because the save was the one
    // request counted in it.
    expect(overlays()).toHaveLength(0);
    expect(DioUtils.loadingStatus).toBe(false);
    held[0](envelope('200'));
    await page.done;
    expect(page.calls).toEqual(['success:null']);
    expect(overlays()).toHaveLength(0);
    expect(RouterKey.navigatorState.stack).toHaveLength(1);
  });

  it('closes its own overlay, not whatever was opened above it', async () => {
    const held = holdAnswers();
    const request = send('get');
    await waitFor(() => expect(held).toHaveLength(1));
    // Opens a dialog on top of the overlay. Popping the top route at the end of the request would
    // remove this dialog and leave the overlay behind.
    void Alart.showAlartDialog('请选择币种');
    held[0](envelope('200'));
    await request.done;
    expect(overlays()).toHaveLength(0);
    expect(routesLabelled('请选择币种')).toHaveLength(1);
  });

  it.each([
    ['covered by it', false],
    ['showing its own progress', true],
  ])(
    'a "403" %s with others in flight closes the overlay at once, and their end pops nothing',
    async (_name, own) => {
      const held = holdAnswers();
      // An extra page lies beneath the overlay, so one pop too many would take it away and be
      // noticed.
      act(() => void RouterKey.navigatorState.push(() => createElement('p', null, 'detail page')));
      const slow = send('get', '/brelin/slow');
      const expired = send('post', '/brelin/expired', undefined, own);
      await waitFor(() => expect(held).toHaveLength(2));
      // The two requests may arrive in either order, so the index is looked up; with two entries,
      // the other one is `1 - expiredIndex`.
      const expiredIndex = server.requests.findIndex((r) => r.url.endsWith('/expired'));
      held[expiredIndex](envelope('403', '过期'));
      await expired.done;
      // The slow request is still open, but an expired sign-in closes the overlay without waiting
      // for it. This holds even when the "403" request itself was not counted there.
      expect(overlays()).toHaveLength(0);
      expect(routesLabelled(EXPIRED)).toHaveLength(1);
      held[1 - expiredIndex](envelope('200'));
      await slow.done;
      // The late answer is still delivered to its caller, and the alert and detail page must stay
      // as they were.
      expect(slow.calls).toEqual(['success:null']);
      expect(routesLabelled(EXPIRED)).toHaveLength(1);
      expect(screen.getByText('detail page')).toBeInTheDocument();
    },
  );

  it('an overlay closed by back is not closed again; the page beneath stays and the user keeps working', async () => {
    server.answer(() => new Promise<Answer>(() => undefined)); // never answers
    const stuck = send('get', '/brelin/slow');
    await screen.findByRole('status', { name: LOADING });
    // The page under the overlay is inert while loading, so the user cannot work with it until the
    // overlay is gone.
    expect(screen.getByTestId('home').closest('[inert]')).not.toBeNull();

    act(() => RouterKey.navigatorState.back());
    expect(overlays()).toHaveLength(0);
    expect(screen.getByTestId('home').closest('[inert]')).toBeNull();
    // Going back resets the count although the request is still running. Its later end must
    // therefore not bring the count below zero or pop a route.
    expect(DioUtils.values).toBe(0);

    act(() => void RouterKey.navigatorState.push(() => createElement('p', null, 'next page')));
    // Cutting the connection ends the stuck request with a transport error. By now the top route
    // is the new page, which a late close by position would remove.
    server.dropConnections();
    await stuck.done;
    expect(stuck.calls).toEqual([anyFailure]);
    expect(DioUtils.loadingStatus).toBe(false);
    expect(RouterKey.navigatorState.stack).toHaveLength(2);
    expect(screen.getByText('next page')).toBeInTheDocument();

    // the next request's overlay closes by itself again
    server.answer(() => envelope('200'));
    // Shows that the early close left no stale state behind: a new request opens its own overlay
    // and closes it again.
    const next = send('get');
    await waitFor(() => expect(overlays()).toHaveLength(1));
    await next.done;
    expect(overlays()).toHaveLength(0);
    expect(RouterKey.navigatorState.stack).toHaveLength(2);
  });
});

describe('expired sign-in', () => {
  it('empties the token, closes the overlay once, alerts, then pushes the login screen over the page', async () => {
    act(() => void RouterKey.navigatorState.push(() => createElement('p', null, 'detail page')));
    server.answer(() => envelope('403', '过期'));
    const { calls, done } = send('post');
    await done;
    expect(calls).toEqual(['failure:过期']);
    expect(SynchronizePreferences.Get('token')).toBe('');
    expect(overlays()).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent(EXPIRED);
    expect(screen.getByText('detail page')).toBeInTheDocument();
    // When the request's promise resolves, the token is already empty and the alert is up, but the
    // login screen comes later. Code that awaits the request cannot count on the login screen
    // being there.
    expect(screen.queryByTestId('login')).toBeNull();

    await screen.findByTestId('login', {}, { timeout: 3000 });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(login).toHaveBeenCalledWith({ fromExpiry: true });
    // Dialogs and overlays share the stack with pages, so the filter keeps them out of the count.
    const pages = RouterKey.navigatorState.stack.filter((r) => r.handle.kind === 'page');
    expect(pages).toHaveLength(3); // home, detail, login
  });

  it('pushes the login screen once however many "403" answers arrive', async () => {
    server.answer(() => envelope('403', '过期'));
    await Promise.all(
      [send('get', '/brelin/a'), send('newGet', '/brelin/b'), send('post', '/brelin/c')].map((r) => r.done),
    );
    // Three expired answers arrive close together, one per method, and share a single alert.
    expect(screen.getAllByRole('alert')).toHaveLength(1);

    act(() => RouterKey.navigatorState.back()); // the alert closed early still leads to the login screen
    await screen.findByTestId('login');

    SynchronizePreferences.Set('token', 'T-3');
    // A further "403" while the login screen is open still empties the new token, but raises no
    // second alert and pushes no second login screen.
    await send('get', '/brelin/d').done;
    expect(SynchronizePreferences.Get('token')).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('login')).toHaveLength(1);
    expect(overlays()).toHaveLength(0);
  });
});

// "403" starts the expiry sequence, which the example tests cover; here it would only slow every run.
const code = fc.oneof(
  fc.constantFrom('200', '401', '500', 200, null, '', ' 200'),
  fc.anything().filter((value) => value !== '403'),
);
/**
 * Mixes plain JSON values with arbitrary JavaScript ones. Some of the latter change or vanish when
 * written as JSON, such as `undefined`, which drops the field.
 */
const member = fc.oneof(fc.jsonValue(), fc.anything(), fc.string({ maxLength: 2000 }));
/**
 * With no required keys, any of the three fields may be missing, so `{}` is a possible envelope as
 * well.
 */
const envelopeText = fc
  .record({ code, msg: member, data: member }, { requiredKeys: [] })
  .map((envelope) => JSON.stringify(envelope));
/**
 * Weights 4, 1, 1 and 1 make about four in seven bodies envelopes; the rest are other JSON, random
 * text and fixed broken samples.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: envelopeText },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value) ?? '') },
  { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
  { weight: 1, arbitrary: fc.constantFrom('', '<html><body>502</body></html>', '{"code":"200"', 'null') },
);
/**
 * Status and content type are drawn independently of the body, so a "200" envelope can arrive with
 * status 502 as `text/html`.
 */
const answer = fc.record({
  status: fc.constantFrom(200, 404, 500, 502),
  body,
  contentType: fc.constantFrom('application/json', 'text/html', 'text/plain'),
});

describe('the gateway over any answer', () => {
  it('calls back once at most, hands "200" data over as sent, and leaves nothing open', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom('get', 'newGet', 'post'), async (sent: Answer, method) => {
        server.answer(() => sent);
        const calls: { kind: string; value: unknown }[] = [];
        await DioUtils.requestHttp(
          '/brelin/any',
          method,
          (message) => calls.push({ kind: 'failure', value: message }),
          (data) => calls.push({ kind: 'success', value: data }),
        );
        // Holds because these callbacks do not throw; a throwing success callback can be followed
        // by a failure, as tested above.
        expect(calls.length).toBeLessThanOrEqual(1);
        let parsed: unknown;
        // The expected result is worked out from the raw body with a plain `JSON.parse`. Text that
        // does not parse becomes `undefined` and is then treated like any other non-object.
        try {
          parsed = JSON.parse(sent.body);
        } catch {
          parsed = undefined;
        }
        const envelope = parsed as { code?: unknown; data?: unknown } | null | undefined;
        const isMap = typeof envelope === 'object' && envelope !== null && !Array.isArray(envelope);
        // The envelope's code alone decides: status and content type play no part in success. In
        // the other branch an empty list passes too, which is needed for the silent cases, such as
        // `post` with an unreadable body or `newGet` with "401".
        if (isMap && envelope.code === '200')
          expect(calls).toEqual([{ kind: 'success', value: envelope.data }]);
        else
          expect(calls.every((call) => call.kind === 'failure' && typeof call.value === 'string')).toBe(true);
        expect(DioUtils.dict.size).toBe(0);
        expect(DioUtils.loadingStatus).toBe(false);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['a message nested far too deep for any JSON writer', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
    ['a megabyte of message', JSON.stringify('长'.repeat(1 << 20))],
  ])('a "200" with %s still hands its data over', async (_what, msg) => {
    // `msg` is already JSON text, so it goes in without quotes. The nested case can be parsed but
    // overflows a recursive writer, so delivering the data must not depend on turning the message
    // into text. The other case holds 1,048,576 characters.
    server.answer(() => ({
      body: `{"code":"200","msg":${msg},"data":{"n":1}}`,
      contentType: 'application/json',
    }));
    const calls: unknown[] = [];
    await DioUtils.requestHttp(
      '/brelin/any',
      'newGet',
      (message) => calls.push(`failure:${message.slice(0, 20)}`),
      (data) => calls.push(data),
    );
    expect(calls).toEqual([{ n: 1 }]);
  });

  it('a refusal whose message is nested far too deep still reaches the caller', async () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    server.answer(() => ({
      body: `{"code":"500","msg":${deep},"data":null}`,
      contentType: 'application/json',
    }));
    const calls: string[] = [];
    await DioUtils.requestHttp(
      '/brelin/any',
      'post',
      (message) => calls.push(message),
      () => calls.push('success'),
    );
    expect(calls).toHaveLength(1);
    // The caller gets one short text in place of the 200,000 brackets, so a message that cannot be
    // written out still ends in a failure callback.
    expect(calls[0].length).toBeLessThan(100);
  });
});
