/*
 * Draws the user tab: a profile row with company, name and phone, and a card of rows leading to
 * the other user pages. Everything is reached through `open`, which puts a page on top of the
 * tabs. The texts come from the session, while the row for switching company depends on
 * `accountCompanies`, whose notifications rebuild the tab.
 */
import type { ReactNode } from 'react';
import { RouterKey } from '@tools/global_key';
import { useNotifier } from '@tools/core/use_notifier';
import { SynchronizePreferences } from '@tools/preferences';
import { accountCompanies } from '@pages/a_login/account_companies';
import { AboutUs } from './about_us';
import { SettingsPage } from './page_settings';
import { SwitchCompanyPage } from './page_switch_company';
import { UserInfo } from './page_usert_info';
import { MenuRow } from '../widget/menu_row';
import '../user.css';

/**
 * Takes a function rather than a finished element, so the page's element is created when the
 * navigator calls it and not while this tab renders.
 */
function open(build: () => ReactNode): void {
  void RouterKey.navigatorState.push(build);
}

/** The "我的" tab: read from the session store at every build. */
export function PageUser() {
  // These three are plain reads without a subscription, so a changed value shows at the next
  // render, whatever causes it.
  const compName = SynchronizePreferences.Get('compName');
  const staffName = SynchronizePreferences.Get('staffName');
  const mobileNumber = SynchronizePreferences.Get('mobileNumber');
  // The dashboard asks for the company list when the tabs are built; the row follows its answer.
  useNotifier(accountCompanies);
  // The row for switching company is there only while `hasSeveral` holds, so an account with
  // nothing to switch to does not see it.
  return (
    <div className="page user-page">
      <div className="user-scroll" data-testid="user-scroll">
        <button type="button" className="profile-row" onClick={() => open(() => <UserInfo />)}>
          <img className="profile-avatar" src="Assets/home/headImage.png" alt="" />
          <span className="profile-text">
            <span className="profile-company" data-testid="profile-company">
              {compName}
            </span>
            <span className="profile-chips">
              <span className="profile-chip" data-testid="profile-staff">
                {staffName}
              </span>
              <span className="profile-chip" data-testid="profile-mobile">
                {mobileNumber}
              </span>
            </span>
          </span>
          {/* Named by what it shows, so a spoken command naming the visible text reaches it too. */}
          <span className="visually-hidden">个人信息</span>
          <span className="row-arrow row-arrow-light" aria-hidden="true" />
        </button>
        <div className="user-card">
          {accountCompanies.hasSeveral && (
            <MenuRow
              icon="Assets/home/company.png"
              label="切换公司"
              onTap={() => open(() => <SwitchCompanyPage />)}
            />
          )}
          <MenuRow icon="Assets/home/company.png" label="关于我们" onTap={() => open(() => <AboutUs />)} />
          <MenuRow icon="Assets/home/setting.png" label="设置" onTap={() => open(() => <SettingsPage />)} />
        </div>
      </div>
    </div>
  );
}
