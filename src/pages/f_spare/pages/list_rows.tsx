import { memo, useCallback, useState, type FocusEvent, type RefObject } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { VirtualRow } from '@tools/navigation/virtual_row';
import { identityKeys } from '@tools/storage/identity_keys';
import { cardText, type SpareListModel } from '../model/model_spare_list';
import { PAGE_SIZE, type ListState } from './list_state';
import { urgencyOf, type Urgency } from './list_status';

type Line = { label: string; value: string; wraps?: boolean; urgency?: Urgency };

function cardLines(mode: 0 | 1, row: SpareListModel): Line[] {
  return mode === 1
    ? [
        { label: '船舶:', value: row.vesselName },
        { label: '采购内容:', value: row.detailNames, wraps: true },
        { label: '客户采购单号:', value: row.customerPurchaseNo },
        { label: '供船单号:', value: row.shipSupplyNo },
        { label: '订单单号:', value: row.purchaseNo },
        { label: '折后总金额:', value: row.afterDiscountLower },
      ]
    : [
        { label: '船舶:', value: row.vesselName },
        { label: '询价内容:', value: row.detailNames, wraps: true },
        { label: '客户单号:', value: row.quotesNo },
        { label: '报价单号:', value: row.enquiryNo },
        { label: '询价有效期止:', value: row.quotesEffectiveEnd },
        { label: '剩余时间:', value: row.quotesSurplusDate, urgency: urgencyOf(row.quotesSurplusDate) },
      ];
}

/**
 * One document. Its props stay the same objects while the row is shown, so a further page, a
 * "加载中..." or a scroll draws only the cards that come into reach.
 */
const ListCard = memo(function ListCard({
  row,
  mode,
  status,
  onOpen,
}: {
  row: SpareListModel;
  mode: 0 | 1;
  status: string;
  onOpen: (row: SpareListModel) => void;
}) {
  const onTap = () => onOpen(row);
  return (
    <div
      className="list-card"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space on a button acts, as a native one does, instead of scrolling the list.
        event.preventDefault();
        onTap();
      }}
    >
      <div className="list-card-heading">{cardText(row.ccompName)}</div>
      {cardLines(mode, row).map((line) => (
        <div
          key={line.label}
          className={`list-card-line${line.wraps ? ' wraps' : ''}${line.urgency ? ` is-${line.urgency}` : ''}`}
        >
          <span className="list-card-label">{line.label}</span>
          <span className="list-card-value">{cardText(line.value)}</span>
          {line.urgency && <span className="list-card-deadline">即将截止</span>}
        </div>
      ))}
      <hr className="list-card-separator" />
      <div className="list-card-line list-card-status">
        <span className="list-card-label">状态:</span>
        <span className="list-card-value" data-testid="card-status">
          {cardText(status)}
        </span>
      </div>
    </div>
  );
});

// A row keeps its key while it is shown; a new page 1 brings new rows, hence new cards.
const keyOf = identityKeys();

// Before a card is measured: a heading, seven lines that fit on one row, the separator, the gap above.
const CARD_PX = 244;
const estimateCard = () => CARD_PX;
// Rows drawn beyond each edge of the screen. Few: each new card costs a slow phone a few
// milliseconds of layout, and a page arriving at the bottom must not draw ten of them in one frame.
const OVERSCAN_ROWS = 2;
// A scroller not laid out yet (or a DOM without layout) has no height; a phone's screen stands in.
const UNLAID_RECT: Rect = { width: 390, height: 844 };

type Rows = Virtualizer<HTMLDivElement, Element>;

const observeScroller = (instance: Rows, onRect: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : UNLAID_RECT));

// A card not laid out yet keeps the room it was placed in.
const measureCard = (element: Element, entry: ResizeObserverEntry | undefined, instance: Rows) =>
  measureElement(element, entry, instance) || CARD_PX;

/**
 * The rows, drawn only near the screen, so that a list of a hundred pages costs what one of ten
 * does. Every row says where it stands among all the rows loaded; the card holding the focus stays
 * drawn wherever the list scrolls.
 */
export function ListRows({
  state,
  scroller,
  onOpen,
}: {
  state: ListState;
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (row: SpareListModel) => void;
}) {
  const records = state.records;
  const [focused, setFocused] = useState<SpareListModel | undefined>(undefined);
  // No React Compiler builds this app: the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    observeElementRect: observeScroller,
    estimateSize: estimateCard,
    measureElement: measureCard,
    getItemKey: useCallback((index: number) => keyOf(records[index]), [records]),
    overscan: OVERSCAN_ROWS,
    // Rows come in the task after the scroll, not inside it: a frame's work is split, never summed.
    useFlushSync: false,
    rangeExtractor: useCallback(
      (range: Range) => {
        const indexes = new Set(defaultRangeExtractor(range));
        // While the first page shows it is drawn whole, for the browser's find among the newest.
        if (range.startIndex < PAGE_SIZE)
          for (let i = 0; i < Math.min(PAGE_SIZE, range.count); i++) indexes.add(i);
        // The card holding the focus stays drawn, with one on either side for Tab and Shift+Tab.
        const at = focused ? records.indexOf(focused) : -1;
        if (at >= 0) for (const i of [at - 1, at, at + 1]) if (i >= 0 && i < range.count) indexes.add(i);
        return [...indexes].sort((a, b) => a - b);
      },
      [records, focused],
    ),
  });
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const index = event.target.closest<HTMLElement>('[data-index]')?.dataset.index;
    setFocused(index === undefined ? undefined : records[Number(index)]);
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocused(undefined);
  };
  return (
    <div
      role="list"
      aria-label={state.title}
      aria-busy={state.isLoadingMore || undefined}
      className="list-window"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = records[item.index];
        return (
          <VirtualRow
            key={item.key}
            item={item}
            setSize={records.length}
            measure={virtualizer.measureElement}
            className="list-row"
          >
            <ListCard row={row} mode={state.mode} status={state.statusOf(row)} onOpen={onOpen} />
          </VirtualRow>
        );
      })}
    </div>
  );
}
