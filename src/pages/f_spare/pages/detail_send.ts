import { isUnusualDiscount } from '../model/detail_totals';
import type { DetailDependencies, SendRequest } from './detail_dependencies';
import type { DetailVariant } from './detail_variant';
import { refusalText, unusualDiscountQuestion, type SubmitSummary } from './detail_submit';

type Json = Record<string, unknown>;

/** What sending reads of the screen, which shows whether a send is on its way. */
export interface SendHost {
  readonly isDisposed: boolean;
  readonly docMap: Json;
  setState(change: () => void): void;
}

/** Sending the document: one request at a time, what a refusal says, and the questions before a submit. */
export class DetailSend {
  private sending = false;
  /** The discount last accepted though unusual: the question comes once for it. */
  private acceptedDiscount: string | undefined;

  constructor(
    private readonly variant: DetailVariant,
    private readonly deps: DetailDependencies,
    private readonly host: SendHost,
    /** The strip's buttons show it too. */
    private readonly strip: { redraw(): void },
  ) {}

  get isSending(): boolean {
    return this.sending;
  }

  private _setSending(sending: boolean): void {
    if (this.host.isDisposed) return;
    this.host.setState(() => (this.sending = sending));
    this.strip.redraw();
  }

  /**
   * One request at a time; the guard ends with the request, whatever became of it. A refusal says
   * why and leaves every edit as it was.
   */
  private _send(request: SendRequest, failedText: string, onSuccess: () => void): void {
    this._setSending(true);
    request(
      () => {
        if (!this.host.isDisposed) onSuccess();
      },
      this.host.docMap,
      () => this._setSending(false),
      (message) => {
        if (!this.host.isDisposed) this.deps.showAlert(refusalText(message, failedText));
      },
    );
  }

  /** The screen closes, and the list beneath says what became of the document. */
  private _closeWith(text: string, result?: boolean): void {
    this.deps.close(result);
    this.deps.showAlert(text);
  }

  /** An order's changes. */
  update(): void {
    const request = this.deps.requests[this.variant.orderUpdateRequest];
    this._send(request, '更新失败，请重试', () => this._closeWith('已更新'));
  }

  /** A quotation kept on the platform, still to be submitted; `onSaved` once the server took it. */
  save(onSaved?: () => void): void {
    this._send(this.deps.requests.save, '保存失败，请重试', () => {
      onSaved?.();
      this._closeWith('已保存');
    });
  }

  /**
   * A quotation submitted for good. An unusual discount asks first, then the sheet shows what goes
   * out; it is sent once both agreed, and at once when there is nothing to ask.
   */
  submit(discount: string, summary: () => SubmitSummary, onSubmitted: () => void): void {
    const submit = () =>
      this._send(this.deps.requests.put, '提交失败，请重试', () => {
        onSubmitted();
        this._closeWith('已提交', true);
      });
    const { ask, confirmSubmit } = this.deps;
    const question = isUnusualDiscount(discount) && discount !== this.acceptedDiscount && ask;
    if (!question && !confirmSubmit) {
      submit();
      return;
    }
    void (async () => {
      if (question) {
        if ((await question(unusualDiscountQuestion(discount))) !== true) return;
        this.acceptedDiscount = discount;
      }
      if (confirmSubmit && (await confirmSubmit(summary())) !== true) return;
      if (!this.host.isDisposed && !this.sending) submit();
    })();
  }
}
