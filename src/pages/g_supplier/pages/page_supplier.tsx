import type { ListScreenProps } from '../../f_spare/pages/page_spare_list';
import { PlaceholderPage } from '../../placeholder_page';

export function SupplierPage({ mode }: ListScreenProps) {
  return <PlaceholderPage title={mode === 0 ? '物料报价' : '物料订单'} note="单据列表尚在开发中。" />;
}
