/*
 * Binds the shared detail screen to the spare variant and its services; the caller's props are
 * spread last.
 */
import { DETAIL_SERVICES } from './detail_services';
import { DetailScreen } from './detail_screen';
import { SPARE_DETAIL, type DetailScreenProps } from './detail_variant';

export function PageSpareDetail(props: DetailScreenProps) {
  return <DetailScreen variant={SPARE_DETAIL} services={DETAIL_SERVICES} {...props} />;
}
