import { MaterialDetailScreen } from '../../../lazy_screens';
import { ListScreen } from '../../f_spare/pages/list_screen';
import type { ListScreenProps } from '../../f_spare/pages/list_state';
import { MATERIAL_LIST } from './supplier_list_variant';

export function SupplierPage(props: ListScreenProps) {
  return <ListScreen variant={MATERIAL_LIST} detail={MaterialDetailScreen} {...props} />;
}
