import type { PushControl } from '@app/push_control';
import type { SessionValues } from '@tools/preferences';
import { ScreenState } from '@tools/core/screen_state';
import type { AccountCompanies } from '@pages/a_login/account_companies';
import type { LoginRuqest } from '@pages/a_login/login_api_service';
import { NO_PASSWORD_TEXT, refusalText, SIGN_IN_FAILED_TEXT } from '@pages/a_login/login_state';
import { sessionEntriesOf, type Company } from '@pages/a_login/sign_in';

export const LOAD_FAILED_TEXT = '加载失败';

export interface SwitchCompanyDependencies {
  companies: Pick<AccountCompanies, 'companies' | 'loginId' | 'refresh' | 'remember' | 'subscribe'>;
  requests: Pick<typeof LoginRuqest, 'gtUserInfoLogin'>;
  session: SessionValues;
  push: Pick<PushControl, 'signedIn'>;
  showAlert: (text: string) => void;
  /** Back on the password step returns to the list rather than leaving the page. */
  route: { setBackHandler(handler: (() => void) | undefined): void };
  /** Replaces the whole stack with the main tabs: nothing of the other company stays beneath. */
  openTabs: () => void;
}

/**
 * "切换公司": the companies of the signed-in phone number and a sign-in to the chosen one. The
 * platform signs in to a company only with the password, so it is asked for again.
 */
export class SwitchCompanyState extends ScreenState {
  chosen: Company | undefined;
  password = '';
  isLoading = false;
  loadFailed = false;
  private busy = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: SwitchCompanyDependencies) {
    super();
  }

  get companies(): readonly Company[] {
    return this.deps.companies.companies;
  }

  get currentCompId(): string {
    return this.deps.session.Get('compId');
  }

  get loginId(): string {
    return this.deps.companies.loginId;
  }

  initState(): void {
    this.unsubscribe = this.deps.companies.subscribe(() => this.setState());
    this._load();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.deps.route.setBackHandler(undefined);
  }

  /** The list as the platform has it now; what is known shows meanwhile. */
  _load(): void {
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    // A failure over a known list changes nothing: the sign-in to a company says why if it fails.
    void this.deps.companies
      .refresh(() => this.setState(() => (this.loadFailed = true)))
      .finally(() => this.setState(() => (this.isLoading = false)));
  }

  choose(company: Company): void {
    if (company.compId === this.currentCompId) return;
    this.setState(() => {
      this.chosen = company;
      this.password = '';
    });
    this.deps.route.setBackHandler(() => this.backToList());
  }

  backToList(): void {
    this.setState(() => (this.chosen = undefined));
    this.deps.route.setBackHandler(undefined);
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  _switchTo(): void {
    const { chosen } = this;
    if (!chosen) return;
    if (this.password === '') {
      this.deps.showAlert(NO_PASSWORD_TEXT);
      return;
    }
    // The overlay comes a moment after the tap; until the request is over, further taps are ignored.
    if (this.busy) return;
    this.busy = true;
    const loginId = this.loginId;
    void this.deps.requests
      .gtUserInfoLogin(
        (data) => this._signedIn(loginId, data),
        { loginId, password: this.password, compId: chosen.compId },
        // The password stays as typed: one wrong character is mended, not typed again.
        (message) => this.deps.showAlert(refusalText(message)),
      )
      .finally(() => (this.busy = false));
  }

  private _signedIn(loginId: string, data: unknown): void {
    const entries = sessionEntriesOf(data);
    if (!entries) {
      this.deps.showAlert(SIGN_IN_FAILED_TEXT);
      return;
    }
    // Every key is written, so no value of the other company is left behind.
    for (const [key, value] of entries) this.deps.session.Set(key, value);
    this.deps.companies.remember(loginId, this.companies);
    this.deps.push.signedIn();
    this.deps.openTabs();
  }
}
