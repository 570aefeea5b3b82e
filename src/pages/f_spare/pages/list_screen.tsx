import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { DropFilter, FilterModel } from '@tools/drop_filter';
import { RouterKey } from '@tools/global_key';
import { SynchronizePreferences } from '@tools/preferences';
import { identityKeys } from '@tools/storage/identity_keys';
import { useScreenState } from '@tools/core/use_screen_state';
import { usePullRefresh, type PullPhase } from '@tools/navigation/use_pull_refresh';
import { TitleBar } from '@tools/navigation/title_bar';
import { cardText, type SpareListModel } from '../model/model_spare_list';
import { SpareListRequst } from '../provider/provider_spare_list';
import { ListState, PAGE_SIZE, type ListDependencies, type ListScreenProps } from './list_state';
import { urgencyOf, type Urgency } from './list_status';
import type { ListVariant } from './list_variants';
import './list_screen.css';

/** What a list reads besides the detail it opens: the services it asks and the session's company. */
export type ListServices = Pick<ListDependencies, 'requests' | 'compId'>;

const APP_SERVICES: ListServices = {
  requests: SpareListRequst,
  compId: () => SynchronizePreferences.Get('compId'),
};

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
function ListRows({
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
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            role="listitem"
            aria-posinset={item.index + 1}
            aria-setsize={records.length}
            data-index={item.index}
            className="list-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ListCard row={row} mode={state.mode} status={state.statusOf(row)} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}

/** Asks for the next page when the list is scrolled to its bottom (not a list that never scrolled). */
function useLoadMoreAtBottom(ref: RefObject<HTMLDivElement | null>, state: ListState) {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onScroll = () => {
      if (element.scrollTop <= 0) return;
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) state._loadMore();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [ref, state]);
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="#999"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="#bbb"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
  );
}

/** A page that could not be loaded; the tap asks for it again. */
function RetryButton({ state, testId, isTop }: { state: ListState; testId: string; isTop?: boolean }) {
  return (
    <button
      type="button"
      className={isTop ? 'list-retry is-top' : 'list-retry'}
      data-testid={testId}
      onClick={state.onRetryTapped}
    >
      加载失败，点击重试
    </button>
  );
}

/** A refresh that failed above rows it kept says so above the list, in sight wherever it is scrolled. */
function ListTop({ state }: { state: ListState }) {
  if (!state.isFailedAboveRows) return null;
  return <RetryButton state={state} testId="list-top" isTop />;
}

const PULL_TEXTS: Record<PullPhase, string> = {
  idle: '',
  pulling: '下拉刷新',
  armed: '释放立即刷新',
  refreshing: '刷新中...',
};

/**
 * What the end of the list says: nothing found, a failed page, a further page on its way, or no
 * more pages. Below rows it always takes the same room, so a change of its text never moves the bottom.
 */
function ListEnd({ state }: { state: ListState }) {
  if (state.failedPage !== undefined && !state.isFailedAboveRows) {
    return (
      <div className="list-end" aria-live="polite" data-testid="list-end">
        <RetryButton state={state} testId="list-retry" />
      </div>
    );
  }
  if (state.isEmpty) {
    return (
      <div className="list-end is-empty" aria-live="polite" data-testid="list-end">
        暂无数据
      </div>
    );
  }
  if (state.records.length === 0) return null;
  const text = state.isLoadingMore ? '加载中...' : state.isAtEnd ? '没有更多了' : '';
  return (
    <div className="list-end" aria-live="polite" data-testid="list-end">
      {text}
    </div>
  );
}

/** The quotation or order list of one variant; `SpareList` and `SupplierPage` name its two variants. */
export function ListScreen({
  variant,
  detail,
  services = APP_SERVICES,
  ...props
}: ListScreenProps & {
  variant: ListVariant;
  detail: 'spareDetail' | 'materialDetail';
  /** The app's own unless a test hands in others. */
  services?: ListServices;
}) {
  const state = useScreenState(
    () =>
      new ListState(variant, props, {
        ...services,
        openDetail: (detailProps) => RouterKey.navigatorState.pushRoute(detail, detailProps),
      }),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullRefresh(scroller, () => state._toRefresh(), state.isRefreshing);

  // New first page: back to the top, before the browser can report the shrunken list as its bottom.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [state.firstPageShown]);

  useLoadMoreAtBottom(scroller, state);
  const openRow = useCallback((row: SpareListModel) => void state._openDetail(row), [state]);

  const filters = [
    [state.statusText, state.statusItems, state.onStatusSelected],
    [state.vesselText, state.vesselItems, state.onVesselSelected],
    [state.companyText, state.companyItems, state.onCompanySelected],
  ] as const;
  const models = filters.map(
    ([title, items, onSelect]) => new FilterModel({ title, items, fontSize: 13, onSelect }),
  );

  return (
    <div className="page list-screen" data-list-mode={state.mode}>
      <TitleBar title={state.title} />
      <form
        className="list-search"
        role="search"
        onSubmit={(event) => {
          event.preventDefault();
          state.onSearchSubmitted();
        }}
      >
        <SearchIcon />
        <input
          className="list-search-input"
          type="text"
          enterKeyHint="search"
          aria-label="搜索单号"
          placeholder="请输入客户单号/报价单号"
          value={state.key}
          onChange={(event) => state.onSearchChanged(event.target.value)}
        />
        <button
          type="button"
          className="list-search-clear"
          aria-label="清除搜索内容"
          onClick={state.onSearchCleared}
        >
          <ClearIcon />
        </button>
      </form>
      <DropFilter models={models}>
        <div
          className={`list-refresh-indicator is-${pull.phase}`}
          style={{ height: pull.distance }}
          role="status"
          aria-label="下拉刷新"
        >
          {PULL_TEXTS[pull.phase]}
        </div>
        <ListTop state={state} />
        <div className="list-scroll" ref={scroller} data-testid="list-scroll">
          <ListRows state={state} scroller={scroller} onOpen={openRow} />
          <ListEnd state={state} />
        </div>
      </DropFilter>
    </div>
  );
}
