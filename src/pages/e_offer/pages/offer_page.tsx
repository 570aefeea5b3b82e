import { EntryPage, type Entry } from '../../a_tabbottom/entry_page';
import { SpareList } from '../../f_spare/pages/page_spare_list';
import { SupplierPage } from '../../g_supplier/pages/page_supplier';

const ENTRIES: readonly Entry[] = [
  { label: '备件报价', open: () => <SpareList mode={0} /> },
  { label: '物料报价', open: () => <SupplierPage mode={0} /> },
];

export function OfferPage() {
  return <EntryPage title="报价" entries={ENTRIES} />;
}
