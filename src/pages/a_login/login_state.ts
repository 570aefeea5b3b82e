import type { SessionValues } from '../../tools/preferences';
import { ScreenState } from '../../tools/screen_state';
import type { LoginRuqest } from './login_api_service';
import { afterSignIn, companiesOf, sessionEntriesOf, type Company } from './sign_in';

export const CONSENT_DELAY_MS = 1000;
export const NO_COMPANY_TEXT = '该账号下无对应公司';

export interface ConsentAnswers {
  onAgree: () => void;
  onRefuse: () => void;
}

export interface LoginDependencies {
  /** Pushed by the expiry sequence. */
  fromExpiry?: boolean;
  /** This screen's own route, closed when the expiry return applies. */
  route: { readonly isOpen: boolean; close(): void };
  requests: Pick<typeof LoginRuqest, 'getGtCompanyInfoByPhone' | 'gtUserInfoLogin'>;
  session: SessionValues;
  showAlert: (text: string) => void;
  /** Shows the consent question; an agreement also closes it. */
  showConsent: (answers: ConsentAnswers) => void;
  /** Ends the app; false where that is impossible (a browser page). */
  exitApp: () => Promise<boolean>;
  /** Replaces the whole stack with what is left of the app after a refusal. */
  showExited: () => void;
  /** Replaces the whole stack with the main tabs. */
  openTabs: () => void;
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
    const { session } = this.deps;
    if (session.Get('ifAgreeAgreement') === 'true') return;
    this.deps.showConsent({
      onAgree: () => session.Set('ifAgreeAgreement', 'true'),
      onRefuse: () => void this._refuseAndExit(),
    });
  }

  async _refuseAndExit(): Promise<void> {
    if (await this.deps.exitApp()) return;
    // A browser page cannot end itself: leave nothing usable behind and store nothing.
    this.deps.showExited();
  }

  _loginClick(): void {
    this.guarded(async () => {
      let signingIn: Promise<void> | undefined;
      await this.deps.requests.getGtCompanyInfoByPhone((data) => {
        const companies = companiesOf(data);
        if (!companies) return;
        this.setState(() => (this.companies = companies));
        if (companies.length === 0) this.deps.showAlert(NO_COMPANY_TEXT);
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
    return this.deps.requests.gtUserInfoLogin((data) => this._signedIn(data), {
      loginId: this.loginId,
      password: this.password,
      compId,
    });
  }

  private _signedIn(data: unknown): void {
    const entries = sessionEntriesOf(data);
    if (!entries) return;
    const { session, route } = this.deps;
    const account = () => ({ userId: session.Get('userId'), compId: session.Get('compId') });
    const before = account();
    for (const [key, value] of entries) session.Set(key, value);
    const after = account();
    if (afterSignIn(this.deps.fromExpiry ?? false, before, after) === 'returnToPrevious' && route.isOpen) {
      route.close();
      return;
    }
    this.deps.openTabs();
  }
}
