import type { PushControl } from '@app/push_control';
import type { SessionValues } from '@tools/preferences';
import { ScreenState } from '@tools/core/screen_state';
import type { AccountCompanies } from './account_companies';
import type { LoginRuqest } from './login_api_service';
import { serverReason } from './reason';
import { afterSignIn, companiesOf, sessionEntriesOf, type Company } from './sign_in';

export const CONSENT_DELAY_MS = 1000;
export const NO_COMPANY_TEXT = '该账号下无对应公司';
export const NO_PHONE_TEXT = '请输入手机号';
export const NO_PASSWORD_TEXT = '请输入登录密码';
export const SIGN_IN_FAILED_TEXT = '登录失败，请重试';

/** The server's reason for a refusal, or ours when it gave none (or the request never reached it). */
export function refusalText(message: string): string {
  return serverReason(message) ?? SIGN_IN_FAILED_TEXT;
}

export interface ConsentAnswers {
  onAgree: () => void;
  onRefuse: () => void;
}

export interface LoginDependencies {
  /** Pushed by the expiry sequence. */
  fromExpiry?: boolean;
  /** This screen's own route: closed when the expiry return applies; back leaves the company list. */
  route: {
    readonly isOpen: boolean;
    close(): void;
    setBackHandler(handler: (() => void) | undefined): void;
  };
  requests: Pick<typeof LoginRuqest, 'getGtCompanyInfoByPhone' | 'gtUserInfoLogin'>;
  session: SessionValues;
  showAlert: (text: string) => void;
  /** Shows the consent question; an agreement also closes it. */
  showConsent: (answers: ConsentAnswers) => void;
  /** Waited before the consent question; CONSENT_DELAY_MS unless the user asked to read it again. */
  consentDelayMs?: number;
  /** Ends the app; false where that is impossible (a browser page). */
  exitApp: () => Promise<boolean>;
  /** Replaces the whole stack with what is left of the app after a refusal. */
  showExited: () => void;
  /** Replaces the whole stack with the main tabs. */
  openTabs: () => void;
  /** Starts with the consent and resumes at sign-in. */
  push: Pick<PushControl, 'start' | 'signedIn'>;
  /** Keeps the company list of the phone signed in with, for the choice of another company later. */
  companies?: Pick<AccountCompanies, 'remember'>;
}

export class LoginPageState extends ScreenState {
  loginId = '';
  password = '';
  companies: Company[] = [];

  private consentTimer: ReturnType<typeof setTimeout> | undefined;
  // The overlay comes a moment after the tap; until the request is over, further taps are ignored.
  private busy = false;

  constructor(private readonly deps: LoginDependencies) {
    super();
  }

  /** Two or more companies replace the form with the choice of one. */
  get showsCompanies(): boolean {
    return this.companies.length >= 2;
  }

  initState(): void {
    const delay = this.deps.consentDelayMs ?? CONSENT_DELAY_MS;
    this.consentTimer = setTimeout(() => this._showPrivacyAgreement(), delay);
  }

  dispose(): void {
    clearTimeout(this.consentTimer);
    this.deps.route.setBackHandler(undefined);
  }

  setLoginId(text: string): void {
    this.setState(() => (this.loginId = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  _showPrivacyAgreement(): void {
    const { session } = this.deps;
    if (session.Get('ifAgreeAgreement') === 'true') return;
    this.deps.showConsent({
      onAgree: () => {
        session.Set('ifAgreeAgreement', 'true');
        this.deps.push.start();
      },
      onRefuse: () => void this._refuseAndExit(),
    });
  }

  async _refuseAndExit(): Promise<void> {
    if (await this.deps.exitApp()) return;
    // A browser page cannot end itself: leave nothing usable behind and store nothing.
    this.deps.showExited();
  }

  _loginClick(): void {
    const missing = this.loginId === '' ? NO_PHONE_TEXT : this.password === '' ? NO_PASSWORD_TEXT : '';
    if (missing !== '') {
      this.deps.showAlert(missing);
      return;
    }
    this.guarded(async () => {
      let signingIn: Promise<void> | undefined;
      await this.deps.requests.getGtCompanyInfoByPhone(
        (data) => {
          const companies = companiesOf(data);
          if (!companies) return;
          this._setCompanies(companies);
          if (companies.length === 0) this.deps.showAlert(NO_COMPANY_TEXT);
          else if (companies.length === 1) signingIn = this._signIn(companies[0].compId);
        },
        this.loginId,
        (message) => this.deps.showAlert(refusalText(message)),
      );
      await signingIn;
    });
  }

  /** Leaves the company list for the form, keeping the phone number. */
  backToForm(): void {
    this.setState(() => (this.password = ''));
    this._setCompanies([]);
  }

  private _setCompanies(companies: Company[]): void {
    this.setState(() => (this.companies = companies));
    // Back on the company list returns to the form rather than leaving the screen.
    this.deps.route.setBackHandler(this.showsCompanies ? () => this.backToForm() : undefined);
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
    return this.deps.requests.gtUserInfoLogin(
      (data) => this._signedIn(data),
      { loginId: this.loginId, password: this.password, compId },
      (message) => this._refused(message),
    );
  }

  /** A refused sign-in says why; from the company list the form comes back for another try. */
  private _refused(message: string): void {
    this.deps.showAlert(refusalText(message));
    if (this.showsCompanies) this.backToForm();
  }

  private _signedIn(data: unknown): void {
    const entries = sessionEntriesOf(data);
    if (!entries) return;
    const { session, route } = this.deps;
    const account = () => ({ userId: session.Get('userId'), compId: session.Get('compId') });
    const before = account();
    for (const [key, value] of entries) session.Set(key, value);
    this.deps.companies?.remember(this.loginId, this.companies);
    this.deps.push.signedIn();
    const after = account();
    if (afterSignIn(this.deps.fromExpiry ?? false, before, after) === 'returnToPrevious' && route.isOpen) {
      route.close();
      return;
    }
    this.deps.openTabs();
  }
}
