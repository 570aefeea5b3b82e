/*
 * Binds the shared list screen to the material variant; a caller's prop of the same name wins,
 * being spread last.
 */
import { ListScreen } from '@pages/f_spare/pages/list_screen';
import type { ListScreenProps } from '@pages/f_spare/pages/list_state';
import { MATERIAL_LIST } from './supplier_list_variant';

export function SupplierPage(props: ListScreenProps) {
  return <ListScreen variant={MATERIAL_LIST} detail="materialDetail" {...props} />;
}
