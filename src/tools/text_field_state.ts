import type { FocusNode, TextEditingController } from './forms/text_controller';
import { ScreenState } from './core/screen_state';

export type KeyboardType = 'text' | 'number' | 'phone' | 'numberDecimal' | 'numberSigned';

const DIGIT = /[0-9]/g;
const CJK = /[一-龥]/g;

/** Digit keyboards take digits only; any other keyboard drops Chinese characters. */
export function filterInput(text: string, keyboardType: KeyboardType): string {
  if (keyboardType === 'number' || keyboardType === 'phone') return (text.match(DIGIT) ?? []).join('');
  return text.replace(CJK, '');
}

/** The text a field keeps of what was typed or pasted. */
export function acceptInput(text: string, keyboardType: KeyboardType, maxLength: number): string {
  return Array.from(filterInput(text, keyboardType)).slice(0, maxLength).join('');
}

export const CODE_BUTTON_IDLE = '获取验证码';
export const CODE_BUTTON_AGAIN = '重新获取';
export const CODE_BUTTON_SENDING = '发送中...';
export const COUNTDOWN_START_DELAY_MS = 1000;

export interface MyTextFieldProps {
  controller: TextEditingController;
  maxLength: number;
  keyboardType: KeyboardType;
  focusNode: FocusNode;
  hintText: string;
  isPassword?: boolean;
  onGetCode?: () => void;
  showError?: boolean;
  errorText?: string;
  /** Read one second after a tap on the code button, or once the code request is over. */
  startCountdown?: boolean;
  /** The code request is on its way: the button says so and takes no tap. */
  codeSending?: boolean;
  countdownSeconds?: number;
}

export class MyTextFieldState extends ScreenState {
  hideClear = true;
  passwordVisible = false;
  codeButtonEnabled = true;
  codeButtonText = CODE_BUTTON_IDLE;
  countdown: number;
  timer: ReturnType<typeof setInterval> | undefined;
  private widget: MyTextFieldProps;
  private pendingStarts = new Set<ReturnType<typeof setTimeout>>();

  constructor(widget: MyTextFieldProps) {
    super();
    this.widget = widget;
    this.countdown = this.countdownSeconds;
  }

  get countdownSeconds(): number {
    return this.widget.countdownSeconds ?? 60;
  }

  /** A countdown due while the code was still being sent starts when the sending is over. */
  private startWhenSent = false;

  /** The field's latest options; the delayed countdown start reads the current ones. */
  updateWidget(widget: MyTextFieldProps): void {
    const wasSending = this.widget.codeSending === true;
    this.widget = widget;
    if (!this.startWhenSent || !wasSending || widget.codeSending === true) return;
    this.startWhenSent = false;
    if (widget.startCountdown) this._startTimer();
  }

  get isObscured(): boolean {
    return (this.widget.isPassword ?? false) && !this.passwordVisible;
  }

  private readonly _onText = () => {
    this.setState(() => (this.hideClear = this.widget.controller.text === ''));
  };

  initState(): void {
    this.countdown = this.countdownSeconds;
    this.hideClear = this.widget.controller.text === '';
    this.widget.controller.addListener(this._onText);
  }

  dispose(): void {
    this._cancelTimer();
    for (const start of this.pendingStarts) clearTimeout(start);
    this.pendingStarts.clear();
    this.widget.controller.removeListener(this._onText);
  }

  input(raw: string): void {
    this.widget.controller.text = acceptInput(raw, this.widget.keyboardType, this.widget.maxLength);
    // A filtered keystroke may leave the text unchanged: redraw so the field drops it.
    this.setState();
  }

  clear(): void {
    this.widget.controller.text = '';
  }

  togglePasswordVisible(): void {
    this.setState(() => (this.passwordVisible = !this.passwordVisible));
  }

  /** Accepted only while no countdown runs and no code is on its way. */
  get acceptsCodeTap(): boolean {
    return this.countdown === this.countdownSeconds && this.widget.codeSending !== true;
  }

  /** What the code button reads. */
  get codeButtonLabel(): string {
    return this.widget.codeSending === true ? CODE_BUTTON_SENDING : this.codeButtonText;
  }

  onCodeTap(): void {
    if (!this.acceptsCodeTap) return;
    this.widget.onGetCode?.();
    const start = setTimeout(() => {
      this.pendingStarts.delete(start);
      if (this.widget.codeSending === true) this.startWhenSent = true;
      else if (this.widget.startCountdown) this._startTimer();
    }, COUNTDOWN_START_DELAY_MS);
    this.pendingStarts.add(start);
  }

  _startTimer(): void {
    // Two taps before the first tick must not start two timers.
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this._tick(), 1000);
  }

  _cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private _tick(): void {
    this.setState(() => {
      this.countdown -= 1;
      this.codeButtonEnabled = false;
      this.codeButtonText = `已发送(${this.countdown}s)`;
      if (this.countdown < 1) {
        this.codeButtonText = CODE_BUTTON_AGAIN;
        this.codeButtonEnabled = true;
        this.countdown = this.countdownSeconds;
        this._cancelTimer();
      }
    });
  }
}
