import { ListScreen } from '../../f_spare/pages/list_screen';
import type { ListScreenProps } from '../../f_spare/pages/list_state';
import { SupplierDetailPage } from './page_supplier_detail';
import { MATERIAL_LIST } from './supplier_list_variant';

export function SupplierPage(props: ListScreenProps) {
  return <ListScreen variant={MATERIAL_LIST} detail={SupplierDetailPage} {...props} />;
}
