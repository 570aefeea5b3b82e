import { appShell } from '@device/app_shell';
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { useRoute, type RouteHandle } from '@tools/navigation/navigator';
import { SynchronizePreferences } from '@tools/preferences';
import { loadOnce } from '@tools/core/load_once';
import { log } from '@tools/core/log';
import { useScreenState } from '@tools/core/use_screen_state';
import { fetchWhenIdle, lazyView } from '@tools/navigation/lazy_view';
import type { FailureCallback } from '@dio/service';
import { LoginField, PasswordField } from './login_field';
import { LoginScaffold } from './login_scaffold';
import { LoginPageState, type ConsentAnswers, type LoginDependencies } from './login_state';
import './login.css';

// Shown on demand, after the form is up: fetched when the app is idle.
const PrivacyDialog = lazyView(() => import('./privacy_dialog').then((m) => m.PrivacyDialog));
const ExitedScreen = lazyView(() => import('./privacy_dialog').then((m) => m.ExitedScreen));

/** The request stack comes with idle time, or with the first keystroke or tap, not with the form. */
const signInCode = loadOnce(() =>
  Promise.all([import('./login_api_service'), import('./account_companies')]).then(
    ([{ LoginRuqest }, { accountCompanies }]) => ({ LoginRuqest, accountCompanies }),
  ),
);
fetchWhenIdle(signInCode);

/** Fetches what the sign-in needs ahead of the tap: the code of the consent and of the requests. */
export function prefetchSignIn(): Promise<unknown> {
  return Promise.all([signInCode(), PrivacyDialog.prefetch(), ExitedScreen.prefetch()]);
}

// A tap before the code has come waits for it; code that cannot be fetched is a failed sign-in,
// with everything typed kept for another try.
function withSignInCode(
  failure: FailureCallback | undefined,
  send: (code: Awaited<ReturnType<typeof signInCode>>) => Promise<void>,
): Promise<void> {
  return signInCode().then(send, (error: unknown) => {
    log('登录代码加载失败：', String(error));
    failure?.('');
  });
}

const lazyRequests: LoginDependencies['requests'] = {
  getGtCompanyInfoByPhone: (success, phone, failure) =>
    withSignInCode(failure, ({ LoginRuqest }) => LoginRuqest.getGtCompanyInfoByPhone(success, phone, failure)),
  gtUserInfoLogin: (success, body, failure) =>
    withSignInCode(failure, ({ LoginRuqest }) => LoginRuqest.gtUserInfoLogin(success, body, failure)),
};

// Push is set up after the consent, or resumed at sign-in, in the order asked.
const lazyPush: LoginDependencies['push'] = {
  start: () => void import('@app/push_control').then(({ pushControl }) => pushControl.start()),
  signedIn: () => void import('@app/push_control').then(({ pushControl }) => pushControl.signedIn()),
};

// Called after a sign-in, so the code is there: the tabs that follow read the list at once.
const lazyCompanies: NonNullable<LoginDependencies['companies']> = {
  remember: (loginId, companies) => {
    const code = signInCode.value;
    if (code) code.accountCompanies.remember(loginId, companies);
    else void withSignInCode(undefined, async (c) => c.accountCompanies.remember(loginId, companies));
  },
};

function showConsent({ onAgree, onRefuse }: ConsentAnswers): void {
  const dialog = RouterKey.navigatorState.showDialog(
    (handle) => (
      <PrivacyDialog
        onAgree={() => {
          onAgree();
          handle.close();
        }}
        onRefuse={onRefuse}
      />
    ),
    { barrierDismissible: false, label: '用户隐私政策概要' },
  );
  // The question must be answered: back does not dismiss it.
  dialog.setBackHandler(() => undefined);
}

export function loginDependencies(
  route: RouteHandle,
  fromExpiry?: boolean,
  consentDelayMs?: number,
): LoginDependencies {
  const navigator = RouterKey.navigatorState;
  return {
    fromExpiry,
    route,
    consentDelayMs,
    requests: lazyRequests,
    session: SynchronizePreferences,
    push: lazyPush,
    companies: lazyCompanies,
    showAlert: (text) => void Alart.showAlartDialog(text),
    showConsent,
    exitApp: () => appShell.exit(),
    showExited: () =>
      navigator.pushAndRemoveAll(() => (
        <ExitedScreen onReadAgain={() => navigator.pushAndRemoveAll(() => <LoginPage consentAtOnce />)} />
      )),
    openTabs: () => navigator.pushAndRemoveAll(() => navigator.screenOf('tabs', {})),
  };
}

/** `consentAtOnce`: the user asked to read the privacy summary again, so it opens without delay. */
export function LoginPage({ fromExpiry, consentAtOnce }: { fromExpiry?: boolean; consentAtOnce?: boolean }) {
  const route = useRoute();
  const state = useScreenState(
    () => new LoginPageState(loginDependencies(route, fromExpiry, consentAtOnce ? 0 : undefined)),
  );
  return (
    <LoginScaffold pageClass="login-page">
      <div className="login-head">
        <h1 className="login-title">Brelin 舶汇易</h1>
        <div className="login-subtitle">船舶供应管理系统</div>
      </div>
      {state.showsCompanies ? (
        <div className="company-list" role="group" aria-label="选择公司">
          {state.companies.map((company, index) => (
            <button
              key={`${company.compId}-${index}`}
              type="button"
              className="company-button"
              data-company-id={company.compId}
              onClick={() => state._loginTo(company.compId)}
            >
              {company.compName}
            </button>
          ))}
        </div>
      ) : (
        <form
          className="login-form"
          onFocus={() => void signInCode().catch(() => undefined)}
          onSubmit={(event) => {
            event.preventDefault();
            state._loginClick();
          }}
        >
          <LoginField
            icon="Assets/images/login/icon_user.png"
            placeholder="手机号"
            value={state.loginId}
            inputMode="decimal"
            onChange={(text) => state.setLoginId(text)}
          />
          <PasswordField value={state.password} onChange={(text) => state.setPassword(text)} />
          <div className="login-links">
            <button
              type="button"
              className="link-button"
              onClick={() => void RouterKey.navigatorState.pushRoute('forgetPassword', {})}
            >
              忘记密码
            </button>
          </div>
          <button type="submit" className="login-button">
            登录
          </button>
        </form>
      )}
    </LoginScaffold>
  );
}
