/*
 * Exercises LoginPageState without rendering anything: real navigator routes and in-memory
 * preferences, with mocks for the dialogs, tabs, push and exit. A test usually installs pending
 * service calls, builds the state, taps through its methods, and then answers or refuses each call
 * by hand, so it can look at the state while a request is still in flight. The stubs sit on one
 * shared requests object that is renewed before each test. The groups cover returning after an
 * expired session, the ordinary sign-in with its company list, and the privacy consent.
 */
import { memoryCredentialStore } from '@device/secure_store';
import { memoryKeyValueStore } from '@device/kv_store';
import { NavigatorState, type RouteHandle } from '@tools/navigation/navigator';
import { SynchronizePreferences } from '@tools/preferences';
import { AccountCompanies } from './account_companies';
import {
  CONSENT_DELAY_MS,
  LoginPageState,
  NO_COMPANY_TEXT,
  NO_PASSWORD_TEXT,
  NO_PHONE_TEXT,
  SIGN_IN_FAILED_TEXT,
  type ConsentAnswers,
  type LoginDependencies,
} from './login_state';

type Answer = (data: unknown) => void;
type Refuse = (message: string) => void;

/**
 * Held at module level so that pendingCalls can swap a method on the same object that
 * dependencies() hands to the state; a stub installed before or after that call is seen either
 * way.
 */
let requests: LoginDependencies['requests'];

/** Service calls that stay in flight until the test answers them. */
function pendingCalls(method: keyof LoginDependencies['requests']) {
  // One entry per call, in call order, so the length of this list also shows whether a tap sent a
  // request or was ignored.
  const calls: {
    arg: unknown;
    answer: (data?: unknown) => Promise<void>;
    refuse: (message: string) => Promise<void>;
  }[] = [];
  requests[method] = vi.fn((success: Answer, arg: unknown, failure?: Refuse) => {
    // The promise executor runs synchronously, so finish is assigned before the stub returns.
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    // Runs the callback first and ends the request second, the order in which a settled call
    // reports. Waiting for done and then for one more microtask gives the state's own reactions to
    // the finished request time to run, so a test can tap again right after awaiting.
    const settle = async (deliver: () => void) => {
      deliver();
      finish();
      await done;
      await Promise.resolve();
    };
    calls.push({
      arg,
      // Called without data, this ends the request with neither callback run. Null would still be
      // delivered, since only undefined is held back.
      answer: (data?: unknown) => settle(() => data !== undefined && success(data)),
      refuse: (message: string) => settle(() => failure?.(message)),
    });
    return done;
  });
  return calls;
}

/**
 * Using satisfies checks the shape yet keeps the mock types, so tests can read mock.calls from the
 * result. The optional companies store is left out, and the one test that needs it adds its own.
 * The exits flag is what exitApp resolves to: true when the app really closes, false when it stays
 * open.
 */
function dependencies(route: RouteHandle, { fromExpiry = false, exits = false } = {}) {
  return {
    fromExpiry,
    route,
    requests,
    session: SynchronizePreferences,
    showAlert: vi.fn<(text: string) => void>(),
    showConsent: vi.fn<(answers: ConsentAnswers) => void>(),
    exitApp: vi.fn(async () => exits),
    showExited: vi.fn<() => void>(),
    openTabs: vi.fn<() => void>(),
    push: { start: vi.fn<() => void>(), signedIn: vi.fn<() => void>() },
  } satisfies LoginDependencies;
}

/**
 * The token is built from both ids, so session('u1', 'c1') carries token-u1-c1 and a check on the
 * stored token also shows which answer was saved.
 */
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
  // New memory stores for the shared preferences, so no account or consent carries over from the
  // test before.
  await SynchronizePreferences.getInstance(memoryKeyValueStore(), memoryCredentialStore());
  const unanswered = async () => undefined;
  // By default a request ends at once and calls neither callback; a test that cares about an
  // answer replaces the method through pendingCalls.
  requests = { getGtCompanyInfoByPhone: unanswered, gtUserInfoLogin: unanswered };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the expiry return', () => {
  // Three routes deep with the login on top, as when a session expires while the user is working
  // on a page. The handle of that top route goes to the state, so closing it uncovers the detail
  // page again.
  function stackWithExpiredLogin() {
    const navigator = new NavigatorState();
    const tabs = navigator.open(() => 'tabs');
    const detail = navigator.open(() => 'detail with a half-typed quotation');
    const loginRoute = navigator.open(() => 'login');
    const deps = dependencies(loginRoute, { fromExpiry: true });
    const state = new LoginPageState(deps);
    state.setLoginId('13800138000');
    state.setPassword('Demo1234');
    return { navigator, tabs, detail, loginRoute, state, deps };
  }

  // What an expired session leaves behind: the user and company ids stay and the token is empty.
  // The ids in the sign-in answer are judged against these two.
  beforeEach(() => {
    SynchronizePreferences.Set('userId', 'u1');
    SynchronizePreferences.Set('compId', 'c1');
    SynchronizePreferences.Set('token', '');
  });

  it('same user and company: only the login screen closes, the pages beneath stay', async () => {
    const logins = pendingCalls('gtUserInfoLogin');
    const { navigator, tabs, detail, loginRoute, state, deps } = stackWithExpiredLogin();
    state._loginTo('c1');
    await logins[0].answer(session('u1', 'c1'));
    expect(loginRoute.isOpen).toBe(false);
    // Comparing ids rather than the length proves that the original routes survived in their
    // order, and were not replaced by new ones.
    expect(navigator.stack.map((r) => r.handle.id)).toEqual([tabs.id, detail.id]);
    expect(deps.openTabs).not.toHaveBeenCalled();
    expect(SynchronizePreferences.Get('token')).toBe('token-u1-c1');
  });

  // Each row changes just one of the two stored ids, u1 and c1, so a match on the user alone or on
  // the company alone must not count as the same account.
  it.each([
    ['another company', session('u1', 'c2')],
    ['another user', session('u2', 'c1')],
  ])('%s: the stack is replaced by the tabs', async (_name, answer) => {
    const logins = pendingCalls('gtUserInfoLogin');
    const { navigator, state, deps } = stackWithExpiredLogin();
    state._loginTo(answer.compId);
    await logins[0].answer(answer);
    expect(deps.openTabs).toHaveBeenCalledOnce();
    // Replacing the stack is left to the tabs: the state closed nothing by itself.
    expect(navigator.stack).toHaveLength(3);
    expect(SynchronizePreferences.Get('compId')).toBe(answer.compId);
  });

  it('an ordinary login screen replaces the stack even for the same account', async () => {
    const logins = pendingCalls('gtUserInfoLogin');
    const navigator = new NavigatorState();
    const route = navigator.open(() => 'login');
    // Here fromExpiry keeps its default of false. The answer below still matches the stored u1 and
    // c1, so that flag alone makes the difference from the first test of this group.
    const deps = dependencies(route);
    const state = new LoginPageState(deps);
    state._loginTo('c1');
    await logins[0].answer(session('u1', 'c1'));
    expect(deps.openTabs).toHaveBeenCalledOnce();
    // The openTabs mock removes nothing, so an open route shows that the state did not close it on
    // its own.
    expect(route.isOpen).toBe(true);
  });
});

describe('sign-in flow', () => {
  // Starts with both fields filled; tests about missing input overwrite them afterwards.
  function loginScreen() {
    const navigator = new NavigatorState();
    const deps = dependencies(navigator.open(() => 'login'));
    const state = new LoginPageState(deps);
    state.setLoginId('13900139000');
    state.setPassword('Demo5678');
    return { deps, state };
  }

  it('one company: the lookup is followed by the sign-in with its id', async () => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const logins = pendingCalls('gtUserInfoLogin');
    const { deps, state } = loginScreen();
    state._loginClick();
    expect(lookups[0].arg).toBe('13900139000');
    const lookupDone = lookups[0].answer([{ compId: 'c9', compName: '独家公司' }]);
    await lookupDone;
    expect(state.showsCompanies).toBe(false);
    // The company id comes from the lookup answer and the other two values from the form, so the
    // user never has to choose when there is only one company.
    expect(logins[0].arg).toEqual({ loginId: '13900139000', password: 'Demo5678', compId: 'c9' });
    // Still signing in: a tap now is ignored.
    state._loginClick();
    // The lookup itself has ended by now. The tap guard must therefore cover the login that
    // follows it as well, or this tap would send a second lookup.
    expect(lookups).toHaveLength(1);
    expect(deps.openTabs).not.toHaveBeenCalled();
    await logins[0].answer(session('u9', 'c9'));
    expect(deps.openTabs).toHaveBeenCalledOnce();
    // Stopped at the last sign-out: this user's notifications come again.
    expect(deps.push.signedIn).toHaveBeenCalledOnce();
  });

  it('a sign-in keeps the company list of the phone typed, for a later switch', async () => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const logins = pendingCalls('gtUserInfoLogin');
    // A real store on the same preferences. Its own lookup is a bare mock, so the list expected
    // below can only come from what the state hands over.
    const companies = new AccountCompanies(SynchronizePreferences, { getGtCompanyInfoByPhone: vi.fn() });
    const state = new LoginPageState({
      ...dependencies(new NavigatorState().open(() => 'login')),
      companies,
    });
    state.setLoginId('13900139000');
    state.setPassword('Demo5678');
    state._loginClick();
    const both = [
      { compId: 'a', compName: 'A' },
      { compId: 'b', compName: 'B' },
    ];
    await lookups[0].answer(both);
    // Only a sign-in that went through is kept.
    expect(companies.hasSeveral).toBe(false);
    // With two companies the lookup stops at the list, and the login waits for this choice.
    state._loginTo('b');
    await logins[0].answer(session('u9', 'b'));
    expect(companies.companies).toEqual(both);
    // The answer from session() carries 13800138000 as its mobile number, so this value proves
    // that the typed phone is the one kept.
    expect(companies.loginId).toBe('13900139000');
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

    // The first tap takes the guard and the second is dropped, not queued: the recorded logins
    // hold just b.
    state._loginTo('b');
    state._loginTo('a');
    expect(logins.map((c) => (c.arg as { compId: string }).compId)).toEqual(['b']);
    // No answer at all (a transport failure of a post only reaches the log): the list stays.
    await logins[0].answer();
    // The request for b ended without an answer, and that alone must free the guard; otherwise
    // this tap would be lost and the count would stay at 1.
    state._loginTo('a');
    expect(logins).toHaveLength(2);
    expect(state.companies).toHaveLength(2);
  });

  // The last column has the shape of mock.calls: [] means no alert at all, and [[text]] means one
  // alert with one argument. An empty array is a valid answer meaning no company, while an object
  // is ignored without a word.
  it.each([
    ['an answer that is no array changes nothing', { compId: 'x' }, []],
    ['no company says so and signs in nowhere', [], [[NO_COMPANY_TEXT]]],
  ])('%s', async (_name, answer, alerts) => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const logins = pendingCalls('gtUserInfoLogin');
    const { deps, state } = loginScreen();
    state._loginClick();
    await lookups[0].answer(answer);
    expect(state.companies).toEqual([]);
    expect(deps.showAlert.mock.calls).toEqual(alerts);
    expect(logins).toHaveLength(0);
  });

  // The first row leaves both fields empty and expects the phone text alone: the phone is checked
  // before the password, and the first gap found ends the attempt.
  it.each([
    ['', '', NO_PHONE_TEXT],
    ['', 'Demo5678', NO_PHONE_TEXT],
    ['13900139000', '', NO_PASSWORD_TEXT],
  ])('phone %j and password %j: "%s" and no request', (phone, password, text) => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const { deps, state } = loginScreen();
    state.setLoginId(phone);
    state.setPassword(password);
    state._loginClick();
    expect(deps.showAlert.mock.calls).toEqual([[text]]);
    expect(lookups).toHaveLength(0);
  });

  // An empty message counts as no reason given, so the fallback text appears instead of a blank
  // alert.
  it.each([
    ['the server reason', '手机号格式不正确', '手机号格式不正确'],
    ['our text when there is none', '', SIGN_IN_FAILED_TEXT],
  ])('a refused lookup shows %s', async (_name, message, text) => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const { deps, state } = loginScreen();
    state._loginClick();
    await lookups[0].refuse(message);
    expect(deps.showAlert.mock.calls).toEqual([[text]]);
    // The tap guard is released.
    state._loginClick();
    expect(lookups).toHaveLength(2);
  });

  it('a refused sign-in of the only company keeps the form as it was', async () => {
    const lookups = pendingCalls('getGtCompanyInfoByPhone');
    const logins = pendingCalls('gtUserInfoLogin');
    const { deps, state } = loginScreen();
    state._loginClick();
    await lookups[0].answer([{ compId: 'c9', compName: '独家公司' }]);
    await logins[0].refuse('账号或密码错误');
    expect(deps.showAlert.mock.calls).toEqual([['账号或密码错误']]);
    // With a single company the form was never left, so the typed password stays. A refusal from
    // the company list clears it instead, as the next group shows.
    expect([state.loginId, state.password]).toEqual(['13900139000', 'Demo5678']);
    expect(deps.openTabs).not.toHaveBeenCalled();
  });

  describe('the company list', () => {
    // Brings a state as far as the company list, with both requests under the test's control. It
    // returns the navigator as well, because several of these tests press back on it.
    async function onCompanyList() {
      const lookups = pendingCalls('getGtCompanyInfoByPhone');
      const logins = pendingCalls('gtUserInfoLogin');
      const navigator = new NavigatorState();
      navigator.open(() => 'login');
      // The state gets the handle of the route that navigator.back() acts on, so a back handler
      // set by the state is really reached.
      const deps = dependencies(navigator.top!.handle);
      const state = new LoginPageState(deps);
      state.setLoginId('13900139000');
      state.setPassword('wrong');
      state._loginClick();
      await lookups[0].answer([
        { compId: 'a', compName: 'A' },
        { compId: 'b', compName: 'B' },
      ]);
      expect(state.showsCompanies).toBe(true);
      return { navigator, deps, state, logins };
    }

    const formAgain = (state: LoginPageState) => ({
      showsCompanies: state.showsCompanies,
      loginId: state.loginId,
      password: state.password,
    });
    // Leaving the list keeps the phone and empties the password: 13900139000 stays, while the
    // typed 'wrong' becomes an empty string.
    const FORM = { showsCompanies: false, loginId: '13900139000', password: '' };

    it.each(['账号或密码错误', ''])('a refusal (%j) says why and brings the form back', async (message) => {
      const { navigator, deps, state, logins } = await onCompanyList();
      state._loginTo('b');
      await logins[0].refuse(message);
      expect(deps.showAlert).toHaveBeenLastCalledWith(message || SIGN_IN_FAILED_TEXT);
      expect(formAgain(state)).toEqual(FORM);
      // Back on the form is the screen's ordinary back again.
      const atRoot = vi.fn();
      // The navigator falls through to this callback only when the last route does not handle back
      // itself, so one call proves that the list's handler is gone.
      navigator.onBackAtRoot = atRoot;
      navigator.back();
      expect(atRoot).toHaveBeenCalledOnce();
    });

    it('back returns to the form and stays on the screen', async () => {
      const { navigator, state } = await onCompanyList();
      // The login is the only route here. While the list is showing, back must be consumed by the
      // state, leaving the stack at one entry.
      navigator.back();
      expect(formAgain(state)).toEqual(FORM);
      expect(navigator.stack).toHaveLength(1);
    });

    it('a disposed screen leaves no back handler behind', async () => {
      const { navigator, state } = await onCompanyList();
      // The helper never mounts the state, so it is mounted here just to be disposed of while the
      // list is still open.
      state.mount();
      state.unmount();
      const atRoot = vi.fn();
      navigator.onBackAtRoot = atRoot;
      navigator.back();
      expect(atRoot).toHaveBeenCalledOnce();
    });
  });

  it('a sign-in answer with numbers and nulls overwrites every key of the previous account', async () => {
    SynchronizePreferences.Set('userId', 'old-user');
    SynchronizePreferences.Set('mailNumber', 'old@example.com');
    const logins = pendingCalls('gtUserInfoLogin');
    const { state } = loginScreen();
    state._loginTo('c1');
    // Preferences hold text: the number 42 is read back as '42', and null becomes an empty string.
    // A null must still be written, or the mail of the previous account would remain under the new
    // one.
    await logins[0].answer({ ...session('x', 'c1'), userId: 42, mailNumber: null });
    expect(SynchronizePreferences.Get('userId')).toBe('42');
    expect(SynchronizePreferences.Get('mailNumber')).toBe('');
  });
});

describe('privacy consent', () => {
  function loginScreen(options: { exits?: boolean } = {}) {
    const deps = dependencies(
      new NavigatorState().open(() => 'login'),
      options,
    );
    return { deps, state: new LoginPageState(deps) };
  }

  it('opens one second after start unless agreed', () => {
    vi.useFakeTimers();
    const { deps, state } = loginScreen();
    state.mount();
    // Stops one millisecond short of the delay, then adds the last one, so a dialog that opens
    // early or late fails the test.
    vi.advanceTimersByTime(CONSENT_DELAY_MS - 1);
    expect(deps.showConsent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(deps.showConsent).toHaveBeenCalledOnce();
    state.unmount();
  });

  it('stays away once agreed, and a disposed screen never opens it', () => {
    vi.useFakeTimers();
    const disposed = loginScreen();
    disposed.state.mount();
    disposed.state.unmount();
    // Past the delay before agreeing: only the disposal can keep the dialog away here.
    vi.advanceTimersByTime(5000);
    expect(disposed.deps.showConsent).not.toHaveBeenCalled();
    SynchronizePreferences.Set('ifAgreeAgreement', 'true');
    const agreed = loginScreen();
    agreed.state.mount();
    // Stored consent is the only thing that can keep the dialog away here, as this state is still
    // mounted once the delay has passed.
    vi.advanceTimersByTime(5000);
    expect(agreed.deps.showConsent).not.toHaveBeenCalled();
  });

  // The mock shows no dialog, so the callbacks are taken from its first call and a test answers by
  // calling one. It throws if the consent was never asked for.
  function answersOf(deps: ReturnType<typeof dependencies>): ConsentAnswers {
    const [answers] = deps.showConsent.mock.calls[0];
    return answers;
  }

  it('agreeing is stored, and push starts only then', () => {
    const { deps, state } = loginScreen();
    // Asks directly instead of mounting, so neither the delay nor fake timers are involved.
    state._showPrivacyAgreement();
    expect(deps.push.start).not.toHaveBeenCalled();
    answersOf(deps).onAgree();
    expect(SynchronizePreferences.Get('ifAgreeAgreement')).toBe('true');
    expect(deps.push.start).toHaveBeenCalledOnce();
  });

  // The last column is the number of exited screens expected: one when exitApp resolves to false,
  // none when it resolves to true.
  it.each([
    ['a browser leaves the exited screen', false, 1],
    ['a phone ends the app', true, 0],
  ])('refusing: %s and stores nothing', async (_name, exits, exitedScreens) => {
    const { deps, state } = loginScreen({ exits });
    state._showPrivacyAgreement();
    answersOf(deps).onRefuse();
    expect(deps.exitApp).toHaveBeenCalledOnce();
    // A real timer turn lets the exitApp promise and whatever follows it finish. Without the wait,
    // the expected count of 0 would hold even if the exited screen came a moment later.
    await new Promise((resolve) => setTimeout(resolve));
    expect(deps.showExited).toHaveBeenCalledTimes(exitedScreens);
    // A key that was never set reads as an empty string, so the refusal has written nothing and
    // the question can be asked again.
    expect(SynchronizePreferences.Get('ifAgreeAgreement')).toBe('');
    expect(deps.push.start).not.toHaveBeenCalled();
  });
});
