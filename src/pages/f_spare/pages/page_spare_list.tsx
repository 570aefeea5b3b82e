/*
 * Binds the shared list screen to the spare variant, with "spareDetail" as its detail, and passes
 * on its props type.
 */
import { ListScreen } from './list_screen';
import type { ListScreenProps } from './list_state';
import { SPARE_LIST } from './list_variants';

export type { ListScreenProps } from './list_state';

export function SpareList(props: ListScreenProps) {
  return <ListScreen variant={SPARE_LIST} detail="spareDetail" {...props} />;
}
