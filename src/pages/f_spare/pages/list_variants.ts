import type { ComponentType } from 'react';
import { PageSpareDetail, type DetailPageProps } from './page_spare_detail';
import { SupplierDetailPage } from '../../g_supplier/pages/supplier_detail_page';

/** What the detail screen of either variant is opened with. */
export type DetailScreenProps = DetailPageProps;

/** The values in which the spare-part and material lists differ; indexed by mode (0 quotation, 1 order). */
export interface ListVariant {
  titles: readonly [string, string];
  billTypeIds: readonly [string, string];
  detail: ComponentType<DetailScreenProps>;
}

export const SPARE_LIST: ListVariant = {
  titles: ['备件报价', '备件订单'],
  billTypeIds: ['1', '7'],
  detail: PageSpareDetail,
};

export const MATERIAL_LIST: ListVariant = {
  titles: ['物料报价', '物料订单'],
  billTypeIds: ['3', '9'],
  detail: SupplierDetailPage,
};
