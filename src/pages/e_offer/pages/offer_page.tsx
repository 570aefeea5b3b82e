import { EntryPage, type Entry } from '@pages/a_tabbottom/entry_page';
import { MaterialListScreen, SpareListScreen } from '@app/lazy_screens';

const ENTRIES: readonly Entry[] = [
  { label: '备件报价', open: () => <SpareListScreen mode={0} /> },
  { label: '物料报价', open: () => <MaterialListScreen mode={0} /> },
];

export function OfferPage() {
  return <EntryPage title="报价" entries={ENTRIES} />;
}
