export type { DetailScreenProps } from './detail_variant';

/** The values in which the spare-part and material lists differ; indexed by mode (0 quotation, 1 order). */
export interface ListVariant {
  titles: readonly [string, string];
  billTypeIds: readonly [string, string];
}

export const SPARE_LIST: ListVariant = {
  titles: ['备件报价', '备件订单'],
  billTypeIds: ['1', '7'],
};
