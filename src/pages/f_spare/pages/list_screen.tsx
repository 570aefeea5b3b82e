import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { DropFilter, FilterModel } from '@tools/drop_filter';
import { RouterKey } from '@tools/global_key';
import { SynchronizePreferences } from '@tools/preferences';
import { useScreenState } from '@tools/core/use_screen_state';
import { usePullRefresh, type PullPhase } from '@tools/navigation/use_pull_refresh';
import { TitleBar } from '@tools/navigation/title_bar';
import type { SpareListModel } from '../model/model_spare_list';
import { SpareListRequst } from '../provider/provider_spare_list';
import { ListRows } from './list_rows';
import { ListState, type ListDependencies, type ListScreenProps } from './list_state';
import type { ListVariant } from './list_variants';
import './list_screen.css';

/** What a list reads besides the detail it opens: the services it asks and the session's company. */
export type ListServices = Pick<ListDependencies, 'requests' | 'compId'>;

const APP_SERVICES: ListServices = {
  requests: SpareListRequst,
  compId: () => SynchronizePreferences.Get('compId'),
};

/**
 * Asks for the next page each time the list arrives at its bottom (not a list that never scrolled).
 * It must have been away from the bottom since it last asked: a card measured while the list rests
 * there moves it by a few pixels, and that is no arrival.
 */
function useLoadMoreAtBottom(ref: RefObject<HTMLDivElement | null>, state: ListState) {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let hasLeftBottom = true;
    const onScroll = () => {
      const isAtBottom =
        element.scrollTop > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      if (!isAtBottom) {
        hasLeftBottom = true;
        return;
      }
      if (!hasLeftBottom) return;
      state._loadMore();
      // Still armed when nothing could be asked for yet (page 1 on its way).
      hasLeftBottom = !state.isLoadingMore;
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
