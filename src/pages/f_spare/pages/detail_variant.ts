import { DETAIL_KEYS } from '../model/detail_keys';

/** Where a document keeps its groups, lines and attachments, and which line member the totals sum. */
export interface DetailKeys {
  readonly groups: string;
  readonly lines: string;
  readonly attachments: string;
  readonly subtotal: string;
}

/** The values in which the spare-part and material detail screens differ; pairs are indexed by mode. */
export interface DetailVariant {
  readonly kind: 'spare' | 'material';
  /** [quotation, order] */
  readonly titles: readonly [string, string];
  readonly deadlineLabel: string;
  /** The member shown under "客户公司", by mode. */
  readonly companyMember: readonly [string, string];
  readonly keys: readonly [DetailKeys, DetailKeys];
}

/** What a detail screen is opened with; fixed for the screen's life. */
export interface DetailScreenProps {
  /** 0 quotation mode, 1 order mode. */
  mode: 0 | 1;
  documentId: string;
  readOnly: boolean;
}

export const SPARE_DETAIL: DetailVariant = {
  kind: 'spare',
  titles: ['备件报价详情', '备件订单详情'],
  deadlineLabel: '询价有效期止',
  companyMember: ['ccompName', 'ccompName'],
  keys: DETAIL_KEYS.spare,
};
