import { pathSuffix } from '@dio/path';
import { isMap, listOf } from '@tools/core/json';
import { log } from '@tools/core/log';
import { returnMoney } from '../model/detail_totals';
import { DetailDenseState } from './detail_dense_state';
import type { DetailDependencies } from './detail_dependencies';
import { DetailDraftKeeper } from './detail_draft_keeper';
import { DetailFields, OPTION_LISTS, type OptionGroup } from './detail_fields';
import { DetailLinesState } from './detail_lines_state';
import { editedLines, type EditHost, type EditedPart, type PartEdit } from './detail_edit';
import { DetailFacade } from './detail_facade';
import { DetailSend } from './detail_send';
import { DetailTermsState } from './detail_terms_state';
import { DetailTotalsState } from './detail_totals_state';
import { DetailVolumeState } from './detail_volume_state';
import type { DetailScreenProps, DetailVariant } from './detail_variant';
import { imagePaths } from './line_edit';

export type { DetailDependencies, DetailRequests } from './detail_dependencies';
export type { EditedPart, PartEdit } from './detail_edit';
export { ORDER_HEADER_MEMBERS, QUOTATION_HEADER_MEMBERS } from './detail_fields';
export type { LineRow } from './detail_lines_state';
export { TERMS_MEMBERS, type TypedTerm } from './detail_terms_state';

type Json = Record<string, unknown>;

/** The quotation and order detail of either variant: the parts and the operations over them. */
export class DetailState extends DetailFacade implements EditHost {
  currentPage = 0;
  readonly fields: DetailFields;
  readonly terms: DetailTermsState;
  readonly amounts: DetailTotalsState;
  readonly lines: DetailLinesState;
  /** Prices by the page: kept prices, a pasted column, spreadsheets out and in. */
  readonly volume: DetailVolumeState;
  /** The dense line view and the pricing tools above the lines. */
  readonly dense: DetailDenseState;
  private readonly draft: DetailDraftKeeper;
  private readonly sender: DetailSend;

  constructor(
    readonly variant: DetailVariant,
    readonly props: DetailScreenProps,
    readonly deps: DetailDependencies,
  ) {
    super();
    this.fields = new DetailFields(variant, props.mode);
    this.terms = new DetailTermsState(this, (which) => this.fields.termOptions(which));
    this.amounts = new DetailTotalsState(this, () => this._returnMoney(), variant.logsQuoting);
    this.lines = new DetailLinesState(variant, props.mode, this, {
      groups: () => this.fields.groupSource(),
      brandOptions: () => this.fields.brandOptions,
      photoKey: (line) => this.draft.photoKey(line),
    });
    this.draft = new DetailDraftKeeper(variant, props.mode, deps, this, this);
    this.sender = new DetailSend(variant, deps, this, this.amounts);
    this.volume = new DetailVolumeState(variant, this, this.lines, () => this.dense.shownRows());
    this.dense = new DetailDenseState(
      variant,
      this,
      {
        rows: () => this.lineRows(),
        brandOptions: () => this.fields.brandOptions,
        isDescribed: (line) => this.isDescribed(line),
      },
      deps.lineViewStore,
    );
  }

  get mode(): 0 | 1 {
    return this.props.mode;
  }

  get readOnly(): boolean {
    return this.props.readOnly;
  }

  get title(): string {
    return this.variant.titles[this.mode];
  }

  /** Whether discount, freight and the box take input now. */
  get isEditable(): boolean {
    return this.isLoaded && !this.readOnly;
  }

  /** Quotation mode: an editable enquiry whose lines and terms the supplier fills in. */
  get isQuoting(): boolean {
    return this.mode === 0 && this.isEditable;
  }

  get keys() {
    return this.variant.keys[this.mode];
  }

  /** The tabs by page index. */
  get tabs(): readonly string[] {
    return this.mode === 1 ? ['询价信息', '报价详情'] : ['询价信息', '报价信息', '报价详情'];
  }

  get isSending(): boolean {
    return this.sender.isSending;
  }

  get hasEdits(): boolean {
    return this.draft.hasEdits;
  }

  get isRestoring(): boolean {
    return this.draft.isRestoring;
  }

  override initState(): void {
    this._getData();
    this._getType();
    this.amounts.listen();
  }

  override dispose(): void {
    this.amounts.stopListening();
    // A document that never came never offered its kept copy, which waits for the next opening.
    if (this.isLoaded) this.draft.discard();
  }

  /**
   * The one edit path: `change` writes into `part` and says what else it moved; the total follows,
   * the part redraws (the strip once), and the device keeps the edit.
   */
  editPart(part: EditedPart, change: () => PartEdit | void): void {
    const strip = this.amounts.frame.version;
    const edit = change() ?? {};
    if (edit === false) return;
    if (edit.amounts) this.amounts.isTouched = true;
    if (edit.added) this.draft.keep(edit.added);
    if (edit.rows) this.lineList.changed();
    if (edit.rows) this._refreshTotal();
    else if (edit.total) this.amounts.refreshSum();
    if (part === 'terms') {
      // A filled term loses its mark whatever filled it.
      if (this.terms.unmarkFilled(this.docMap) || edit.shown) this.setState();
    } else if (part === 'strip') {
      if (this.amounts.frame.version === strip) this.amounts.redraw();
    } else {
      for (const line of editedLines(part)) {
        this.draft.keep(line);
        this.notifierOf(line).changed();
        if (!edit.isTypedPrice) this.lines.cardOf(line).changed();
      }
    }
    this.dense.edited(part);
    this.draft.edited();
  }

  // ---- Loading ----

  _getData(): void {
    const path = pathSuffix(this.deps.compId(), this.props.documentId);
    const request = this.mode === 1 ? this.deps.requests.orderDetail : this.deps.requests.bjDetail;
    const failed = () => {
      if (!this.isDisposed && !this.isLoaded) this.setState(() => (this.fields.loadFailed = true));
    };
    request(
      (data) => {
        if (!isMap(data)) {
          failed();
          return;
        }
        this.setState(() => {
          this._apply(data);
          this.fields.loadFailed = false;
        });
        this.draft.offer();
        this.volume.load();
      },
      path,
      failed,
    );
  }

  private _apply(data: Json): void {
    this.fields.apply(data);
    this.amounts.load(data, this.mode);
    if (this.mode === 0) {
      this.terms.show(data);
      if (!this.readOnly) this.terms.offerSupplyPlace(this.docMap, data);
      this._refreshTotal();
    }
    this.fields.isLoaded = true;
  }

  /** "重试": the document again, and the lists that did not come either. */
  readonly retryLoad = (): void => {
    if (this.isLoaded || this.isDisposed) return;
    this.setState(() => (this.fields.loadFailed = false));
    this._getData();
    if (this.fields.hasNoOptions) this._getType();
  };

  _getType(): void {
    const compId = this.deps.compId();
    for (const constGroupId of Object.keys(OPTION_LISTS) as OptionGroup[]) {
      const answered = (data: unknown) => this.setState(() => this.fields.takeOptions(constGroupId, data));
      this.deps.requests.bzGetList(answered, { compId, constGroupId });
    }
  }

  // ---- Pages and attachments ----

  /** The index of the last page, the one with the totals strip. */
  _returnPage(): number {
    return this.mode === 1 ? 1 : 2;
  }

  get showsStrip(): boolean {
    return this.currentPage === this._returnPage();
  }

  readonly selectPage = (page: number): void => {
    if (page === this.currentPage) return;
    this.setState(() => (this.currentPage = page));
  };

  /** The order pager settled on `page` after a swipe. */
  readonly onSwiped = (page: number): void => {
    log(`滑动到了第${page}个`);
    this.selectPage(page);
  };

  _returnAppendixList(list: unknown): unknown[] {
    this.setState(() => this.fields.fillScratch(listOf(list)));
    return this.fields.fileScratch;
  }

  _returnImageList(list: unknown): unknown[] {
    this.setState(() => this.fields.fillScratch(imagePaths(list)));
    return this.fields.fileScratch;
  }

  /** The "附件" rows: the attachment list, or why there is none. */
  readonly openAttachments = (): void => this._openFiles(this.attachments);

  readonly openLineAttachments = (line: Json): void =>
    this._openFiles(this._returnAppendixList(line.xtAppendixInfoQueryVoList));

  private _openFiles(records: readonly unknown[]): void {
    if (records.length === 0) this.deps.showAlert('无相关附件');
    else this.deps.openFilePage(JSON.stringify(records));
  }

  readonly openManualImages = (line: Json): void => {
    const paths = this._returnImageList(line.xtAppendixInfoQueryVoImgList);
    if (paths.length === 0) {
      this.deps.showAlert('无相关手册图片');
      return;
    }
    this.deps.openViewer(
      paths.filter((path): path is string => typeof path === 'string'),
      0,
    );
  };

  // ---- Totals ----

  _returnMoney(): number | undefined {
    return returnMoney(this.docMap, this.keys, this.keys.subtotal);
  }

  /** Recomputes `totalText` and redraws the strip; false, and the total shown stays, when an input does not parse. */
  _refreshTotal(): boolean {
    return this.amounts.refresh();
  }

  // ---- Terms and sending ----

  /** Shows the first missing term and takes the supplier to the terms, every missing one marked. */
  _verification(): void {
    const missing = this.terms.check(this.docMap);
    this.setState(() => {
      if (missing.length > 0) this.currentPage = 1;
    });
    if (missing.length > 0) this.deps.showAlert(missing[0][1]);
  }

  /** Whether the terms let a quotation go: a variant that checks them needs every required one. */
  private _termsPass(): boolean {
    if (!this.variant.checksTerms) return true;
    this._verification();
    return this.terms.termsChecked;
  }

  /** An order's changes are updated; a quotation is saved once its terms pass. */
  _save(mode: 0 | 1): void {
    if (!this.isEditable || this.isSending || !this._commitBeforeSend()) return;
    if (mode === 1) this.sender.update();
    else if (this._termsPass()) this.sender.save(() => this.volume.remember());
  }

  /** A quotation goes out for good: once its amounts and terms pass, and the supplier agreed. */
  _upData(): void {
    if (!this.isQuoting || this.isSending || !this._commitBeforeSend() || !this._termsPass()) return;
    const summary = () => this.amounts.summaryOf(this.docMap, this.lineMaps());
    this.sender.submit(this.discountController.text, summary, () => {
      this.terms.remember(this.docMap);
      this.volume.remember();
    });
  }

  readonly onSaveTapped = (): void => this._save(this.mode);
  readonly onSubmitTapped = (): void => this._upData();

  /** Back: a document with unsaved edits asks before they are discarded. */
  readonly leave = (): void => this.draft.leave();

  /**
   * Before anything is sent: the discount and freight as the strip shows them go into the
   * document, or the user learns which of them is wrong. An untouched document goes as loaded.
   */
  _commitBeforeSend(): boolean {
    return this.amounts.commitBeforeSend();
  }
}
