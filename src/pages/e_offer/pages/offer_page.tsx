/*
 * Offers the spare and material lists as two entries of one page, both opened with `mode` 0.
 */
import { EntryPage, type Entry } from '@pages/a_tabbottom/entry_page';
import { RouterKey } from '@tools/global_key';

const ENTRIES: readonly Entry[] = [
  { label: '备件报价', open: () => RouterKey.navigatorState.screenOf('spareList', { mode: 0 }) },
  { label: '物料报价', open: () => RouterKey.navigatorState.screenOf('materialList', { mode: 0 }) },
];

export function OfferPage() {
  return <EntryPage title="报价" entries={ENTRIES} />;
}
