import { isMap } from '@tools/core/json';
import { Notifier } from '@tools/core/notifier';
import { SynchronizePreferences, type SessionValues } from '@tools/preferences';
import { LoginRuqest } from './login_api_service';
import { companiesOf, storedText, type Company } from './sign_in';

const KEY = 'accountCompanies';

interface Kept {
  loginId: string;
  companies: Company[];
}

/**
 * The companies of the signed-in phone number: kept from the sign-in's lookup, so the dashboard
 * and "我的" know at once whether there is a choice, and asked again when the tabs are built.
 */
export class AccountCompanies extends Notifier {
  private keptText = '';
  private kept: Kept | undefined;

  constructor(
    private readonly session: SessionValues,
    private readonly requests: Pick<typeof LoginRuqest, 'getGtCompanyInfoByPhone'>,
  ) {
    super();
  }

  private read(): Kept | undefined {
    const text = this.session.Get(KEY);
    if (text === this.keptText) return this.kept;
    this.keptText = text;
    this.kept = undefined;
    try {
      const value = JSON.parse(text) as unknown;
      const companies = isMap(value) ? companiesOf(value.companies) : undefined;
      if (isMap(value) && companies) this.kept = { loginId: storedText(value.loginId), companies };
    } catch {
      // nothing kept yet, or written by something else: asked again
    }
    return this.kept;
  }

  /** The phone number the user signs in with; the stored one when the sign-in kept none. */
  get loginId(): string {
    const kept = this.read()?.loginId ?? '';
    return kept !== '' ? kept : this.session.Get('mobileNumber');
  }

  get companies(): readonly Company[] {
    return this.read()?.companies ?? [];
  }

  get hasSeveral(): boolean {
    return this.companies.length >= 2;
  }

  remember(loginId: string, companies: readonly Company[]): void {
    this.session.Set(KEY, JSON.stringify({ loginId, companies }));
    this.notifyListeners();
  }

  /** Asks the platform again; a refusal keeps what is known and goes to `onRefused`. */
  refresh(onRefused?: (message: string) => void): Promise<void> {
    const loginId = this.loginId;
    if (loginId === '') return Promise.resolve();
    return this.requests.getGtCompanyInfoByPhone(
      (data) => {
        const companies = companiesOf(data);
        if (companies) this.remember(loginId, companies);
        else onRefused?.('');
      },
      loginId,
      onRefused,
    );
  }
}

export const accountCompanies = new AccountCompanies(SynchronizePreferences, LoginRuqest);
