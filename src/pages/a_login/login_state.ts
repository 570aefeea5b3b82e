import { createElement } from 'react';
import { appShell } from '../../device/app_shell';
import { Alart } from '../../tools/alart';
import { RouterKey } from '../../tools/global_key';
import type { NavigatorState, RouteHandle } from '../../tools/navigator';
import { SynchronizePreferences } from '../../tools/preferences';
import { ScreenState } from '../../tools/screen_state';
import { LoginRuqest } from './login_api_service';
import { PrivacyDialog, ExitedScreen } from './privacy_dialog';
import { afterSignIn, companiesOf, sessionEntriesOf, type Company } from './sign_in';

export const CONSENT_DELAY_MS = 1000;
export const NO_COMPANY_TEXT = '该账号下无对应公司';

export interface LoginPageOptions {
  /** Pushed by the expiry sequence. */
  fromExpiry?: boolean;
  /** This screen's own route, closed when the expiry return applies. */
  route?: RouteHandle;
  navigator?: NavigatorState;
  exitApp?: () => Promise<boolean>;
}

export class LoginPageState extends ScreenState {
  loginId = '';
  password = '';
  companies: Company[] = [];

  private readonly navigator: NavigatorState;
  private consentTimer: ReturnType<typeof setTimeout> | undefined;
  // The overlay comes a moment after the tap; until the request is over, further taps are ignored.
  private busy = false;

  constructor(private readonly options: LoginPageOptions = {}) {
    super();
    this.navigator = options.navigator ?? RouterKey.navigatorState;
  }

  /** Two or more companies replace the form with the choice of one. */
  get showsCompanies(): boolean {
    return this.companies.length >= 2;
  }

  get isSigningIn(): boolean {
    return this.busy;
  }

  initState(): void {
    this.consentTimer = setTimeout(() => this._showPrivacyAgreement(), CONSENT_DELAY_MS);
  }

  dispose(): void {
    clearTimeout(this.consentTimer);
  }

  setLoginId(text: string): void {
    this.setState(() => (this.loginId = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  _showPrivacyAgreement(): void {
    if (SynchronizePreferences.Get('ifAgreeAgreement') === 'true') return;
    const dialog = this.navigator.showDialog(
      (handle) =>
        createElement(PrivacyDialog, {
          route: handle,
          onAgree: () => {
            SynchronizePreferences.Set('ifAgreeAgreement', 'true');
            handle.close();
          },
          onRefuse: () => void this._refuseAndExit(),
        }),
      { barrierDismissible: false, label: '用户隐私政策概要' },
    );
    // The question must be answered: back does not dismiss it.
    dialog.setBackHandler(() => undefined);
  }

  async _refuseAndExit(): Promise<void> {
    const exit = this.options.exitApp ?? (() => appShell.exit());
    if (await exit()) return;
    // A browser page cannot end itself: leave nothing usable behind and store nothing.
    this.navigator.pushAndRemoveAll(() => createElement(ExitedScreen));
  }

  _loginClick(): void {
    this.guarded(async () => {
      let signingIn: Promise<void> | undefined;
      await LoginRuqest.getGtCompanyInfoByPhone((data) => {
        const companies = companiesOf(data);
        if (!companies) return;
        this.setState(() => (this.companies = companies));
        if (companies.length === 0) void Alart.showAlartDialog(NO_COMPANY_TEXT);
        else if (companies.length === 1) signingIn = this._signIn(companies[0].compId);
      }, this.loginId);
      await signingIn;
    });
  }

  _loginTo(compId: string): void {
    this.guarded(() => this._signIn(compId));
  }

  private guarded(run: () => Promise<void>): void {
    if (this.busy) return;
    this.busy = true;
    void run().finally(() => (this.busy = false));
  }

  private _signIn(compId: string): Promise<void> {
    return LoginRuqest.gtUserInfoLogin((data) => this._signedIn(data), {
      loginId: this.loginId,
      password: this.password,
      compId,
    });
  }

  private _signedIn(data: unknown): void {
    const entries = sessionEntriesOf(data);
    if (!entries) return;
    const before = {
      userId: SynchronizePreferences.Get('userId'),
      compId: SynchronizePreferences.Get('compId'),
    };
    for (const [key, value] of entries) SynchronizePreferences.Set(key, value);
    const after = {
      userId: SynchronizePreferences.Get('userId'),
      compId: SynchronizePreferences.Get('compId'),
    };
    const route = this.options.route;
    if (
      afterSignIn(this.options.fromExpiry ?? false, before, after) === 'returnToPrevious' &&
      route?.isOpen
    ) {
      route.close();
      return;
    }
    this.navigator.pushAndRemoveAll(() => RouterKey.screens.tabs());
  }
}
