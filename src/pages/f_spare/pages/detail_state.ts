import { pathSuffix } from '@dio/path';
import { copyJson, isMap, listOf, mapOf, textOf } from '@tools/core/json';
import { identityKeys } from '@tools/storage/identity_keys';
import { log } from '@tools/core/log';
import { ChangeNotifier } from '@tools/core/notifier';
import { ScreenState } from '@tools/core/screen_state';
import { FocusNode, TextEditingController } from '@tools/forms/text_controller';
import { draftOf, restoredFrom } from '../model/detail_draft';
import { isAmountText, isUnusualDiscount, refreshTotal, returnMoney } from '../model/detail_totals';
import type { DetailDependencies, DetailRequests, SendRequest } from './detail_dependencies';
import type { DetailScreenProps, DetailVariant } from './detail_variant';
import { refusalText, submitSummary, unusualDiscountQuestion, type SubmitSummary } from './detail_submit';
import { applyPrice, imagePaths, limitRemark, newLineId } from './line_edit';

export type { DetailDependencies, DetailRequests } from './detail_dependencies';

type Json = Record<string, unknown>;

/** One line of the line page: its map, its group, and whether it opens the group. */
export interface LineRow {
  readonly group: Json;
  readonly line: Json;
  readonly isFirst: boolean;
}

export const QUOTATION_HEADER_MEMBERS = [
  'quotesNo',
  'enquiryDate',
  'quotesEffectiveEndStr',
  'vesselName',
  'vesselImo',
  'applTitle',
  'quotesLinkName',
  'quotesLinkPhone',
  'quotesLinkFax',
  'quotesLinkMail',
  'quotesSupplyDate',
  'quotesSupplyAddress',
  'quotesCompRemark',
] as const;

export const ORDER_HEADER_MEMBERS = [
  'ccompName',
  'customerPurchaseNo',
  'vesselName',
  'vesselImo',
  'applTitle',
  'supplyDate',
  'deliveryPlace',
  'deliveryType',
  'payType',
  'compLinkName',
  'compTel',
  'quotesLinkMail',
  'remark',
] as const;

export const TERMS_MEMBERS = [
  'currency',
  'invoice',
  'offerTaxPoint',
  'payType',
  'quotesValid',
  'supplyDate',
  'supplyVesselPlace',
  'deliveryType',
  'offerLinkName',
  'offerLinkPhone',
  'offerLinkMail',
  'offerDate',
  'remark',
] as const;

/** A member as shown text, or `fallback` when it is missing or null (an empty text stays empty). */
function memberOr(map: Json, member: string, fallback: string): string {
  return textOf(map[member]) ?? fallback;
}

export type TypedTerm = 'offerTaxPoint' | 'quotesValid' | 'supplyDate' | 'supplyVesselPlace' | 'deliveryType';

const REQUIRED_TERMS: readonly (readonly [string, string])[] = [
  ['currency', '请选择币种'],
  ['invoice', '请选择发票类型'],
  ['payTypeFlag', '请选择付款方式'],
  ['quotesValid', '请输入报价有效期'],
  ['supplyVesselPlace', '请输入供货地点'],
];

/** What a submit remembers for "使用上次报价条款". */
const REMEMBERED_TERMS = [
  'currency',
  'currencyId',
  'invoice',
  'invoiceFlag',
  'payType',
  'payTypeFlag',
  'offerTaxPoint',
  'quotesValid',
  'supplyDate',
  'supplyVesselPlace',
  'deliveryType',
] as const;

// The supply place belongs to each enquiry: where this ship wants the goods, not where the last one did.
const FILLED_TERMS = REMEMBERED_TERMS.filter((member) => member !== 'supplyVesselPlace');

/** The typed and chosen terms by the member the required checks test. */
const TERM_OF_CHECK: Readonly<Record<string, string>> = {
  currency: 'currency',
  invoice: 'invoice',
  payType: 'payTypeFlag',
  quotesValid: 'quotesValid',
  supplyVesselPlace: 'supplyVesselPlace',
};

/** The deep copy of an answer: shares no object with it, and stays writable however deep it was. */
function deepCopy(data: Json): Json {
  return mapOf(copyJson(data));
}

export class DetailState extends ScreenState {
  currentPage = 0;
  headerLabels: readonly string[] = [];
  headerValues: string[] = [];
  termsValues: string[] = [];
  docMap: Json = {};
  attachments: unknown[] = [];
  remarkText = '';
  readonly quotationHeaderLabels: readonly string[];
  readonly orderHeaderLabels: readonly string[] = [
    '客户公司',
    '客户单号',
    '船名',
    'IMO',
    '标题',
    '供货期',
    '供货地点',
    '交货方式',
    '付款方式',
    '联系人',
    '电话',
    '邮箱',
    '船东/船管备注',
  ];
  readonly termsLabels: readonly string[] = [
    '币种',
    '发票类型',
    '税率',
    '付款方式',
    '报价有效期',
    '备货期',
    '供货地点',
    '交货方式',
    '报价人',
    '电话',
    '邮箱',
    '报价日期',
    '备注',
  ];
  currencyText = '请选择';
  invoiceText = '请选择';
  taxPointText = '请输入';
  payTypeText = '请选择';
  validityText = '请输入';
  stockPeriodText = '请输入';
  supplyPlaceText = '请输入';
  deliveryText = '请输入';
  quoterName = '--';
  quoterPhone = '--';
  quoterMail = '--';
  quoteDateText = '--';
  totalText = '0.00';
  freightInDiscount = false;
  currencyOptions: unknown[] = [];
  invoiceOptions: unknown[] = [];
  payTypeOptions: unknown[] = [];
  brandOptions: unknown[] = [];
  fileScratch: unknown[] = [];
  private answeredGroups: unknown;
  private shownGroups: unknown[] | undefined;
  readonly stockPeriodFocus = new FocusNode();
  readonly supplyPlaceFocus = new FocusNode();
  readonly deliveryFocus = new FocusNode();
  readonly taxPointController = new TextEditingController();
  readonly validityController = new TextEditingController();
  readonly stockPeriodController = new TextEditingController();
  readonly supplyPlaceController = new TextEditingController();
  readonly deliveryController = new TextEditingController();
  readonly discountController = new TextEditingController();
  readonly freightController = new TextEditingController();
  readonly discountFocus = new FocusNode();
  readonly freightFocus = new FocusNode();
  termsChecked = false;

  /** True once the document answered: before that nothing may be edited or sent. */
  isLoaded = false;
  /** Fires when the strip's own values change (total, box), so it redraws without the screen. */
  readonly totals = new ChangeNotifier();

  private readonly requests: DetailRequests;
  private readonly compId: () => string;

  constructor(
    readonly variant: DetailVariant,
    readonly props: DetailScreenProps,
    private readonly deps: DetailDependencies,
  ) {
    super();
    this.requests = deps.requests;
    this.compId = deps.compId;
    this.quotationHeaderLabels = [
      '客户公司',
      '客户单号',
      '询价日期',
      variant.deadlineLabel,
      '船名',
      'IMO',
      '标题',
      '联系人',
      '电话',
      '传真',
      '邮箱',
      '供货期',
      '供货地点',
      '船东/船管备注',
      '附件',
    ];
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

  override initState(): void {
    this.headerLabels = this.mode === 1 ? this.orderHeaderLabels : this.quotationHeaderLabels;
    this._getData();
    this._getType();
    this.freightFocus.addListener(this.onFreightFocus);
    this.discountFocus.addListener(this.onDiscountFocus);
    this.discountController.addListener(this._onAmountTyped);
    this.freightController.addListener(this._onAmountTyped);
  }

  override dispose(): void {
    this.freightFocus.removeListener(this.onFreightFocus);
    this.discountFocus.removeListener(this.onDiscountFocus);
    this.discountController.removeListener(this._onAmountTyped);
    this.freightController.removeListener(this._onAmountTyped);
    // Leaving without saving discards the edits, on the device too; a document that never came
    // never offered its kept copy, which waits for the next opening.
    if (this.isLoaded) this.deps.drafts?.remove();
  }

  // ---- Unsaved edits on the device ----

  /** Something was typed or chosen: the device keeps a copy until it is sent or discarded. */
  private readonly _edited = (): void => {
    if (!this.isEditable || this.restoring) return;
    this.edits = true;
    // Taken when written, not at every keystroke.
    this.deps.drafts?.save({ toJSON: () => this._draft() });
  };

  private _draft(): Json {
    return {
      ...draftOf(this.docMap, this.keys, this._lineIdMember, (line) => this.editedParts.has(line)),
      discount: this.discountController.text,
      freight: this.freightController.text,
      freightInDiscount: this.freightInDiscount,
    };
  }

  private get _lineIdMember(): string {
    return this.variant.lineIdMember;
  }

  /** Lines changed here since the load: a draft keeps them whole. */
  private readonly editedParts = new WeakSet<object>();

  private restoring = false;
  private edits = false;

  /** Something was changed here and not yet sent: leaving asks first. */
  get hasEdits(): boolean {
    return this.edits;
  }

  /** After the load: edits left by an app that was ended are offered back. */
  private _offerDraft(): void {
    if (!this.isEditable) return;
    const draft = mapOf(this.deps.drafts?.load());
    if (!isMap(draft.docMap)) {
      this._deliverRestoredPhoto();
      return;
    }
    const ask = this.deps.askRestore ?? (() => Promise.resolve(false));
    void ask().then((restore) => {
      // Closed by back without an answer: the copy waits for the next opening.
      if (this.isDisposed || restore === undefined) return;
      if (!restore) this.deps.drafts?.remove();
      else this._restore(draft);
      this._deliverRestoredPhoto();
    });
  }

  /** A line's key for a photo that outlives the app: its id, or its place when it has none. */
  private _photoKey(line: Json): string {
    return textOf(line[this._lineIdMember]) ?? `#${this.lineMaps().indexOf(line)}`;
  }

  /** Once the document and its kept edits are in place, a photo taken before a restart joins its line. */
  private _deliverRestoredPhoto(): void {
    const { restoredPhotos, draftKey, sendPhoto } = this.deps;
    if (!restoredPhotos || draftKey === undefined || !sendPhoto) return;
    restoredPhotos.deliver(
      draftKey,
      (key) => {
        const line = this.lineMaps().find((candidate) => this._photoKey(candidate) === key);
        if (!line || !this.isQuoting) return undefined;
        return (record) => {
          if (this.isDisposed) return;
          line.xtAppendixInfoQueryVoOfferList = [...listOf(line.xtAppendixInfoQueryVoOfferList), record];
          const count = this.variant.photoCountMember;
          if (count) line[count] = listOf(line.xtAppendixInfoQueryVoOfferList).length;
          this._partChanged(line);
        };
      },
      sendPhoto,
      this.deps.showAlert,
    );
  }

  private _restore(draft: Json): void {
    const restored = restoredFrom(draft, this.docMap, this.keys, this._lineIdMember);
    if (!restored) return;
    for (const line of restored.edited) this.editedParts.add(line);
    this.edits = true;
    this.totalsTouched = true;
    this.restoring = true;
    this.setState(() => {
      this.docMap = restored.doc;
      this.discountController.text = textOf(draft.discount) ?? this.discountController.text;
      this.freightController.text = textOf(draft.freight) ?? this.freightController.text;
      this.freightInDiscount = draft.freightInDiscount === true;
      if (this.mode === 0) this._applyTerms(this.docMap);
      this._refreshTotal();
    });
    this.restoring = false;
    this.totals.changed();
  }

  /** The document did not come: the pages give way to "加载失败" and a retry. */
  loadFailed = false;

  _getData(): void {
    const path = pathSuffix(this.compId(), this.props.documentId);
    const request = this.mode === 1 ? this.requests.orderDetail : this.requests.bjDetail;
    const failed = () => {
      if (!this.isDisposed && !this.isLoaded) this.setState(() => (this.loadFailed = true));
    };
    request(
      (data) => {
        if (!isMap(data)) {
          failed();
          return;
        }
        this.setState(() => {
          this._apply(data);
          this.loadFailed = false;
        });
        this.totals.changed();
        this._offerDraft();
      },
      path,
      failed,
    );
  }

  /** "重试": the document again, and the lists that did not come either. */
  readonly retryLoad = (): void => {
    if (this.isLoaded || this.isDisposed) return;
    this.setState(() => (this.loadFailed = false));
    this._getData();
    if (this.currencyOptions.length + this.invoiceOptions.length + this.payTypeOptions.length === 0) {
      this._getType();
    }
  };

  private _apply(data: Json): void {
    const keys = this.keys;
    this.docMap = deepCopy(data);
    // Shown apart from the working copy; copied too, as their records are written out when opened.
    // Only the parts shown are copied: a second copy of a long quotation costs its opening dearly.
    this.answeredGroups = data[keys.groups];
    this.shownGroups = undefined;
    this.attachments = listOf(copyJson(data[keys.attachments]));
    this.discountController.text = memberOr(data, 'discount', '');
    this.freightController.text = memberOr(data, 'transFee', '');
    this.freightInDiscount = data.transFeeDiscount === '1';
    if (this.mode === 1) {
      this.totalText = memberOr(data, 'discountTotAmount', '0.00');
      this.headerValues = ORDER_HEADER_MEMBERS.map((member) => memberOr(data, member, '--'));
    } else {
      this.remarkText = memberOr(data, 'remark', '--');
      this.termsValues = TERMS_MEMBERS.map((member) => memberOr(data, member, '--'));
      this.headerValues = [
        memberOr(data, this.variant.companyMember[0], '--'),
        ...QUOTATION_HEADER_MEMBERS.map((member) => memberOr(data, member, '--')),
        '--',
      ];
      this._applyTerms(data);
      this._offerSupplyPlace(data);
      this.quoterName = memberOr(data, 'offerLinkName', '--');
      this.quoterPhone = memberOr(data, 'offerLinkPhone', '--');
      this.quoterMail = memberOr(data, 'offerLinkMail', '--');
      this.quoteDateText = memberOr(data, 'offerDate', '--');
      this._refreshTotal();
    }
    this.isLoaded = true;
  }

  /** The shown terms and the typed fields, from the members of `map`. */
  private _applyTerms(map: Json): void {
    this.currencyText = memberOr(map, 'currency', '请选择');
    this.invoiceText = memberOr(map, 'invoice', '请选择');
    this.payTypeText = memberOr(map, 'payType', '请选择');
    // A missing member leaves its field empty under the hint: typing into a placeholder
    // would send it along ("请输入5").
    this.taxPointText = memberOr(map, 'offerTaxPoint', '请输入');
    this.taxPointController.text = memberOr(map, 'offerTaxPoint', '');
    this.validityText = memberOr(map, 'quotesValid', '请输入');
    this.validityController.text = memberOr(map, 'quotesValid', '');
    this.stockPeriodText = memberOr(map, 'supplyDate', '请输入');
    this.stockPeriodController.text = memberOr(map, 'supplyDate', '');
    this.supplyPlaceText = memberOr(map, 'supplyVesselPlace', '请输入');
    this.supplyPlaceController.text = memberOr(map, 'supplyVesselPlace', '');
    this.deliveryText = memberOr(map, 'deliveryType', '请输入');
    this.deliveryController.text = memberOr(map, 'deliveryType', '');
  }

  /** An empty supply place starts with the one the enquiry asks for; the supplier may change it. */
  private _offerSupplyPlace(data: Json): void {
    if (this.readOnly || (textOf(this.docMap.supplyVesselPlace) ?? '') !== '') return;
    const asked = textOf(data.quotesSupplyAddress) ?? '';
    if (asked.trim() === '') return;
    this.docMap.supplyVesselPlace = asked;
    this.supplyPlaceText = asked;
    this.supplyPlaceController.text = asked;
  }

  _getType(): void {
    const compId = this.compId();
    const lookups: [string, (list: unknown[]) => void][] = [
      ['currency', (list) => (this.currencyOptions = list)],
      ['tax_point_setting', (list) => (this.invoiceOptions = list)],
      ['payment_method', (list) => (this.payTypeOptions = list)],
      ['sp_brand', (list) => (this.brandOptions = list)],
    ];
    for (const [constGroupId, apply] of lookups) {
      this.requests.bzGetList((data) => this.setState(() => apply(listOf(data).filter(isMap))), {
        compId,
        constGroupId,
      });
    }
  }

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
    this.setState(() => {
      this.fileScratch.length = 0;
      this.fileScratch.push(...listOf(list));
    });
    return this.fileScratch;
  }

  /** The "附件" rows: the attachment list, or why there is none. */
  readonly openAttachments = (): void => {
    if (this.attachments.length === 0) {
      this.deps.showAlert('无相关附件');
      return;
    }
    this.deps.openFilePage(JSON.stringify(this.attachments));
  };

  /** Every line map of the working copy, group by group. */
  lineMaps(): Json[] {
    const { groups, lines } = this.keys;
    return listOf(this.docMap[groups])
      .filter(isMap)
      .flatMap((group) => listOf(group[lines]).filter(isMap));
  }

  _returnMoney(): number | undefined {
    return returnMoney(this.docMap, this.keys, this.keys.subtotal);
  }

  /** Recomputes `totalText`; false, and the total shown stays, when an input does not parse. */
  _refreshTotal(): boolean {
    const total = refreshTotal({
      discountText: this.discountController.text,
      freightText: this.freightController.text,
      freightInDiscount: this.freightInDiscount,
      sum: this._returnMoney(),
    });
    if (total === undefined) return false;
    this.totalText = total;
    return true;
  }

  /**
   * Whether a total input changed since the load: until then the document keeps its discount,
   * freight and total exactly as loaded.
   */
  private totalsTouched = false;

  /** The document takes discount, freight and total as shown; nothing when they cannot be computed. */
  private _commitTotals(): boolean {
    if (!this._refreshTotal()) return false;
    this.docMap.discountTotAmount = this.totalText;
    this.docMap.transFee = this.freightController.text;
    this.docMap.discount = this.discountController.text;
    return true;
  }

  get isDiscountValid(): boolean {
    return isAmountText(this.discountController.text);
  }

  get isFreightValid(): boolean {
    return isAmountText(this.freightController.text);
  }

  /** The total follows discount and freight as they are typed, by the rule of leaving the field. */
  private readonly _onAmountTyped = (): void => {
    if (!this.isEditable || this.restoring) return;
    this.totalsTouched = true;
    this._commitTotals();
    this.totals.changed();
    this._edited();
  };

  private _onFocusChange(focus: FocusNode, isDiscount: boolean): void {
    if (focus.hasFocus) {
      log('得到焦点');
      return;
    }
    if (!this.isEditable) return;
    log('失去焦点-->');
    if (this.totalsTouched) this._commitTotals();
    if (isDiscount && this.variant.logsQuoting) log(this.totalText);
    this.totals.changed();
  }

  private readonly onFreightFocus = () => this._onFocusChange(this.freightFocus, false);
  private readonly onDiscountFocus = () => this._onFocusChange(this.discountFocus, true);

  readonly toggleFreightInDiscount = (): void => {
    if (!this.isEditable) return;
    this.freightInDiscount = !this.freightInDiscount;
    if (!this._refreshTotal()) {
      // A box whose total cannot be computed stays as it was.
      this.freightInDiscount = !this.freightInDiscount;
      return;
    }
    this.totalsTouched = true;
    this.docMap.discountTotAmount = this.totalText;
    this.docMap.transFeeDiscount = this.freightInDiscount ? '1' : '0';
    this.totals.changed();
    this._edited();
  };

  // ---- Lines ----

  private readonly lineNotifiers = new WeakMap<object, ChangeNotifier>();
  private readonly deleting = new WeakSet<object>();

  /** The notifier of one line or one group: a change there redraws that part alone. */
  notifierOf(part: object): ChangeNotifier {
    let notifier = this.lineNotifiers.get(part);
    if (!notifier) {
      notifier = new ChangeNotifier();
      this.lineNotifiers.set(part, notifier);
    }
    return notifier;
  }

  /** A line or a group changed: it redraws, and the device keeps the edit. */
  private _partChanged(part: object): void {
    this.editedParts.add(part);
    this.notifierOf(part).changed();
    this._edited();
  }

  /** A key that stays with a line object wherever it moves. */
  readonly keyOf = identityKeys();

  /** The groups as answered, apart from the working copy; copied when first read (an order draws them). */
  get groups(): unknown[] {
    this.shownGroups ??= listOf(copyJson(this.answeredGroups));
    return this.shownGroups;
  }

  /** The group maps the lines are read from: the working copy while quoting, the answer in an order. */
  get lineGroups(): Json[] {
    return this._groupSource().filter(isMap);
  }

  private _groupSource(): unknown[] {
    return this.mode === 0 ? listOf(this.docMap[this.keys.groups]) : this.groups;
  }

  /** Fires when a line is added to a group or taken out: the line page's list of rows changes. */
  readonly lineList = new ChangeNotifier();
  private rowCache: { source: unknown[]; version: number; rows: readonly LineRow[] } | undefined;

  /** Every line of the line page in order, with its group; the same array until the lines change. */
  lineRows(): readonly LineRow[] {
    const source = this._groupSource();
    const cache = this.rowCache;
    if (cache?.source === source && cache.version === this.lineList.version) return cache.rows;
    const rows = this.lineGroups.flatMap((group) =>
      this.linesOf(group).map((line, index) => ({ group, line, isFirst: index === 0 })),
    );
    this.rowCache = { source, version: this.lineList.version, rows };
    return rows;
  }

  private furtherQualities: { rows: readonly LineRow[]; has: boolean } | undefined;

  /** Whether the total counts further qualities besides the lines asked for; read once per change of the lines. */
  get hasFurtherQualities(): boolean {
    const rows = this.lineRows();
    if (this.furtherQualities?.rows !== rows) {
      this.furtherQualities = { rows, has: rows.some((row) => !this.isDescribed(row.line)) };
    }
    return this.furtherQualities.has;
  }

  linesOf(group: Json): Json[] {
    return listOf(group[this.keys.lines]).filter(isMap);
  }

  /** The member shown as a line's subtotal: spare-part quotations show "profit", everything else "amountTo". */
  get shownSubtotal(): string {
    return this.variant.shownSubtotal[this.mode];
  }

  /** Price entry: the typed text goes into the line; a subtotal and the total follow when they can. */
  readonly onPriceChanged = (line: Json, text: string): void => {
    if (!this.isQuoting) return;
    const spare = this.variant.logsQuoting;
    if (spare) log('报价-->', text);
    this.totalsTouched = true;
    if (applyPrice(line, text, this.keys.subtotal)) {
      if (spare) log('单价-->', line[this.keys.subtotal]);
      this._refreshTotal();
      this.totals.changed();
    }
    this._partChanged(line);
  };

  readonly onRemarkChanged = (line: Json, text: string): void => {
    if (!this.isQuoting) return;
    const kept = limitRemark(text);
    if (kept.isCut) this.deps.showAlert('超出字数限制');
    line.supplierRemark = kept.text;
    this._partChanged(line);
  };

  readonly onBrandChanged = (line: Json, text: string): void => {
    if (!this.isQuoting) return;
    line.brandName = text;
    this._partChanged(line);
  };

  /** A spare-part quality chosen from the company's list belongs to its line. */
  readonly chooseQuality = (line: Json): void => {
    if (!this.isQuoting) return;
    // The wheel starts on the line's quality, or on the one the enquiry asks for.
    const chosen = textOf(line.brandName) ?? '';
    const current = chosen !== '' ? chosen : textOf(line.quotesBrandName);
    this.deps.chooseQuality(
      this.brandOptions,
      (name, key) => {
        if (this.isDisposed || this.sending) return;
        line.brandName = name;
        line.brandId = key;
        log(`-->${name};-->${key}`);
        this._partChanged(line);
      },
      current,
    );
  };

  /** Whether a line shows what the enquiry asks for, or is a further quality showing its quoting only. */
  isDescribed(line: Json): boolean {
    return this.mode === 0 ? line.showData === true : line.rowDelete !== true;
  }

  readonly addQuality = (group: Json, line: Json): void => {
    if (!this.isQuoting || line.showData !== true) return;
    const lines = group[this.keys.lines];
    if (!Array.isArray(lines)) return;
    const index = lines.indexOf(line);
    if (index < 0) return;
    const id = newLineId();
    const added = this.variant.newQuality(line, id);
    this.editedParts.add(added);
    lines.splice(index + 1, 0, added);
    this.lineList.changed();
    this._partChanged(group);
    this.totals.changed();
  };

  /** Removes a quality line: at once when it exists only here, after the server agrees otherwise. */
  readonly deleteQuality = (group: Json, line: Json): void => {
    if (!this.isQuoting || line.showData === true || this.deleting.has(line)) return;
    if (line.editAdd !== undefined && line.editAdd !== null) {
      this._removeLine(group, line);
      return;
    }
    const path = this.variant.deletePath(this.compId(), line);
    const request = this.requests[this.variant.deleteRequest];
    this.deleting.add(line);
    request(
      path,
      () => this._removeLine(group, line),
      {},
      () => this.deleting.delete(line),
      (message) => {
        if (!this.isDisposed) this.deps.showAlert(refusalText(message, '删除失败，请重试'));
      },
    );
  };

  /** Takes out that very line object, wherever it stands now. */
  private _removeLine(group: Json, line: Json): void {
    if (this.isDisposed) return;
    const lines = group[this.keys.lines];
    if (!Array.isArray(lines)) return;
    const index = lines.indexOf(line);
    if (index < 0) return;
    lines.splice(index, 1);
    this.totalsTouched = true;
    this._refreshTotal();
    this.lineList.changed();
    this._partChanged(group);
    this.totals.changed();
  }

  _returnImageList(list: unknown): unknown[] {
    this.setState(() => {
      this.fileScratch.length = 0;
      this.fileScratch.push(...imagePaths(list));
    });
    return this.fileScratch;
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

  readonly openLineAttachments = (line: Json): void => {
    const records = this._returnAppendixList(line.xtAppendixInfoQueryVoList);
    if (records.length === 0) {
      this.deps.showAlert('无相关附件');
      return;
    }
    this.deps.openFilePage(JSON.stringify(records));
  };

  /** The paper-clip count: the line's photos, to change while quoting and to look at otherwise. */
  readonly openPhotos = (line: Json): void => {
    if (!this.isLoaded) return;
    const editable = this.isQuoting;
    const { restoredPhotos, draftKey } = this.deps;
    restoredPhotos?.aimAt(
      editable && draftKey !== undefined ? { draft: draftKey, line: this._photoKey(line) } : undefined,
    );
    this.deps.openPhotos(listOf(line.xtAppendixInfoQueryVoOfferList), editable, (photos) => {
      if (!editable || this.isDisposed) return;
      line.xtAppendixInfoQueryVoOfferList = photos;
      const count = this.variant.photoCountMember;
      if (count) line[count] = photos.length;
      log('图片-->', photos);
      this._partChanged(line);
    });
  };

  // ---- Terms ----

  /** The required terms the last check found missing, by member; marked on the terms page. */
  missingTerms: ReadonlySet<string> = new Set();

  /** A missing term was filled in: its mark goes. */
  private _termFilled(member: string): void {
    if (!this.missingTerms.has(member) || this._isEmptyTerm(member)) return;
    const rest = new Set(this.missingTerms);
    rest.delete(member);
    this.setState(() => (this.missingTerms = rest));
  }

  /** A sheet row: the chosen entry's name and key go into the document. */
  readonly chooseTerm = (which: 'currency' | 'invoice' | 'payType'): void => {
    if (!this.isQuoting) return;
    const sheets = {
      currency: { items: this.currencyOptions, title: '币种', name: 'currency', key: 'currencyId' },
      invoice: { items: this.invoiceOptions, title: '发票类型', name: 'invoice', key: 'invoiceFlag' },
      payType: { items: this.payTypeOptions, title: '付款方式', name: 'payType', key: 'payTypeFlag' },
    } as const;
    const sheet = sheets[which];
    this.deps.chooseOption(sheet.items, sheet.title, (name, key) => {
      if (this.isDisposed || this.sending) return;
      this.setState(() => {
        this.docMap[sheet.name] = name;
        this.docMap[sheet.key] = key;
        if (which === 'currency') this.currencyText = name;
        else if (which === 'invoice') this.invoiceText = name;
        else this.payTypeText = name;
        log(`-->${name};-->${key}`);
      });
      this._termFilled(TERM_OF_CHECK[which]);
      this._edited();
    });
  };

  /** A typed terms field: every change goes into its member. */
  readonly onTermTyped = (member: TypedTerm, text: string): void => {
    if (!this.isQuoting) return;
    this.docMap[member] = text;
    this._termFilled(member);
    this._edited();
  };

  private _isEmptyTerm(member: string): boolean {
    const value = this.docMap[member];
    return value === undefined || value === null || value === '';
  }

  /** Every required term that is missing, in the order of the checks, with its alert. */
  private _missingTerms(): (readonly [string, string])[] {
    return REQUIRED_TERMS.filter(([member]) => this._isEmptyTerm(member));
  }

  /** Shows the first missing term and takes the supplier to the terms, every missing one marked. */
  _verification(): void {
    const missing = this._missingTerms();
    this.termsChecked = missing.length === 0;
    this.setState(() => {
      this.missingTerms = new Set(missing.map(([member]) => member));
      if (missing.length > 0) this.currentPage = 1;
    });
    if (missing.length > 0) this.deps.showAlert(missing[0][1]);
  }

  private sending = false;

  get isSending(): boolean {
    return this.sending;
  }

  private _setSending(sending: boolean): void {
    if (this.isDisposed) return;
    this.setState(() => (this.sending = sending));
    this.totals.changed();
  }

  /**
   * One request at a time; the guard ends with the request, whatever became of it. A refusal says
   * why and leaves every edit as it was.
   */
  private _send(request: SendRequest, failedText: string, onSuccess: () => void): void {
    this._setSending(true);
    request(
      () => {
        if (!this.isDisposed) onSuccess();
      },
      this.docMap,
      () => this._setSending(false),
      (message) => {
        if (!this.isDisposed) this.deps.showAlert(refusalText(message, failedText));
      },
    );
  }

  /** The screen closes, and the list beneath says what became of the document. */
  private _closeWith(text: string, result?: boolean): void {
    this.deps.close(result);
    this.deps.showAlert(text);
  }

  _save(mode: 0 | 1): void {
    if (!this.isEditable || this.sending || !this._commitBeforeSend()) return;
    if (mode === 1) {
      this._send(this.requests[this.variant.orderUpdateRequest], '更新失败，请重试', () =>
        this._closeWith('已更新'),
      );
      return;
    }
    if (this.variant.checksTerms) {
      this._verification();
      if (!this.termsChecked) return;
    }
    this._send(this.requests.save, '保存失败，请重试', () => this._closeWith('已保存'));
  }

  _upData(): void {
    if (!this.isQuoting || this.sending || !this._commitBeforeSend()) return;
    if (this.variant.checksTerms) {
      this._verification();
      if (!this.termsChecked) return;
    }
    const submit = () =>
      this._send(this.requests.put, '提交失败，请重试', () => {
        this._rememberTerms();
        this._closeWith('已提交', true);
      });
    const { ask, confirmSubmit } = this.deps;
    const discount = this.discountController.text;
    const question = isUnusualDiscount(discount) && discount !== this.acceptedDiscount && ask;
    if (!question && !confirmSubmit) {
      submit();
      return;
    }
    // An unusual discount asks first, then the sheet shows what goes out; nothing is sent before both agree.
    void (async () => {
      if (question) {
        if ((await question(unusualDiscountQuestion(discount))) !== true) return;
        this.acceptedDiscount = discount;
      }
      if (confirmSubmit && (await confirmSubmit(this.submitSummary())) !== true) return;
      if (!this.isDisposed && !this.sending) submit();
    })();
  }

  /** The discount last accepted though unusual: the question comes once for it. */
  private acceptedDiscount: string | undefined;

  submitSummary(): SubmitSummary {
    return submitSummary({
      documentNo: textOf(this.docMap.enquiryNo) ?? '--',
      customerNo: textOf(this.docMap.quotesNo) ?? '--',
      lines: this.lineMaps(),
      sum: this._returnMoney(),
      discountText: this.discountController.text,
      freightText: this.freightController.text,
      freightInDiscount: this.freightInDiscount,
      totalText: this.totalText,
    });
  }

  readonly onSaveTapped = (): void => this._save(this.mode);
  readonly onSubmitTapped = (): void => this._upData();

  /** Back: a document with unsaved edits asks before they are discarded. */
  readonly leave = (): void => {
    if (!this.hasEdits || !this.deps.askLeave) {
      this.deps.close();
      return;
    }
    void this.deps.askLeave().then((leave) => {
      if (leave === true && !this.isDisposed) this.deps.close();
    });
  };

  /** The terms of the last quotation submitted here, or undefined. */
  get lastTerms(): Json | undefined {
    const text = this.deps.termsStore?.get() ?? '';
    if (text === '') return undefined;
    try {
      const terms = JSON.parse(text) as unknown;
      return isMap(terms) ? terms : undefined;
    } catch {
      return undefined;
    }
  }

  private _rememberTerms(): void {
    const terms: Json = {};
    for (const member of REMEMBERED_TERMS) {
      const value = this.docMap[member];
      if (typeof value === 'string') terms[member] = value;
    }
    this.deps.termsStore?.set(JSON.stringify(terms));
  }

  /** "使用上次报价条款": the remembered terms fill the page; nothing is sent until save or submit. */
  readonly useLastTerms = (): void => {
    const terms = this.lastTerms;
    if (!this.isQuoting || !terms || this.sending) return;
    this.setState(() => {
      for (const member of FILLED_TERMS) {
        const value = terms[member];
        if (typeof value === 'string') this.docMap[member] = value;
      }
      this._applyTerms(this.docMap);
      const missing = new Set(this.missingTerms);
      for (const member of this.missingTerms) if (!this._isEmptyTerm(member)) missing.delete(member);
      this.missingTerms = missing;
    });
    this._edited();
  };

  /**
   * Before anything is sent: the discount and freight as the strip shows them go into the
   * document, or the user learns which of them is wrong. An untouched document goes as loaded.
   */
  _commitBeforeSend(): boolean {
    if (!this.isDiscountValid) {
      this.deps.showAlert('请输入正确的折扣');
      return false;
    }
    if (!this.isFreightValid) {
      this.deps.showAlert('请输入正确的运费');
      return false;
    }
    if (this.totalsTouched) this._commitTotals();
    this.totals.changed();
    return true;
  }
}
