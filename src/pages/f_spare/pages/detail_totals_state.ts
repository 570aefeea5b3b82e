import { log } from '@tools/core/log';
import { ChangeNotifier } from '@tools/core/notifier';
import { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import { memberOr } from '../model/detail_text';
import { textOf } from '@tools/core/json';
import { isAmountText, refreshTotal } from '../model/detail_totals';
import { submitSummary, type SubmitSummary } from './detail_submit';
import type { EditHost } from './detail_edit';

type Json = Record<string, unknown>;

/** The totals strip: discount, freight, the box that puts freight under the discount, and the total. */
export class DetailTotalsState {
  readonly discountController = new TextEditingController();
  readonly freightController = new TextEditingController();
  readonly discountFocus = new FocusNode();
  readonly freightFocus = new FocusNode();
  totalText = '0.00';
  freightInDiscount = false;
  /** Fires when anything the strip shows changes, the total included, so it redraws without the screen. */
  readonly strip = new ChangeNotifier();
  /**
   * Fires when the strip changes but for a new sum of the lines: its fields, the box, the buttons.
   * A price typed into a line moves the total alone, which redraws on `strip` by itself.
   */
  readonly frame = new ChangeNotifier();
  /**
   * Whether a total input changed since the load: until then the document keeps its discount,
   * freight and total exactly as loaded.
   */
  isTouched = false;

  constructor(
    private readonly host: EditHost,
    /** The sum of the line subtotals, undefined when one does not parse. */
    private readonly sum: () => number | undefined,
    /** Whether leaving the discount logs the total. */
    private readonly logsDiscount: boolean,
  ) {}

  /** While the screen is shown, typing and leaving a field move the total. */
  listen(): void {
    this.freightFocus.addListener(this._onFreightFocus);
    this.discountFocus.addListener(this._onDiscountFocus);
    this.discountController.addListener(this._onAmountTyped);
    this.freightController.addListener(this._onAmountTyped);
  }

  stopListening(): void {
    this.freightFocus.removeListener(this._onFreightFocus);
    this.discountFocus.removeListener(this._onDiscountFocus);
    this.discountController.removeListener(this._onAmountTyped);
    this.freightController.removeListener(this._onAmountTyped);
  }

  /** The total follows discount and freight as they are typed, by the rule of leaving the field. */
  private readonly _onAmountTyped = (): void => {
    if (!this.host.isEditable || this.host.isRestoring) return;
    this.host.editPart('strip', () => {
      this.commit();
      return { amounts: true };
    });
  };

  private _onFocusChange(focus: FocusNode, isDiscount: boolean): void {
    if (focus.hasFocus) {
      log('得到焦点');
      return;
    }
    if (!this.host.isEditable) return;
    log('失去焦点-->');
    this.settle();
    if (isDiscount && this.logsDiscount) log(this.totalText);
  }

  private readonly _onFreightFocus = () => this._onFocusChange(this.freightFocus, false);
  private readonly _onDiscountFocus = () => this._onFocusChange(this.discountFocus, true);

  /** The box turned over; a box whose total cannot be computed stays as it was. */
  readonly toggleFreightInDiscount = (): void => {
    if (!this.host.isEditable) return;
    this.host.editPart('strip', () => this._toggle() && { amounts: true });
  };

  /** The strip as the document was answered; an order shows its total as loaded. */
  load(data: Json, mode: 0 | 1): void {
    this.discountController.text = memberOr(data, 'discount', '');
    this.freightController.text = memberOr(data, 'transFee', '');
    this.freightInDiscount = data.transFeeDiscount === '1';
    if (mode === 1) this.totalText = memberOr(data, 'discountTotAmount', '0.00');
    this.redraw();
  }

  /** The whole strip draws again. */
  redraw(): void {
    this.strip.changed();
    this.frame.changed();
  }

  /** Kept edits over the loaded strip; a value the draft lacks stays as loaded. */
  restore(discount: string | undefined, freight: string | undefined, freightInDiscount: boolean): void {
    this.discountController.text = discount ?? this.discountController.text;
    this.freightController.text = freight ?? this.freightController.text;
    this.freightInDiscount = freightInDiscount;
    this.isTouched = true;
  }

  get isDiscountValid(): boolean {
    return isAmountText(this.discountController.text);
  }

  get isFreightValid(): boolean {
    return isAmountText(this.freightController.text);
  }

  /**
   * Recomputes `totalText` and redraws the strip, which shows too whether its inputs are valid;
   * false, and the total shown stays, when an input does not parse.
   */
  refresh(): boolean {
    const isComputed = this._recompute();
    this.redraw();
    return isComputed;
  }

  /** The sum of the lines moved and nothing else of the strip: the total alone redraws. */
  refreshSum(): boolean {
    const isComputed = this._recompute();
    this.strip.changed();
    return isComputed;
  }

  private _recompute(): boolean {
    const total = refreshTotal({
      discountText: this.discountController.text,
      freightText: this.freightController.text,
      freightInDiscount: this.freightInDiscount,
      sum: this.sum(),
    });
    if (total !== undefined) this.totalText = total;
    return total !== undefined;
  }

  /** The document takes discount, freight and total as shown; nothing when they cannot be computed. */
  commit(): boolean {
    if (!this.refresh()) return false;
    const doc = this.host.docMap;
    doc.discountTotAmount = this.totalText;
    doc.transFee = this.freightController.text;
    doc.discount = this.discountController.text;
    return true;
  }

  /** The strip as it stands, once a field is left or before a send: a touched total is committed first. */
  settle(): void {
    if (this.isTouched) this.commit();
    else this.redraw();
  }

  /**
   * Before anything is sent: the discount and freight as the strip shows them go into the
   * document, or the user learns which of them is wrong. An untouched document goes as loaded.
   */
  commitBeforeSend(): boolean {
    if (!this.isDiscountValid) {
      this.host.deps.showAlert('请输入正确的折扣');
      return false;
    }
    if (!this.isFreightValid) {
      this.host.deps.showAlert('请输入正确的运费');
      return false;
    }
    this.settle();
    return true;
  }

  /** What the submit sheet shows of the document and the strip. */
  summaryOf(doc: Json, lines: readonly Json[]): SubmitSummary {
    return submitSummary({
      documentNo: textOf(doc.enquiryNo) ?? '--',
      customerNo: textOf(doc.quotesNo) ?? '--',
      lines,
      sum: this.sum(),
      discountText: this.discountController.text,
      freightText: this.freightController.text,
      freightInDiscount: this.freightInDiscount,
      totalText: this.totalText,
    });
  }

  /** The box turned over, with the total it gives; false, the box as it was, when that cannot be computed. */
  private _toggle(): boolean {
    this.freightInDiscount = !this.freightInDiscount;
    if (!this.refresh()) {
      this.freightInDiscount = !this.freightInDiscount;
      return false;
    }
    const doc = this.host.docMap;
    doc.discountTotAmount = this.totalText;
    doc.transFeeDiscount = this.freightInDiscount ? '1' : '0';
    return true;
  }
}
