import { Notifier } from '../core/notifier';

/** Holds a field's text; the owning page and the field share it. */
export class TextEditingController extends Notifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}

/** Whether a field has the keyboard focus; listeners hear every gain and loss. */
export class FocusNode extends Notifier {
  private focused = false;
  private target: { focus(): void; blur(): void } | null = null;

  /** The element that takes the focus for this node; set by the field that draws it. */
  attach(target: { focus(): void; blur(): void } | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Called by the field. Listeners run after the current event, when focus has settled on its new field. */
  setFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    queueMicrotask(() => this.notifyListeners());
  }
}
