import { createElement } from 'react';
import { Alart } from '../../tools/alart';
import { RouterKey } from '../../tools/global_key';
import { ScreenState } from '../../tools/screen_state';
import { FocusNode, TextEditingController } from '../../tools/text_field';
import { LoginRuqest } from './login_api_service';
import { SetPasswordPage } from './set_password';
import { mapOf } from '../../tools/json';
import { storedText } from './sign_in';

export class ForgetPasswordState extends ScreenState {
  account = '';
  readonly codeController = new TextEditingController();
  readonly codeFocus = new FocusNode();
  tmpToken = '';
  codeRequested = false;

  setAccount(text: string): void {
    this.setState(() => (this.account = text));
  }

  /** The code field's "获取验证码". */
  _requestCode(): void {
    if (this.account === '') {
      this.setState(() => (this.codeRequested = false));
      void Alart.showAlartDialog('请输入登录账号');
      return;
    }
    this.setState(() => (this.codeRequested = true));
    LoginRuqest.getGetVerificationCode(
      () => {
        this.setState(() => (this.codeRequested = false));
        void Alart.showAlartDialog('请输入正确的手机号码');
      },
      (data) => {
        this.tmpToken = storedText(mapOf(data).tmpToken);
      },
      this.account,
    );
  }

  _next(): void {
    const code = this.codeController.text;
    if (this.account === '') {
      void Alart.showAlartDialog('请输入登录账号');
      return;
    }
    if (code === '') {
      void Alart.showAlartDialog('请输入验证码');
      return;
    }
    const account = this.account;
    const tmpToken = this.tmpToken;
    LoginRuqest.upPostVerificationCode(
      () => void Alart.showAlartDialog('请输入正确的验证码'),
      (data) => {
        const answered = storedText(mapOf(data).phone);
        // An answer without its phone would only make the next step fail; the typed account is that phone.
        const phone = answered !== '' ? answered : account;
        void RouterKey.navigatorState.push(() =>
          createElement(SetPasswordPage, { phone, tmpToken, verificationCode: code }),
        );
      },
      { confirmPassword: '', password: '', phone: account, tmpToken, verificationCode: code },
    );
  }
}
