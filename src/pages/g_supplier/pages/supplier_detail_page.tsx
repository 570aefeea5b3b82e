/*
 * Shows the placeholder detail screen, titled as a quote for mode 0 and as an order for other
 * modes.
 */
import { DetailPlaceholder, type DetailPageProps } from '../../f_spare/pages/page_spare_detail';

export function SupplierDetailPage(props: DetailPageProps) {
  return <DetailPlaceholder title={props.mode === 0 ? '物料报价详情' : '物料订单详情'} {...props} />;
}
