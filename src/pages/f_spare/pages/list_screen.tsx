import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { DropFilter, FilterModel } from '@tools/drop_filter';
import { RouterKey } from '@tools/global_key';
import { identityKeys } from '@tools/storage/identity_keys';
import { useScreenState } from '@tools/core/use_screen_state';
import { listenToTouches } from '@tools/navigation/touch';
import { TitleBar } from '@tools/navigation/title_bar';
import { cardText, type SpareListModel } from '../model/model_spare_list';
import { ListState, PAGE_SIZE, type ListScreenProps } from './list_state';
import { urgencyOf, type Urgency } from './list_status';
import type { ListVariant } from './list_variants';
import './list_screen.css';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 100;

type PullPhase = 'idle' | 'pulling' | 'armed';

/** A touch drag down while the list is at its top; calls `onRefresh` when released far enough. */
function usePullToRefresh(ref: RefObject<HTMLDivElement | null>, onRefresh: () => void) {
  const [distance, setDistance] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | undefined;
    let pulled = 0;
    // A finger scrolling the list moves many times a frame: only a change of the pull is drawn.
    const show = (next: number) => {
      if (next === pulled) return;
      pulled = next;
      setDistance(next);
    };
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      show(0);
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        show(0);
        return;
      }
      // Pulling down at the top would otherwise do nothing; take the gesture over.
      if (event.cancelable) event.preventDefault();
      show(Math.min(dy / 2, PULL_MAX));
    };
    const onEnd = () => {
      if (startY !== undefined && pulled >= PULL_TRIGGER) refresh.current();
      startY = undefined;
      show(0);
    };
    return listenToTouches(element, { start: onStart, move: onMove, end: onEnd });
  }, [ref]);
  const phase: PullPhase = distance <= 0 ? 'idle' : distance >= PULL_TRIGGER ? 'armed' : 'pulling';
  return { distance, phase };
}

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
 * One document. Its props stay the same objects while the row is shown, so a further page or a
 * "加载中..." draws only the new cards, not the hundreds above them.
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
        if (event.key === 'Enter') onTap();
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

/**
 * The rows in runs of a page. The browser skips the style, layout and paint of a run far from the
 * screen; a run per page rather than per card keeps the number of such regions it tracks small.
 */
function pagesOf(records: readonly SpareListModel[]): SpareListModel[][] {
  const pages: SpareListModel[][] = [];
  for (let i = 0; i < records.length; i += PAGE_SIZE) pages.push(records.slice(i, i + PAGE_SIZE));
  return pages;
}

type ListPageProps = {
  rows: readonly SpareListModel[];
  mode: 0 | 1;
  statuses: readonly string[];
  onOpen: (row: SpareListModel) => void;
};

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

// The arrays are made afresh on every draw of the list; equal contents mean an unchanged page.
const ListPage = memo(
  function ListPage({ rows, mode, statuses, onOpen }: ListPageProps) {
    return (
      <div className="list-page">
        {rows.map((row, i) => (
          <ListCard key={keyOf(row)} row={row} mode={mode} status={statuses[i]} onOpen={onOpen} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.mode === after.mode &&
    before.onOpen === after.onOpen &&
    sameItems(before.rows, after.rows) &&
    sameItems(before.statuses, after.statuses),
);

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
function RetryButton({ state, testId }: { state: ListState; testId: string }) {
  return (
    <button type="button" className="list-retry" data-testid={testId} onClick={state.onRetryTapped}>
      加载失败，点击重试
    </button>
  );
}

/** A refresh that failed above rows it kept says so where the user is looking: at the top. */
function ListTop({ state }: { state: ListState }) {
  if (!state.isFailedAboveRows) return null;
  return <RetryButton state={state} testId="list-top" />;
}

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
  ...props
}: ListScreenProps & { variant: ListVariant; detail: 'spareDetail' | 'materialDetail' }) {
  const state = useScreenState(
    () =>
      new ListState(variant, props, {
        openDetail: (detailProps) => RouterKey.navigatorState.pushRoute(detail, detailProps),
      }),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, () => state._toRefresh());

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
          {pull.phase === 'armed' ? '释放立即刷新' : pull.phase === 'pulling' ? '下拉刷新' : ''}
        </div>
        <div className="list-scroll" ref={scroller} data-testid="list-scroll">
          <ListTop state={state} />
          {pagesOf(state.records).map((rows) => (
            <ListPage
              key={keyOf(rows[0])}
              rows={rows}
              mode={state.mode}
              statuses={rows.map((row) => state.statusOf(row))}
              onOpen={openRow}
            />
          ))}
          <ListEnd state={state} />
        </div>
      </DropFilter>
    </div>
  );
}
