/*
 * Gives the detail pages one object to read and call, passing each access on to the part that
 * holds the value. Nothing is stored here: a getter goes back to its part on every read, so a
 * value replaced by a load or an edit shows at the next read, while a reference kept from before
 * may be stale. Views subscribe to the notifiers handed out here and read the getters again when
 * one fires; edits travel the other way, through handlers the parts own.
 */
import type { ChangeNotifier } from '@tools/core/notifier';
import { ScreenState } from '@tools/core/screen_state';
import type { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import type { DetailFields } from './detail_fields';
import type { DetailLinesState, LineRow } from './detail_lines_state';
import type { DetailTermsState } from './detail_terms_state';
import type { DetailTotalsState } from './detail_totals_state';

type Json = Record<string, unknown>;

/**
 * The names the detail views draw with and tap through, over the parts that hold them; the
 * operations and the edit path are the state's own.
 */
export abstract class DetailFacade extends ScreenState {
  abstract readonly fields: DetailFields;
  abstract readonly terms: DetailTermsState;
  abstract readonly amounts: DetailTotalsState;
  abstract readonly lines: DetailLinesState;

  // ---- The document as loaded ----

  get isLoaded(): boolean {
    return this.fields.isLoaded;
  }

  get loadFailed(): boolean {
    return this.fields.loadFailed;
  }

  /**
   * `apply` puts a new deep copy here, so lines and groups kept from before a reload are no longer
   * part of what is sent.
   */
  get docMap(): Json {
    return this.fields.docMap;
  }

  get headerLabels(): readonly string[] {
    return this.fields.headerLabels;
  }

  /**
   * Paired with `headerLabels` by position: a quotation has the company, 13 members and a closing
   * '--' for its 15 labels, an order 13 for 13. Empty until `apply` has run.
   */
  get headerValues(): readonly string[] {
    return this.fields.headerValues;
  }

  get termsValues(): readonly string[] {
    return this.fields.termsValues;
  }

  get attachments(): readonly unknown[] {
    return this.fields.attachments;
  }

  /**
   * Set for a quotation only: in mode 1 `apply` returns before it, leaving ''.
   */
  get remarkText(): string {
    return this.fields.remarkText;
  }

  get quoterName(): string {
    return this.fields.quoterName;
  }

  get quoterPhone(): string {
    return this.fields.quoterPhone;
  }

  get quoterMail(): string {
    return this.fields.quoterMail;
  }

  get quoteDateText(): string {
    return this.fields.quoteDateText;
  }

  // ---- Terms ----

  get termsLabels(): readonly string[] {
    return this.terms.termsLabels;
  }

  get currencyText(): string {
    return this.terms.currencyText;
  }

  get invoiceText(): string {
    return this.terms.invoiceText;
  }

  get payTypeText(): string {
    return this.terms.payTypeText;
  }

  get taxPointController(): TextEditingController {
    return this.terms.taxPointController;
  }

  get validityController(): TextEditingController {
    return this.terms.validityController;
  }

  get stockPeriodController(): TextEditingController {
    return this.terms.stockPeriodController;
  }

  get supplyPlaceController(): TextEditingController {
    return this.terms.supplyPlaceController;
  }

  get deliveryController(): TextEditingController {
    return this.terms.deliveryController;
  }

  get stockPeriodFocus(): FocusNode {
    return this.terms.stockPeriodFocus;
  }

  get supplyPlaceFocus(): FocusNode {
    return this.terms.supplyPlaceFocus;
  }

  get deliveryFocus(): FocusNode {
    return this.terms.deliveryFocus;
  }

  get chooseTerm(): DetailTermsState['chooseTerm'] {
    return this.terms.chooseTerm;
  }

  get onTermTyped(): DetailTermsState['onTermTyped'] {
    return this.terms.onTermTyped;
  }

  get useLastTerms(): DetailTermsState['useLastTerms'] {
    return this.terms.useLastTerms;
  }

  get missingTerms(): ReadonlySet<string> {
    return this.terms.missingTerms;
  }

  get lastTerms(): Json | undefined {
    return this.terms.lastTerms;
  }

  // ---- The totals strip ----

  /** Fires when anything the strip shows changes, the total included, so it redraws without the screen. */
  get totals(): ChangeNotifier {
    return this.amounts.strip;
  }

  get totalText(): string {
    return this.amounts.totalText;
  }

  get freightInDiscount(): boolean {
    return this.amounts.freightInDiscount;
  }

  get discountController(): TextEditingController {
    return this.amounts.discountController;
  }

  get freightController(): TextEditingController {
    return this.amounts.freightController;
  }

  get discountFocus(): FocusNode {
    return this.amounts.discountFocus;
  }

  get freightFocus(): FocusNode {
    return this.amounts.freightFocus;
  }

  get toggleFreightInDiscount(): DetailTotalsState['toggleFreightInDiscount'] {
    return this.amounts.toggleFreightInDiscount;
  }

  get isDiscountValid(): boolean {
    return this.amounts.isDiscountValid;
  }

  get isFreightValid(): boolean {
    return this.amounts.isFreightValid;
  }

  // ---- Lines ----

  get lineList(): ChangeNotifier {
    return this.lines.lineList;
  }

  /**
   * Keyed by the line object itself, so a row keeps its list key when a quality is inserted above
   * it.
   */
  get keyOf(): (line: object) => number {
    return this.lines.keyOf;
  }

  get lineGroups(): Json[] {
    return this.lines.lineGroups;
  }

  get hasFurtherQualities(): boolean {
    return this.lines.hasFurtherQualities;
  }

  /**
   * A member name, not an amount: the card reads `line[state.shownSubtotal]`.
   */
  get shownSubtotal(): string {
    return this.lines.shownSubtotal;
  }

  /**
   * Called as `state.onPriceChanged(...)`, `this` would be the facade; the handler works because
   * it is an arrow function bound to the lines part.
   */
  get onPriceChanged(): DetailLinesState['onPriceChanged'] {
    return this.lines.onPriceChanged;
  }

  get onRemarkChanged(): DetailLinesState['onRemarkChanged'] {
    return this.lines.onRemarkChanged;
  }

  get onBrandChanged(): DetailLinesState['onBrandChanged'] {
    return this.lines.onBrandChanged;
  }

  get chooseQuality(): DetailLinesState['chooseQuality'] {
    return this.lines.chooseQuality;
  }

  get addQuality(): DetailLinesState['addQuality'] {
    return this.lines.addQuality;
  }

  /**
   * A line with `showData` true is never removed. One whose `editAdd` is set, even to '' or 0,
   * goes at once; others wait for the request to succeed.
   */
  get deleteQuality(): DetailLinesState['deleteQuality'] {
    return this.lines.deleteQuality;
  }

  get openPhotos(): DetailLinesState['openPhotos'] {
    return this.lines.openPhotos;
  }

  /**
   * Found by object identity, so a copy of a line gets a notifier that edits of the original do
   * not fire.
   */
  notifierOf(part: object): ChangeNotifier {
    return this.lines.notifierOf(part);
  }

  cardOf(part: object): ChangeNotifier {
    return this.lines.cardOf(part);
  }

  /**
   * Groups of two and one lines give three rows with `isFirst` true, false, true; a group without
   * lines gives none. The array is cached by source and `lineList.version`, so a line spliced in
   * stays unseen until that version moves.
   */
  lineRows(): readonly LineRow[] {
    return this.lines.lineRows();
  }

  linesOf(group: Json): Json[] {
    return this.lines.linesOf(group);
  }

  /**
   * The modes differ on a missing flag: a line with neither `showData` nor `rowDelete` is a
   * further quality in mode 0 but described in mode 1.
   */
  isDescribed(line: Json): boolean {
    return this.lines.isDescribed(line);
  }

  /**
   * Taken from `fields`, so these are the working copy's own maps in both modes, collected into a
   * new array per call.
   */
  lineMaps(): Json[] {
    return this.fields.lineMaps();
  }
}
