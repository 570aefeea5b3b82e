import { PlaceholderPage } from '../../placeholder_page';

export interface ListScreenProps {
  /** 0 quotation mode, 1 order mode. */
  mode: 0 | 1;
  pendingQuote?: string;
  pendingOrder?: string;
}

export function SpareList({ mode }: ListScreenProps) {
  return <PlaceholderPage title={mode === 0 ? '备件报价' : '备件订单'} note="单据列表尚在开发中。" />;
}
