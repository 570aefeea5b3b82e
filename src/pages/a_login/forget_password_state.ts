import { mapOf } from '@tools/core/json';
import { ScreenState } from '@tools/core/screen_state';
import { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import type { LoginRuqest } from './login_api_service';
import { serverReason } from './reason';
import type { SetPasswordOptions } from './set_password_state';
import { storedText } from './sign_in';

export const WRONG_PHONE_TEXT = '请输入正确的手机号码';

export interface ForgetPasswordDependencies {
  requests: Pick<typeof LoginRuqest, 'getGetVerificationCode' | 'upPostVerificationCode'>;
  showAlert: (text: string) => void;
  /** Pushes the second recovery step. */
  openSetPassword: (options: SetPasswordOptions) => void;
}

export class ForgetPasswordState extends ScreenState {
  account = '';
  readonly codeController = new TextEditingController();
  readonly codeFocus = new FocusNode();
  tmpToken = '';
  codeRequested = false;
  /** From the code request until its answer. */
  codeSending = false;

  constructor(private readonly deps: ForgetPasswordDependencies) {
    super();
  }

  setAccount(text: string): void {
    this.setState(() => (this.account = text));
  }

  /** The code field's "获取验证码". */
  _requestCode(): void {
    if (this.account === '') {
      this.setState(() => (this.codeRequested = false));
      this.deps.showAlert('请输入登录账号');
      return;
    }
    // One request at a time: a second would only be refused as too frequent.
    if (this.codeSending) return;
    this.setState(() => {
      this.codeRequested = true;
      this.codeSending = true;
    });
    const sending = this.deps.requests.getGetVerificationCode(
      (message) => {
        this.setState(() => (this.codeRequested = false));
        // The platform knows why (too frequent, not registered); our guess only when it does not say.
        this.deps.showAlert(serverReason(message) ?? WRONG_PHONE_TEXT);
      },
      (data) => {
        this.tmpToken = storedText(mapOf(data).tmpToken);
      },
      this.account,
    );
    // Some outcomes reach neither callback: the request being over ends the sending.
    void sending.finally(() => this.setState(() => (this.codeSending = false)));
  }

  _next(): void {
    const code = this.codeController.text;
    if (this.account === '') {
      this.deps.showAlert('请输入登录账号');
      return;
    }
    if (code === '') {
      this.deps.showAlert('请输入验证码');
      return;
    }
    const account = this.account;
    const tmpToken = this.tmpToken;
    this.deps.requests.upPostVerificationCode(
      () => this.deps.showAlert('请输入正确的验证码'),
      (data) => {
        const answered = storedText(mapOf(data).phone);
        // An answer without its phone would only make the next step fail; the typed account is that phone.
        const phone = answered !== '' ? answered : account;
        this.deps.openSetPassword({ phone, tmpToken, verificationCode: code });
      },
      { confirmPassword: '', password: '', phone: account, tmpToken, verificationCode: code },
    );
  }
}
