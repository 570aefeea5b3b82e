import { mapOf, textOf } from '@tools/core/json';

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

/** How much of a member a card shows: a megabyte of text would stall the whole app while it is laid out. */
export const CARD_TEXT_LIMIT = 2000;

/** The member as a card shows it: its first `CARD_TEXT_LIMIT` characters, then "…". */
export function cardText(text: string): string {
  // Most texts are short; only a long one is walked, and only as far as the cut.
  if (text.length <= CARD_TEXT_LIMIT) return text;
  let shown = '';
  let count = 0;
  for (const character of text) {
    if (count === CARD_TEXT_LIMIT) return `${shown}…`;
    shown += character;
    count++;
  }
  return shown;
}
