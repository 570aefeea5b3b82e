/*
 * Holds the input of the new-password screen, checks it and sends it with the phone, token and
 * code handed in as options. Two paths judge the text: a focus listener, attached from initState
 * to dispose, updates newError as the user moves between fields, and check decides in _next
 * whether anything is sent. newError itself never blocks sending, since check reads the
 * controllers afresh.
 */
import { ScreenState } from '@tools/core/screen_state';
import { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import type { LoginRuqest } from './login_api_service';

export const PASSWORD_RULE_TEXT = '密码需为6到20位数字、大小写字母任意组合';
/** Shown under the new password from the start, so the first try can meet it. */
export const PASSWORD_RULES_HINT = '6到20位，须同时含字母和数字，可用符号 - * / + . ~ ! @ # $ % ^ & ( )';

// Searched, not anchored at the start: a valid ending part is enough.
const PASSWORD_RULE = /(?=.*([a-zA-Z].*))(?=.*[0-9].*)[a-zA-Z0-9-*/+.~!@#$%^&*()]{6,20}$/;

/**
 * Letter and digit must both lie in the matched ending part: '密码abc123' passes on 'abc123', but
 * '1,abcdef' fails because the comma cuts the digit off.
 */
export function _validateStructure(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

export interface SetPasswordOptions {
  phone: string;
  tmpToken: string;
  verificationCode: string;
}

export interface SetPasswordDependencies {
  requests: Pick<typeof LoginRuqest, 'upUpdatePostVerificationCode'>;
  showAlert: (text: string) => void;
  /** Pushes the screen that reports the new password. */
  openSucceeded: () => void;
}

export class SetPasswordState extends ScreenState {
  readonly newController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly newFocus = new FocusNode();
  readonly confirmFocus = new FocusNode();
  newError = false;

  constructor(
    private readonly options: SetPasswordOptions,
    private readonly deps: SetPasswordDependencies,
  ) {
    super();
  }

  /**
   * Empty text is no breach here, so an untouched field raises no error; check reports emptiness
   * with its own alerts.
   */
  private breaksRule(text: string): boolean {
    return text !== '' && !_validateStructure(text);
  }

  /**
   * An arrow field gives each instance one lasting function object, which dispose needs to remove
   * the same listener that initState added.
   */
  private readonly _onNewFocus = () => {
    this.setState(() => {
      if (!this.newFocus.hasFocus) this.newError = this.breaksRule(this.newController.text);
      // Runs second and can only raise the error: with 'abc123' and 'xy', the line above sets
      // false and this one true. In the other order the confirmation's error would be overwritten.
      if (!this.confirmFocus.hasFocus && this.breaksRule(this.confirmController.text)) this.newError = true;
    });
  };

  initState(): void {
    this.newFocus.addListener(this._onNewFocus);
  }

  dispose(): void {
    this.newFocus.removeListener(this._onNewFocus);
  }

  /** The first failing check's alert, or undefined when the new password may be sent. */
  check(): string | undefined {
    const password = this.newController.text;
    const confirmation = this.confirmController.text;
    if (password === '') return '请输入新密码';
    if (!_validateStructure(password)) return PASSWORD_RULE_TEXT;
    if (confirmation === '') return '请输入确认密码';
    if (password !== confirmation) return '两次密码输入不一致！';
    return undefined;
  }

  _next(): void {
    const failure = this.check();
    if (failure !== undefined) {
      this.deps.showAlert(failure);
      return;
    }
    // The failure callback comes first and success second, the reverse of the sign-in requests;
    // swapping them would report a refusal as a success.
    this.deps.requests.upUpdatePostVerificationCode(
      () => this.deps.showAlert('修改失败'),
      () => this.deps.openSucceeded(),
      {
        confirmPassword: this.confirmController.text,
        password: this.newController.text,
        phone: this.options.phone,
        tmpToken: this.options.tmpToken,
        verificationCode: this.options.verificationCode,
      },
    );
  }
}
