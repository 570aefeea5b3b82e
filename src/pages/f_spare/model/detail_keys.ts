/**
 * Where a detail document keeps its groups, lines and attachments, by variant and mode
 * (0 quotation, 1 order), and which line member the totals sum.
 */
export const DETAIL_KEYS = {
  spare: [
    {
      groups: 'xjSpQuotesEquipmentQueryVoList',
      lines: 'xjSpQuotesDetailQueryVoList',
      attachments: 'xtAppendixOfferInfoQueryVoList',
      subtotal: 'profit',
    },
    {
      groups: 'ddSpPurchaseEquipmentQueryVoList',
      lines: 'ddSpPurchaseDetailQueryVoList',
      attachments: 'xtAppendixInfoQueryVoList',
      // An order line shows "amountTo" as its amount, so the strip sums what the lines show.
      subtotal: 'amountTo',
    },
  ],
  material: [
    {
      groups: 'xjMaQuotesClassificationQueryVoList',
      lines: 'xjMaQuotesDetailQueryVoList',
      attachments: 'xtAppendixOfferInfoQueryVoList',
      subtotal: 'amountTo',
    },
    {
      groups: 'ddMaPurchaseClassificationQueryVoList',
      lines: 'ddMaPurchaseDetailQueryVoList',
      attachments: 'xtAppendixInfoQueryVoList',
      subtotal: 'amountTo',
    },
  ],
} as const;

export type DetailVariantKind = keyof typeof DETAIL_KEYS;
export type DetailMode = 0 | 1;
export type DetailKeySet = (typeof DETAIL_KEYS)[DetailVariantKind][DetailMode];
