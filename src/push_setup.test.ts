/*
 * Tests push from the client's steps up to the consent that allows them. A fake client records its
 * calls and lets a test decide when the registration id arrives, so order and waiting can be
 * checked without a phone. The `PushControl` tests run the real steps through an injected loader.
 * Every test starts from freshly filled preferences and a log sink that collects lines, because
 * the code under test shares both as module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, overrideConfigForTests, pushFlagsOf } from './config';
import { browserJPushClient, capacitorJPushClient } from './device/jpush';
import { FakeJPushClient } from './device/jpush_fake';
import { memoryKeyValueStore } from './device/kv_store';
import { platform } from './device/platform';
import { memoryCredentialStore } from './device/secure_store';
import { DioUtils } from './dio/dio_utils';
import { homeDependencies } from './pages/b_home/pages/page_home';
import { PageHomeState } from './pages/b_home/pages/page_home_state';
import { PushControl } from './push_control';
import * as pushSteps from './push_setup';
import { setupPush } from './push_setup';
import { RouterKey } from './tools/global_key';
import { setLogSink } from './tools/core/log';
import { SynchronizePreferences } from './tools/preferences';

/**
 * Collects what the code logs; several tests use it as the only visible sign that something
 * happened.
 */
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  lines = [];
  // Setting a sink hands back the previous one, which `afterEach` needs in order to put it back.
  const previous = setLogSink((line) => lines.push(line));
  restoreLog = () => setLogSink(previous);
  // Starts each test with a user and an earlier registration id but no token, which `setupPush`
  // takes as signed out on a phone registered before.
  await SynchronizePreferences.getInstance(
    memoryKeyValueStore({ userId: 'U-7', registration: 'old-run-id' }),
    memoryCredentialStore(),
  );
});

// Also undoes the spies on shared objects such as `platform` and `DioUtils`, which would otherwise
// reach into later tests.
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

describe('setupPush', () => {
  it('registers the handlers first, then sets up, asks for rights, the id and resets the badge without waiting', () => {
    // Without a token, the stored id would make `setupPush` call `stopPush` too, and the list
    // below would have a fourth entry.
    SynchronizePreferences.Set('token', 'T-1');
    const client = new FakeJPushClient();
    void setupPush(client);
    // Compared straight after the call, with no await: these three steps run synchronously, while
    // the id and the badge are asked for in promise callbacks that have not run yet.
    expect(client.calls).toEqual([
      ['addEventHandler'],
      ['setup', { appKey: config.jpushAppKey, channel: 'theChannel', production: false, debug: true }],
      ['applyPushAuthority', { sound: true, alert: true, badge: true }],
    ]);
    expect(config.jpushAppKey).toMatch(/^[0-9a-f]{24}$/);
  });

  it('stores the id under "registration" when it arrives, and sets the badge to 0 meanwhile', async () => {
    const client = new FakeJPushClient();
    const done = setupPush(client);
    // The badge does not wait for the id, which is still pending here, so the old id must still be
    // stored on the next line.
    await vi.waitFor(() => expect(client.badge).toBe(0));
    expect(SynchronizePreferences.Get('registration')).toBe('old-run-id');
    client.arriveRegistrationId('170976fa8a8620a58d');
    await done;
    expect(SynchronizePreferences.Get('registration')).toBe('170976fa8a8620a58d');
    expect(lines).toContain('获取到推送注册ID：170976fa8a8620a58d');
  });

  // An empty id is skipped before storing and a failure ends in the catch, so in both cases `done`
  // resolves and the earlier id survives.
  it.each([
    ['an empty id', (c: FakeJPushClient) => c.arriveRegistrationId('')],
    ['a failure', (c: FakeJPushClient) => c.failRegistrationId()],
  ])('keeps the stored id on %s', async (_what, answer) => {
    const client = new FakeJPushClient();
    const done = setupPush(client);
    // The id is requested in a promise callback, so the test waits until that request is recorded
    // before answering it.
    await vi.waitFor(() => expect(client.calls.map((c) => c[0])).toContain('getRegistrationID'));
    answer(client);
    await done;
    expect(SynchronizePreferences.Get('registration')).toBe('old-run-id');
  });

  it('goes on when a step of the client throws', async () => {
    const client = new FakeJPushClient();
    // Stands in for a client whose SDK is absent. `step` catches the error, so the later steps
    // still run.
    vi.spyOn(client, 'setup').mockImplementation(() => {
      throw new Error('no SDK');
    });
    const done = setupPush(client);
    await vi.waitFor(() => expect(client.calls.map((c) => c[0])).toContain('getRegistrationID'));
    client.arriveRegistrationId('id-2');
    await done;
    expect(client.badge).toBe(0);
    expect(SynchronizePreferences.Get('registration')).toBe('id-2');
  });

  it.each([
    ['onReceiveNotification', '接收到推送：'],
    ['onOpenNotification', '点击通知：'],
    ['onReceiveMessage', '接收到自定义消息：'],
    ['onReceiveNotificationAuthorization', '通知授权：'],
  ] as const)('%s only writes a log line with the content', (event, prefix) => {
    const client = new FakeJPushClient();
    void setupPush(client);
    // The stack depth before the event; an equal depth afterwards shows that the handler opened no
    // screen.
    const before = RouterKey.navigatorState.stack.length;
    // With no token stored, set-up has already logged that push was stopped. That line is dropped
    // so only the event's own line is compared.
    lines.length = 0;
    client.emit(event, { title: '新询价', extras: { id: 5 } });
    expect(lines).toEqual([`${prefix}{"title":"新询价","extras":{"id":5}}`]);
    expect(RouterKey.navigatorState.stack.length).toBe(before);
  });

  it('hands the client the push environment and the debug switch of the build', () => {
    // Has to come before `setupPush`, which reads the config when it is called. The `finally`
    // restores it even when the expectation fails, since other tests share the same config.
    const restore = overrideConfigForTests({ jpushProduction: true, jpushDebug: false });
    try {
      const client = new FakeJPushClient();
      void setupPush(client);
      // Index 1, because `addEventHandler` is recorded first.
      expect(client.calls[1]).toEqual(['setup', expect.objectContaining({ production: true, debug: false })]);
    } finally {
      restore();
    }
  });

  // Push is stopped only for an empty token together with a stored id. With both empty,
  // registering continues so that the first sign-in has an id to send.
  it.each([
    ['nobody signed in on a phone registered before: stopped', '', 'old-run-id', true],
    ['a first start before any sign-in: registering goes on', '', '', false],
    ['someone signed in: receiving', 'T-1', 'old-run-id', false],
  ])('%s', async (_case, token, registration, isStopped) => {
    // Replaces the id that `beforeEach` stored; the token is left unset when the row has none.
    SynchronizePreferences.Set('registration', registration);
    if (token) SynchronizePreferences.Set('token', token);
    const client = new FakeJPushClient();
    void setupPush(client);
    // No await is needed, because `setupPush` decides on stopping before its first await.
    expect(client.calls.some(([call]) => call === 'stopPush')).toBe(isStopped);
  });

  it('a browser has no push: no id is stored and set-up settles', async () => {
    // Awaited directly, so the test would time out if set-up kept waiting for an id that a browser
    // never gets.
    await setupPush(browserJPushClient);
    expect(SynchronizePreferences.Get('registration')).toBe('old-run-id');
  });
});

describe('registration upload', () => {
  it('sends the id stored by set-up, the platform tag and the user id', async () => {
    vi.spyOn(platform, 'name').mockReturnValue('android');
    // Replaces the request, so nothing is sent and the arguments can be read back.
    const sent = vi.spyOn(DioUtils, 'requestHttp').mockResolvedValue(undefined);
    const client = new FakeJPushClient();
    const done = setupPush(client);
    await vi.waitFor(() => expect(client.calls.map((c) => c[0])).toContain('getRegistrationID'));
    client.arriveRegistrationId('new-id');
    // The id is stored by the time `done` resolves, so `_registration` finds "new-id" and not
    // "old-run-id".
    await done;
    const state = new PageHomeState(homeDependencies);
    state._registration();
    // Picked out by path, so other requests do not matter. If none matches, `upload` is undefined
    // and the expectations below fail.
    const upload = sent.mock.calls.find(([path]) => path === '/brelin/common/gtUserInfo/recordMsg');
    expect(upload?.[1]).toBe('post');
    // `reserve02` is "a" because the platform name is mocked as "android"; the user id comes from
    // `beforeEach`.
    expect(upload?.[4]).toEqual({ parameters: { reserve01: 'new-id', reserve02: 'a', userId: 'U-7' } });
  });
});

describe('capacitor bridge', () => {
  it('forwards calls to the plugin and events to the handlers; a missing id reads as empty', async () => {
    // Keeps the listeners by event name, so the test can fire an event as the plugin would.
    const listeners = new Map<string, (m: Record<string, unknown>) => void>();
    const plugin = {
      setup: vi.fn(async () => undefined),
      applyPushAuthority: vi.fn(async () => undefined),
      getRegistrationID: vi.fn(async () => ({ registrationId: undefined })),
      setBadge: vi.fn(async () => undefined),
      stopPush: vi.fn(async () => undefined),
      resumePush: vi.fn(() => Promise.reject(new Error('no plugin'))),
      addListener: vi.fn(async (event: string, listener: (m: Record<string, unknown>) => void) => {
        listeners.set(event, listener);
        return { remove: async () => undefined };
      }),
    };
    const client = capacitorJPushClient(plugin);
    const opened = vi.fn();
    client.addEventHandler({
      onReceiveNotification: vi.fn(),
      onOpenNotification: opened,
      onReceiveMessage: vi.fn(),
      onReceiveNotificationAuthorization: vi.fn(),
    });
    // The plugin's event names lack the "on" of the handler names: `onOpenNotification` listens to
    // "openNotification".
    expect([...listeners.keys()]).toEqual([
      'receiveNotification',
      'openNotification',
      'receiveMessage',
      'receiveNotificationAuthorization',
    ]);
    listeners.get('openNotification')?.({ title: 't' });
    expect(opened).toHaveBeenCalledWith({ title: 't' });
    await client.setBadge(0);
    expect(plugin.setBadge).toHaveBeenCalledWith({ badge: 0 });
    // The plugin answered with an undefined id. Read as "", it counts as not registered yet, so
    // `storeRegistrationId` leaves the stored id alone.
    expect(await client.getRegistrationID()).toBe('');
    client.stopPush();
    // The plugin rejects this call and nothing here awaits it, so a rejection let through by the
    // bridge would be reported by Vitest as unhandled.
    client.resumePush();
    expect([plugin.stopPush, plugin.resumePush].map((call) => call.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('push settings of the build', () => {
  // When production is off and debug is unset or unreadable, debug is on exactly when the code is
  // not built. The row with "1" and "true" asks for both and gets production without debug; " TRUE
  // " shows that case and outer spaces are ignored.
  it.each([
    // VITE_JPUSH_PRODUCTION, VITE_JPUSH_DEBUG, a `vite build`, production, debug
    [undefined, undefined, false, false, true],
    [undefined, undefined, true, false, false],
    ['true', undefined, false, true, false],
    ['1', 'true', true, true, false], // never debug output against the production environment
    ['false', 'true', true, false, true],
    [' TRUE ', '0', false, true, false],
    ['yes', 'on', true, false, false], // not a yes/no text: the defaults
  ])(
    'production %o, debug %o, built %o: %o and debug %o',
    (production, debug, isBuilt, isProduction, isDebug) => {
      expect(pushFlagsOf({ VITE_JPUSH_PRODUCTION: production, VITE_JPUSH_DEBUG: debug }, isBuilt)).toEqual({
        production: isProduction,
        debug: isDebug,
      });
    },
  );
});

describe('PushControl', () => {
  // Builds a `PushControl` on a live map, so a test can change the consent after construction.
  // `load` hands over the steps already imported here, and as a mock it can be counted or made to
  // fail.
  function control(consent: string) {
    const session = new Map([['ifAgreeAgreement', consent]]);
    const client = new FakeJPushClient();
    const load = vi.fn(async () => pushSteps);
    const push = new PushControl({ Get: (key) => session.get(key) ?? '' }, client, load);
    // A timer fires after the promise callbacks already queued, so the load and the steps chained
    // to it have run by then.
    const settled = () => new Promise((resolve) => setTimeout(resolve));
    return { push, client, load, session, settled, calls: () => client.calls.map(([call]) => call) };
  }

  it('without the consent reads nothing of the device and loads no push code', async () => {
    const { push, load, settled, calls } = control('');
    push.start();
    // Neither call does anything before set-up, so they do not load the push code either.
    push.signedIn();
    push.signedOut();
    await settled();
    expect(calls()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it('sets up once the user agrees, and only once', async () => {
    const { push, session, settled, calls } = control('');
    // Returns before marking push as set up, which is why the `start` after the consent still
    // works. The third call finds it set up and returns.
    push.start();
    session.set('ifAgreeAgreement', 'true');
    push.start();
    push.start();
    await settled();
    expect(calls().filter((call) => call === 'setup')).toHaveLength(1);
    expect(calls()).toContain('getRegistrationID');
  });

  it('stops at sign-out and resumes at sign-in, in the order asked, reading the id afresh', async () => {
    const { push, client, settled, calls } = control('true');
    // Keeps set-up from stopping push by itself, so the one `stopPush` below comes from
    // `signedOut`.
    SynchronizePreferences.Set('token', 'T-1');
    push.start();
    // Called while the load is still pending: all three steps wait on the same promise and run in
    // the order they were added.
    push.signedOut();
    push.signedIn();
    await settled();
    // The id and badge calls are made in promise callbacks, so they are left out of the order
    // being compared.
    const order = calls().filter((call) => call !== 'getRegistrationID' && call !== 'setBadge');
    expect(order).toEqual(['addEventHandler', 'setup', 'applyPushAuthority', 'stopPush', 'resumePush']);
    // Once for set-up and once for the resume.
    expect(calls().filter((call) => call === 'getRegistrationID')).toHaveLength(2);
    client.arriveRegistrationId('id-after-resume');
    await settled();
    expect(SynchronizePreferences.Get('registration')).toBe('id-after-resume');
  });

  it('tries again at the next consent when the push code could not be loaded', async () => {
    const { push, load, settled, calls } = control('true');
    // Fails the first load only; the second call falls back to the working loader.
    load.mockRejectedValueOnce(new Error('chunk failed'));
    push.start();
    // The failure must be handled before the next `start`, because until then push counts as set
    // up and the call would return at once.
    await settled();
    expect(lines.some((line) => line.includes('chunk failed'))).toBe(true);
    push.start();
    await settled();
    expect(calls()).toContain('setup');
  });
});
