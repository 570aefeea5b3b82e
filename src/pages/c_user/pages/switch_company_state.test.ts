/*
 * Drives `SwitchCompanyState` without a screen, from the list through the password step to the new
 * session. Requests do not answer by themselves: each one lands in `lookups` or `logins`, and the
 * test decides when to call its success or failure and when to settle it. The session is a plain
 * map that the state and the company list share, so a test can read from it what a sign-in has
 * written. Each test starts from company A with an old token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureCallback, SuccessCallback } from '@dio/service';
import { AccountCompanies } from '@pages/a_login/account_companies';
import { NO_PASSWORD_TEXT, SIGN_IN_FAILED_TEXT } from '@pages/a_login/login_state';
import { SwitchCompanyState, type SwitchCompanyDependencies } from './switch_company_state';

const A = { compId: 'A', compName: '甲公司' };
const B = { compId: 'B', compName: '乙公司' };

/**
 * One request held open. Answering and ending are separate steps: `success` or `failure` delivers
 * the answer, while `settle` resolves the promise that the caller's `finally` waits for.
 */
interface Pending {
  success: SuccessCallback;
  failure?: FailureCallback;
  sent: unknown;
  settle: () => void;
}

let session: Map<string, string>;
let lookups: Pending[];
let logins: Pending[];
/**
 * The added mock types let the tests make call assertions on these members, which the plain
 * interface would not allow.
 */
let deps: SwitchCompanyDependencies & {
  showAlert: ReturnType<typeof vi.fn<(text: string) => void>>;
  openTabs: ReturnType<typeof vi.fn<() => void>>;
  push: { signedIn: ReturnType<typeof vi.fn<() => void>> };
};
let backHandler: (() => void) | undefined;

/**
 * Returns a promise that stays open until the test calls `settle`, so a request can be caught
 * midway.
 */
function pending(into: Pending[], sent: unknown, success: SuccessCallback, failure?: FailureCallback) {
  return new Promise<void>((settle) => into.push({ success, failure, sent, settle }));
}

beforeEach(() => {
  session = new Map([
    ['compId', 'A'],
    ['compName', '甲公司'],
    ['mobileNumber', '13900139000'],
    ['token', 'old-token'],
  ]);
  lookups = [];
  logins = [];
  backHandler = undefined;
  const values = {
    Get: (key: string) => session.get(key) ?? '',
    Set: (key: string, v: string) => session.set(key, v),
  };
  // The company list is the real class over a fake lookup, so its own rules for known lists and
  // failures are part of what is tested.
  const companies = new AccountCompanies(values, {
    getGtCompanyInfoByPhone: (success, phone, failure) => pending(lookups, phone, success, failure),
  });
  deps = {
    companies,
    requests: { gtUserInfoLogin: (success, body, failure) => pending(logins, body, success, failure) },
    session: values,
    push: { signedIn: vi.fn<() => void>() },
    showAlert: vi.fn<(text: string) => void>(),
    route: { setBackHandler: (handler) => (backHandler = handler) },
    openTabs: vi.fn<() => void>(),
  };
});

/**
 * Mounting starts the first lookup, so `lookups[0]` exists as soon as this returns.
 */
function opened(): SwitchCompanyState {
  const state = new SwitchCompanyState(deps);
  state.mount();
  return state;
}

describe('the list', () => {
  it('asks for the companies of the signed-in phone and marks the current one', () => {
    const state = opened();
    // The number sent is the session's `mobileNumber`.
    expect(lookups.map((l) => l.sent)).toEqual(['13900139000']);
    expect(state.isLoading).toBe(true);
    lookups[0].success([A, B]);
    lookups[0].settle();
    expect(state.companies).toEqual([A, B]);
    expect(state.currentCompId).toBe('A');
  });

  it('a failed lookup with nothing known offers a retry, which asks again', async () => {
    const state = opened();
    lookups[0].failure?.('服务繁忙');
    lookups[0].settle();
    // Lets pending promise callbacks have a turn before the state is read.
    await Promise.resolve();
    expect(state.loadFailed).toBe(true);
    // With no list to show, the failure appears in the page itself and no alert is raised.
    expect(deps.showAlert).not.toHaveBeenCalled();
    state._load();
    expect(state.loadFailed).toBe(false);
    expect(lookups).toHaveLength(2);
  });

  it('a failed lookup over a known list keeps the list', () => {
    // The list is known before the page opens, so the failure that follows has something to leave
    // in place.
    deps.companies.remember('13900139000', [A, B]);
    const state = opened();
    lookups[0].failure?.('ERR_NETWORK: Network Error');
    expect(state.companies).toEqual([A, B]);
    expect(deps.showAlert).not.toHaveBeenCalled();
  });

  it('the current company is not chosen again', () => {
    const state = opened();
    // The session holds `compId` A, so `choose` returns before it sets anything.
    state.choose(A);
    expect(state.chosen).toBeUndefined();
  });
});

describe('signing in to another company', () => {
  // Remembers both companies first, so the step is reached without answering the lookup that
  // mounting starts.
  function onPasswordStep(): SwitchCompanyState {
    deps.companies.remember('13900139000', [A, B]);
    const state = opened();
    state.choose(B);
    return state;
  }

  it('back on the password step returns to the list', () => {
    const state = onPasswordStep();
    expect(state.chosen).toEqual(B);
    // Calls the handler that `choose` registered; going back also takes it off, so the next back
    // can leave the page.
    backHandler?.();
    expect(state.chosen).toBeUndefined();
    expect(backHandler).toBeUndefined();
  });

  it('asks for the password before anything is sent', () => {
    const state = onPasswordStep();
    state._switchTo();
    expect(deps.showAlert).toHaveBeenCalledWith(NO_PASSWORD_TEXT);
    expect(logins).toHaveLength(0);
  });

  it('signs in with the phone, the password and the chosen company; one request for two taps', () => {
    const state = onPasswordStep();
    state.setPassword('Demo5678');
    state._switchTo();
    // The first request is never settled here, so `busy` is still set and the second call sends
    // nothing.
    state._switchTo();
    expect(logins.map((l) => l.sent)).toEqual([
      { loginId: '13900139000', password: 'Demo5678', compId: 'B' },
    ]);
  });

  it('replaces every session value of the other company, then opens fresh tabs', () => {
    // The answer below has no `mailNumber`. The old address must still go: it is overwritten with
    // an empty text, not merely skipped.
    session.set('mailNumber', 'a@old.example');
    const state = onPasswordStep();
    state.setPassword('Demo5678');
    state._switchTo();
    // Answering is enough without settling, because the session is written and the tabs are opened
    // inside the success callback.
    logins[0].success({ userId: 'U', token: 'new-token', compId: 'B', compName: '乙公司', staffName: '李' });
    expect(Object.fromEntries(session)).toMatchObject({
      token: 'new-token',
      compId: 'B',
      compName: '乙公司',
      mailNumber: '',
    });
    // The list is remembered again under the same phone number, so the new session starts with it
    // known.
    expect(deps.companies.companies).toEqual([A, B]);
    expect(deps.push.signedIn).toHaveBeenCalledOnce();
    expect(deps.openTabs).toHaveBeenCalledOnce();
  });

  it.each([
    ['the server reason', '账号或密码错误', '账号或密码错误'],
    ['our text when it gives none', '', SIGN_IN_FAILED_TEXT],
  ])('a refusal shows %s and keeps the password and the session', (_, message, shown) => {
    const state = onPasswordStep();
    state.setPassword('Demo567');
    state._switchTo();
    // The second row passes an empty message, which `refusalText` turns into the app's own
    // wording.
    logins[0].failure?.(message);
    expect(deps.showAlert).toHaveBeenCalledWith(shown);
    expect(state.password).toBe('Demo567');
    expect(session.get('token')).toBe('old-token');
    expect(deps.openTabs).not.toHaveBeenCalled();
  });

  it('an answer that is no object changes nothing and says so', () => {
    const state = onPasswordStep();
    state.setPassword('Demo5678');
    state._switchTo();
    // A text yields no session entries, so the state stops before the first write and company A
    // stays signed in.
    logins[0].success('ok');
    expect(deps.showAlert).toHaveBeenCalledWith(SIGN_IN_FAILED_TEXT);
    expect(session.get('compId')).toBe('A');
    expect(deps.openTabs).not.toHaveBeenCalled();
  });
});
