import { memoryCredentialStore } from '../../device/secure_store';
import { memoryKeyValueStore } from '../../device/kv_store';
import { RouterKey } from '../../tools/global_key';
import { NavigatorState } from '../../tools/navigator';
import { SynchronizePreferences } from '../../tools/preferences';
import { LoginRuqest } from './login_api_service';
import { CONSENT_DELAY_MS, LoginPageState } from './login_state';

type Answer = (data: unknown) => void;

/** Service calls that stay in flight until the test answers them. */
function pendingCalls(method: 'getGtCompanyInfoByPhone' | 'gtUserInfoLogin') {
  const calls: { arg: unknown; answer: (data?: unknown) => Promise<void> }[] = [];
  vi.spyOn(LoginRuqest, method).mockImplementation((success: Answer, arg: unknown) => {
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    calls.push({
      arg,
      answer: async (data?: unknown) => {
        if (data !== undefined) success(data);
        finish();
        await done;
        await Promise.resolve();
      },
    });
    return done;
  });
  return calls;
}

const session = (userId: string, compId: string) => ({
  userId,
  token: `token-${userId}-${compId}`,
  compId,
  compName: `公司${compId}`,
  staffName: '张三',
  mobileNumber: '13800138000',
  mailNumber: null,
});

beforeEach(async () => {
  await SynchronizePreferences.getInstance(memoryKeyValueStore(), memoryCredentialStore());
  RouterKey.screens = { login: () => 'login', tabs: () => 'tabs' };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the expiry return', () => {
  function stackWithExpiredLogin() {
    const navigator = new NavigatorState();
    const tabs = navigator.open(() => 'tabs');
    const detail = navigator.open(() => 'detail with a half-typed quotation');
    const loginRoute = navigator.open(() => 'login');
    const state = new LoginPageState({ fromExpiry: true, route: loginRoute, navigator });
    state.setLoginId('13800138000');
    state.setPassword('Demo1234');
    return { navigator, tabs, detail, loginRoute, state };
  }

  beforeEach(() => {
    SynchronizePreferences.Set('userId', 'u1');
    SynchronizePreferences.Set('compId', 'c1');
    SynchronizePreferences.Set('token', '');
  });

  it('same user and company: only the login screen closes, the pages beneath stay', async () => {
    const logins = pendingCalls('gtUserInfoLogin');
    const { navigator, tabs, detail, loginRoute, state } = stackWithExpiredLogin();
    state._loginTo('c1');
    await logins[0].answer(session('u1', 'c1'));
    expect(loginRoute.isOpen).toBe(false);
    expect(navigator.stack.map((r) => r.handle.id)).toEqual([tabs.id, detail.id]);
    expect(SynchronizePreferences.Get('token')).toBe('token-u1-c1');
  });

  it.each([
    ['another company', session('u1', 'c2')],
    ['another user', session('u2', 'c1')],
  ])('%s: the stack is replaced by the tabs', async (_name, answer) => {
    const logins = pendingCalls('gtUserInfoLogin');
    const { navigator, tabs, detail, state } = stackWithExpiredLogin();
    state._loginTo(answer.compId);
    await logins[0].answer(answer);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0].build()).toBe('tabs');
    expect(tabs.isOpen || detail.isOpen).toBe(false);
    expect(SynchronizePreferences.Get('compId')).toBe(answer.compId);
  });

  it('an ordinary login screen replaces the stack even for the same account', async () => {
    const logins = pendingCalls('gtUserInfoLogin');
    const navigator = new NavigatorState();
    const route = navigator.open(() => 'login');
    const state = new LoginPageState({ route, navigator });
    state._loginTo('c1');
    await logins[0].answer(session('u1', 'c1'));
    expect(route.isOpen).toBe(false);
    expect(navigator.stack.map((r) => r.build())).toEqual(['tabs']);
  });
});

describe('sign-in flow', () => {
  function loginScreen() {
    const navigator = new NavigatorState();
    const route = navigator.open(() => 'login');
    const state = new LoginPageState({ route, navigator });
    state.setLoginId('13900139000');
    state.setPassword('Demo5678');
    return { navigator, state };
  }

  it('one company: the lookup is followed by the sign-in with its id', async () => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const logins = pendingCalls('gtUserInfoLogin');
    const { navigator, state } = loginScreen();
    state._loginClick();
    expect(lookups[0].arg).toBe('13900139000');
    const lookupDone = lookups[0].answer([{ compId: 'c9', compName: '独家公司' }]);
    await lookupDone;
    expect(state.showsCompanies).toBe(false);
    expect(logins[0].arg).toEqual({ loginId: '13900139000', password: 'Demo5678', compId: 'c9' });
    // Still signing in: a tap now is ignored.
    state._loginClick();
    expect(lookups).toHaveLength(1);
    await logins[0].answer(session('u9', 'c9'));
    expect(navigator.stack.map((r) => r.build())).toEqual(['tabs']);
  });

  it('taps on "登录" or a company while a request is in flight are ignored, and work again after', async () => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const logins = pendingCalls('gtUserInfoLogin');
    const { state } = loginScreen();
    state._loginClick();
    state._loginClick();
    expect(lookups).toHaveLength(1);
    await lookups[0].answer([
      { compId: 'a', compName: 'A' },
      { compId: 'b', compName: 'B' },
    ]);
    expect(state.companies.map((c) => c.compId)).toEqual(['a', 'b']);
    expect(state.showsCompanies).toBe(true);
    expect(logins).toHaveLength(0);

    state._loginTo('b');
    state._loginTo('a');
    expect(logins.map((c) => (c.arg as { compId: string }).compId)).toEqual(['b']);
    // Refused (no success callback): the list stays and accepts a new tap.
    await logins[0].answer();
    state._loginTo('a');
    expect(logins).toHaveLength(2);
    expect(state.companies).toHaveLength(2);
  });

  it('an answer that is no array changes nothing', async () => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const { state } = loginScreen();
    state._loginClick();
    await lookups[0].answer({ compId: 'x' });
    expect(state.companies).toEqual([]);
  });

  it('a sign-in answer with numbers and nulls overwrites every key of the previous account', async () => {
    SynchronizePreferences.Set('userId', 'old-user');
    SynchronizePreferences.Set('mailNumber', 'old@example.com');
    const logins = pendingCalls('gtUserInfoLogin');
    const { state } = loginScreen();
    state._loginTo('c1');
    await logins[0].answer({ ...session('x', 'c1'), userId: 42, mailNumber: null });
    expect(SynchronizePreferences.Get('userId')).toBe('42');
    expect(SynchronizePreferences.Get('mailNumber')).toBe('');
  });
});

describe('privacy consent', () => {
  function loginStack() {
    const navigator = new NavigatorState();
    navigator.open(() => 'login');
    return navigator;
  }

  it('opens one second after start unless agreed, and cannot be dismissed by back', () => {
    vi.useFakeTimers();
    const navigator = loginStack();
    const state = new LoginPageState({ navigator });
    state.mount();
    vi.advanceTimersByTime(CONSENT_DELAY_MS - 1);
    expect(navigator.stack).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(navigator.stack.map((r) => r.options.label)).toEqual([undefined, '用户隐私政策概要']);
    navigator.back();
    expect(navigator.stack).toHaveLength(2);
    state.unmount();
  });

  it('stays away once agreed, and a disposed screen never opens it', () => {
    vi.useFakeTimers();
    const navigator = loginStack();
    const disposed = new LoginPageState({ navigator });
    disposed.mount();
    disposed.unmount();
    // Past the delay before agreeing: only the disposal can keep the dialog away here.
    vi.advanceTimersByTime(5000);
    expect(navigator.stack).toHaveLength(1);
    SynchronizePreferences.Set('ifAgreeAgreement', 'true');
    const agreed = new LoginPageState({ navigator });
    agreed.mount();
    vi.advanceTimersByTime(5000);
    expect(navigator.stack).toHaveLength(1);
  });

  it('refusing in a browser replaces the app with an empty screen and stores nothing', async () => {
    const navigator = loginStack();
    const state = new LoginPageState({ navigator, exitApp: async () => false });
    state._showPrivacyAgreement();
    await state._refuseAndExit();
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0].build()).not.toBe('login');
    expect(SynchronizePreferences.Get('ifAgreeAgreement')).toBe('');
  });
});
