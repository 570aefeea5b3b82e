/*
 * Binds the shared detail screen to the material variant and the shared services. The props are
 * spread last, so an equally named one wins.
 */
import { DETAIL_SERVICES } from '@pages/f_spare/pages/detail_services';
import { DetailScreen } from '@pages/f_spare/pages/detail_screen';
import type { DetailScreenProps } from '@pages/f_spare/pages/detail_variant';
import { MATERIAL_DETAIL } from './supplier_detail_variant';

export function SupplierDetailPage(props: DetailScreenProps) {
  return <DetailScreen variant={MATERIAL_DETAIL} services={DETAIL_SERVICES} {...props} />;
}
