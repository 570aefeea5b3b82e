import { EntryPage, type Entry } from '@pages/a_tabbottom/entry_page';
import { MaterialListScreen, SpareListScreen } from '@app/lazy_screens';

const ENTRIES: readonly Entry[] = [
  { label: '备件订单', open: () => <SpareListScreen mode={1} /> },
  { label: '物料订单', open: () => <MaterialListScreen mode={1} /> },
];

export function OrderPage() {
  return <EntryPage title="订单" entries={ENTRIES} />;
}
