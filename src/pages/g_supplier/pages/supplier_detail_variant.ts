import { DETAIL_KEYS } from '@pages/f_spare/model/detail_keys';
import type { DetailVariant } from '@pages/f_spare/pages/detail_variant';

export const MATERIAL_DETAIL: DetailVariant = {
  kind: 'material',
  titles: ['物料报价详情', '物料订单详情'],
  deadlineLabel: '询价有效期到',
  companyMember: ['compName', 'ccompName'],
  keys: DETAIL_KEYS.material,
};
