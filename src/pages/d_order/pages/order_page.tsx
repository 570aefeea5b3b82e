import { EntryPage, type Entry } from '../../a_tabbottom/entry_page';
import { SpareList } from '../../f_spare/pages/page_spare_list';
import { SupplierPage } from '../../g_supplier/pages/page_supplier';

const ENTRIES: readonly Entry[] = [
  { label: '备件订单', open: () => <SpareList mode={1} /> },
  { label: '物料订单', open: () => <SupplierPage mode={1} /> },
];

export function OrderPage() {
  return <EntryPage title="订单" entries={ENTRIES} />;
}
