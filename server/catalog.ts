// Fixed vocabulary of the platform: document kinds, status tables, parameter groups.

export type Mode = 'quote' | 'order';
export type Variant = 'spare' | 'material';
export type BillTypeId = '1' | '3' | '7' | '9';

/** Everything that differs between the four document kinds, so routes and seed stay one code path. */
export interface DocKind {
  /**
   * Repeats the entry's key in DOC_KINDS, and the two must agree: billTypesOf reads this member,
   * not the key, and the compiler does not compare them.
   */
  billTypeId: BillTypeId;
  mode: Mode;
  variant: Variant;
  /** member carrying the document id in rows, documents and write bodies */
  docIdKey: 'enquiryId' | 'orderPkId';
  /** member of a line pointing back at its document */
  lineDocIdKey: 'enquiryId' | 'quotesPkId' | 'orderPkId';
  /**
   * Follows the variant, as groupIdKey does: spare kinds use spId with equipmentId, material kinds
   * maId with classificationId.
   */
  lineIdKey: 'spId' | 'maId';
  groupIdKey: 'equipmentId' | 'classificationId';
  /**
   * Differs for every kind, like lineKey. Both are plain strings, so the compiler will not catch a
   * misspelling here.
   */
  groupKey: string;
  lineKey: string;
  /**
   * Follows the mode, not the variant: both quote kinds share one value and both order kinds the
   * other.
   */
  attachKey: 'xtAppendixOfferInfoQueryVoList' | 'xtAppendixInfoQueryVoList';
  subtotalKey: 'profit' | 'amountTo';
}

/**
 * Without `as const` these values would widen to string, and the entries that spread them would no
 * longer fit DocKind's unions.
 */
const SPARE = { variant: 'spare', lineIdKey: 'spId', groupIdKey: 'equipmentId' } as const;
const MATERIAL = { variant: 'material', lineIdKey: 'maId', groupIdKey: 'classificationId' } as const;

/**
 * Kind '3' is the one whose lines name their document differently from the document itself:
 * quotesPkId against enquiryId. Code that handles lines must therefore read lineDocIdKey and not
 * reuse docIdKey.
 */
export const DOC_KINDS: Record<BillTypeId, DocKind> = {
  '1': {
    ...SPARE,
    billTypeId: '1',
    mode: 'quote',
    docIdKey: 'enquiryId',
    lineDocIdKey: 'enquiryId',
    groupKey: 'xjSpQuotesEquipmentQueryVoList',
    lineKey: 'xjSpQuotesDetailQueryVoList',
    attachKey: 'xtAppendixOfferInfoQueryVoList',
    subtotalKey: 'profit',
  },
  '3': {
    ...MATERIAL,
    billTypeId: '3',
    mode: 'quote',
    docIdKey: 'enquiryId',
    lineDocIdKey: 'quotesPkId',
    groupKey: 'xjMaQuotesClassificationQueryVoList',
    lineKey: 'xjMaQuotesDetailQueryVoList',
    attachKey: 'xtAppendixOfferInfoQueryVoList',
    subtotalKey: 'amountTo',
  },
  '7': {
    ...SPARE,
    billTypeId: '7',
    mode: 'order',
    docIdKey: 'orderPkId',
    lineDocIdKey: 'orderPkId',
    groupKey: 'ddSpPurchaseEquipmentQueryVoList',
    lineKey: 'ddSpPurchaseDetailQueryVoList',
    attachKey: 'xtAppendixInfoQueryVoList',
    subtotalKey: 'profit',
  },
  '9': {
    ...MATERIAL,
    billTypeId: '9',
    mode: 'order',
    docIdKey: 'orderPkId',
    lineDocIdKey: 'orderPkId',
    groupKey: 'ddMaPurchaseClassificationQueryVoList',
    lineKey: 'ddMaPurchaseDetailQueryVoList',
    attachKey: 'xtAppendixInfoQueryVoList',
    subtotalKey: 'amountTo',
  },
};

/**
 * Integer-like keys are enumerated in ascending order, so 'quote' gives kinds '1', '3' and 'order'
 * gives '7', '9', however the entries are arranged.
 */
export const kindsOf = (mode: Mode): DocKind[] => Object.values(DOC_KINDS).filter((k) => k.mode === mode);

/**
 * The return type promises at least one id, which holds while each mode has a kind in DOC_KINDS;
 * 'order' gives ['7', '9'].
 */
export const billTypesOf = (mode: Mode): [BillTypeId, ...BillTypeId[]] => {
  const [first, ...rest] = kindsOf(mode).map((k) => k.billTypeId);
  return [first, ...rest];
};

export interface StatusEntry {
  key: string;
  label: string;
}

/**
 * Codes do not rise with progress and mean something only together with a mode: '3' is expired for
 * a quote but shipped for an order. Compare by these names, not by size.
 */
export const QUOTE_STATUS = { pending: '1', requote: '15', quoted: '2', won: '4', expired: '3' } as const;
export const ORDER_STATUS = { toPurchase: '1', confirmed: '2', shipped: '3', done: '4' } as const;

/** Statuses in which the supplier may still change the document. */
export const EDITABLE_STATUS: Record<Mode, readonly string[]> = {
  quote: [QUOTE_STATUS.pending, QUOTE_STATUS.requote],
  order: [ORDER_STATUS.toPurchase],
};

export const STATUS_GROUPS: Record<string, { mode: Mode; entries: StatusEntry[] }> = {
  QUOTES_STATUS: {
    mode: 'quote',
    entries: [
      { key: QUOTE_STATUS.pending, label: '待报价' },
      { key: QUOTE_STATUS.requote, label: '重新报价' },
      { key: QUOTE_STATUS.quoted, label: '已报价' },
      { key: QUOTE_STATUS.won, label: '已成交' },
      { key: QUOTE_STATUS.expired, label: '已失效' },
    ],
  },
  ORDER_STATUS: {
    mode: 'order',
    entries: [
      { key: ORDER_STATUS.toPurchase, label: '待采购' },
      { key: ORDER_STATUS.confirmed, label: '已确认' },
      { key: ORDER_STATUS.shipped, label: '已发货' },
      { key: ORDER_STATUS.done, label: '已完成' },
    ],
  },
};

/**
 * A lookup by string key may be undefined to the compiler, hence the fallback to an empty list.
 */
export const statusEntriesOf = (mode: Mode): StatusEntry[] =>
  (mode === 'quote' ? STATUS_GROUPS.QUOTES_STATUS : STATUS_GROUPS.ORDER_STATUS)?.entries ?? [];

/**
 * A key the mode does not know gives an empty label: '15' is 重新报价 for a quote and '' for an order.
 */
export const statusLabel = (mode: Mode, key: string): string =>
  statusEntriesOf(mode).find((e) => e.key === key)?.label ?? '';

/**
 * ParamGroup is derived from this list, so a name added here fails the type check until
 * COMPANY_PARAMS has its entries.
 */
export const PARAM_GROUPS = ['currency', 'tax_point_setting', 'payment_method', 'sp_brand'] as const;
export type ParamGroup = (typeof PARAM_GROUPS)[number];

/**
 * Keys are unique only within their group: '1' is an invoice type in one and a payment method in
 * another.
 */
export const COMPANY_PARAMS: Record<ParamGroup, [key: string, name: string][]> = {
  currency: [
    ['CNY', '人民币'],
    ['USD', '美元'],
    ['EUR', '欧元'],
    ['JPY', '日元'],
    ['HKD', '港币'],
  ],
  tax_point_setting: [
    ['1', '增值税专用发票'],
    ['2', '增值税普通发票'],
    ['3', '不开发票'],
  ],
  payment_method: [
    ['1', '月结30天'],
    ['2', '月结60天'],
    ['3', '货到付款'],
    ['4', '预付款'],
  ],
  sp_brand: [
    ['1', '原厂件'],
    ['2', '品牌件'],
    ['3', '国产件'],
    ['4', '副厂件'],
  ],
};

/** Quote terms the supplier must fill before submitting, with the reason shown when one is missing. */
export const REQUIRED_TERMS: [member: string, reason: string][] = [
  ['currency', '请选择币种'],
  ['invoice', '请选择发票类型'],
  ['payTypeFlag', '请选择付款方式'],
  ['quotesValid', '请输入报价有效期'],
  ['supplyVesselPlace', '请输入供货地点'],
];

/**
 * Contains each member of REQUIRED_TERMS; keep it so by hand, since those are typed as plain
 * strings.
 */
export const TERM_MEMBERS = [
  'currency',
  'currencyId',
  'invoice',
  'invoiceFlag',
  'offerTaxPoint',
  'payType',
  'payTypeFlag',
  'quotesValid',
  'supplyDate',
  'supplyVesselPlace',
  'deliveryType',
] as const;

export const TOTAL_MEMBERS = ['discount', 'transFee', 'transFeeDiscount', 'discountTotAmount'] as const;

/**
 * The lineCustomer value is the same text as the attachKey of kinds '7' and '9', so the text alone
 * does not tell which is meant.
 */
export const ATTACHMENT_ROLES = {
  document: 'doc',
  lineCustomer: 'xtAppendixInfoQueryVoList',
  lineManual: 'xtAppendixInfoQueryVoImgList',
  lineOffer: 'xtAppendixInfoQueryVoOfferList',
} as const;
/**
 * The union of the values, not of the property names: 'doc' belongs to it, 'document' does not.
 */
export type AttachmentRole = (typeof ATTACHMENT_ROLES)[keyof typeof ATTACHMENT_ROLES];
/**
 * Every role but the document's own; a new line role must be added here as well.
 */
export const LINE_ROLES = [
  ATTACHMENT_ROLES.lineCustomer,
  ATTACHMENT_ROLES.lineManual,
  ATTACHMENT_ROLES.lineOffer,
] as const;
