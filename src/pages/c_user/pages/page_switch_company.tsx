/*
 * Shows the companies of the signed-in account and, once one is chosen, a form asking for the
 * password. `state.chosen` alone decides which of the two steps is drawn, and the title bar's back
 * arrow follows it: from the form to the list, from the list out of the page. Taps and typing go
 * to methods of the one `SwitchCompanyState`, which gets its services, alert and navigation handed
 * in here and so imports no screen itself.
 */
import { pushControl } from '@app/push_control';
import { Alart } from '@tools/alart';
import { RouterKey } from '@tools/global_key';
import { useRoute } from '@tools/navigation/navigator';
import { SynchronizePreferences } from '@tools/preferences';
import { useScreenState } from '@tools/core/use_screen_state';
import { TitleBar } from '@tools/navigation/title_bar';
import { accountCompanies } from '@pages/a_login/account_companies';
import { LoginRuqest } from '@pages/a_login/login_api_service';
import { PasswordField } from '@pages/a_login/login_field';
import { LOAD_FAILED_TEXT, SwitchCompanyState } from './switch_company_state';
import '../user.css';

export function SwitchCompanyPage() {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new SwitchCompanyState({
        companies: accountCompanies,
        requests: LoginRuqest,
        session: SynchronizePreferences,
        push: pushControl,
        // The state does not wait for the dialog: its result is dropped.
        showAlert: (text) => void Alart.showAlartDialog(text),
        route,
        openTabs: () =>
          RouterKey.navigatorState.pushAndRemoveAll(() => RouterKey.navigatorState.screenOf('tabs', {})),
      }),
  );
  return (
    <div className="page">
      <TitleBar title="切换公司" onBack={state.chosen ? () => state.backToList() : () => route.close()} />
      <div className="user-scroll">
        {state.chosen ? <PasswordStep state={state} /> : <CompanyList state={state} />}
      </div>
    </div>
  );
}

function CompanyList({ state }: { state: SwitchCompanyState }) {
  const { companies } = state;
  // Only an empty list shows a status, and a failure is tested before loading. `_load` clears
  // `loadFailed` and sets `isLoading`, so a tap on retry swaps the error for the loading text.
  // With companies known, neither flag is visible.
  if (companies.length === 0)
    return (
      <div className="switch-empty">
        {state.loadFailed ? (
          <>
            <p>{LOAD_FAILED_TEXT}</p>
            <button type="button" className="switch-retry" onClick={() => state._load()}>
              重试
            </button>
          </>
        ) : (
          <p>{state.isLoading ? '加载中...' : '暂无数据'}</p>
        )}
      </div>
    );
  return (
    <ul className="user-card switch-list" aria-label="公司">
      {companies.map((company, index) => {
        // The same comparison `choose` makes, so the row drawn without a button is the one it
        // would refuse.
        const isCurrent = company.compId === state.currentCompId;
        // The index is part of the key, so two entries with one `compId` still get different keys.
        return (
          <li key={`${company.compId}-${index}`} aria-current={isCurrent ? true : undefined}>
            {isCurrent ? (
              // Signed in already: nothing to choose.
              <div className="menu-row switch-row">
                <span className="menu-label">{company.compName}</span>
                <span className="switch-current">当前</span>
              </div>
            ) : (
              <button type="button" className="menu-row switch-row" onClick={() => state.choose(company)}>
                <span className="menu-label">{company.compName}</span>
                <span className="row-arrow" aria-hidden="true" />
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}

function PasswordStep({ state }: { state: SwitchCompanyState }) {
  return (
    <form
      className="switch-password"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new document, losing
        // the app's state.
        event.preventDefault();
        // An empty password and a repeated submit are dealt with in the state, not in the form.
        state._switchTo();
      }}
    >
      <p className="switch-target">
        登录到 <strong>{state.chosen?.compName}</strong>
      </p>
      <p className="switch-hint">{`请输入账号 ${state.loginId} 的登录密码`}</p>
      <PasswordField value={state.password} onChange={(text) => state.setPassword(text)} />
      <button type="submit" className="login-button switch-submit">
        登录
      </button>
    </form>
  );
}
