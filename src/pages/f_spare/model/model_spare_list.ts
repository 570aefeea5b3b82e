import { mapOf, textOf } from '../../../tools/json';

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
