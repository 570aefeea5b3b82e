/*
 * Gives the shared list screen its material titles and bill type ids.
 */
import type { ListVariant } from '@pages/f_spare/pages/list_variants';

export const MATERIAL_LIST: ListVariant = {
  titles: ['物料报价', '物料订单'],
  billTypeIds: ['3', '9'],
};
