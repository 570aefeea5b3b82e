import { pushControl } from '@app/push_control';
import { appShell } from '@device/app_shell';
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { useRoute, type RouteHandle } from '@tools/navigation/navigator';
import { SynchronizePreferences } from '@tools/preferences';
import { useScreenState } from '@tools/core/use_screen_state';
import { accountCompanies } from './account_companies';
import { LoginRuqest } from './login_api_service';
import { LoginField, PasswordField } from './login_field';
import { LoginScaffold } from './login_scaffold';
import { LoginPageState, type ConsentAnswers, type LoginDependencies } from './login_state';
import { ExitedScreen, PrivacyDialog } from './privacy_dialog';
import './login.css';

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
    requests: LoginRuqest,
    session: SynchronizePreferences,
    push: pushControl,
    companies: accountCompanies,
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
