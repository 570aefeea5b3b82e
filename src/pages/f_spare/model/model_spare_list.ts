/** A JSON member as display text: texts as they are, numbers and booleans as their text, else nothing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON map behind a value, or an empty one when it is not a plain object. */
export function mapOf(value: unknown): Record<string, unknown> {
  return isMap(value) ? value : {};
}

const FIELDS = [
  'ccompName',
  'vesselName',
  'detailNames',
  'customerPurchaseNo',
  'shipSupplyNo',
  'purchaseNo',
  'afterDiscountLower',
  'status',
  'statusFlag',
  'orderPkId',
  'quotesNo',
  'enquiryNo',
  'quotesEffectiveEnd',
  'quotesSurplusDate',
  'quotesStatus',
  'quotesStatusFlag',
  'enquiryId',
] as const;

type Field = (typeof FIELDS)[number];

/** One card of the document list; every member is a text, "--" when missing or unreadable. */
export class SpareListModel implements Record<Field, string> {
  ccompName = '--';
  vesselName = '--';
  detailNames = '--';
  customerPurchaseNo = '--';
  shipSupplyNo = '--';
  purchaseNo = '--';
  afterDiscountLower = '--';
  status = '--';
  statusFlag = '--';
  orderPkId = '--';
  quotesNo = '--';
  enquiryNo = '--';
  quotesEffectiveEnd = '--';
  quotesSurplusDate = '--';
  quotesStatus = '--';
  quotesStatusFlag = '--';
  enquiryId = '--';

  static fromJson(json: unknown): SpareListModel {
    const map = mapOf(json);
    const model = new SpareListModel();
    for (const field of FIELDS) model[field] = textOf(map[field]) ?? '--';
    return model;
  }
}
