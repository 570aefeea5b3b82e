/*
 * Offers the spare and material lists as two entries of one page, both opened with `mode` 1.
 */
import { EntryPage, type Entry } from '@pages/a_tabbottom/entry_page';
import { RouterKey } from '@tools/global_key';

const ENTRIES: readonly Entry[] = [
  { label: '备件订单', open: () => RouterKey.navigatorState.screenOf('spareList', { mode: 1 }) },
  { label: '物料订单', open: () => RouterKey.navigatorState.screenOf('materialList', { mode: 1 }) },
];

export function OrderPage() {
  return <EntryPage title="订单" entries={ENTRIES} />;
}
