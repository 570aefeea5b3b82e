import { memo, type ReactNode } from 'react';
import { RouterKey } from '@tools/global_key';
import { useRoute } from '@tools/navigation/navigator';
import { useNotifier } from '@tools/core/use_notifier';
import type { DetailState } from './detail_state';
import './line_tools.css';

/**
 * The bar above the lines: the view switch, and while quoting the count, the search and the batch
 * actions. It redraws on its own notifiers only, not with the list beneath it.
 */
export const LineTools = memo(function LineTools({
  state,
  quoting,
  onNextUnpriced,
}: {
  state: DetailState;
  /** `state.isQuoting`, handed in so that a change of it redraws the bar. */
  quoting: boolean;
  onNextUnpriced: () => void;
}) {
  const { dense } = state;
  useNotifier(dense.view);
  return (
    <div className="line-tools" role="group" aria-label="明细工具">
      <div className="line-tools-row">
        <div className="line-view-switch" role="group" aria-label="明细视图">
          <button
            type="button"
            className="line-view-option"
            aria-pressed={dense.isDense}
            onClick={() => dense.chooseView('dense')}
          >
            紧凑
          </button>
          <button
            type="button"
            className="line-view-option"
            aria-pressed={!dense.isDense}
            onClick={() => dense.chooseView('full')}
          >
            详细
          </button>
        </div>
        {quoting && (
          <>
            <PricedCount state={state} />
            <button type="button" className="line-tool" onClick={() => showBatchSheet(state)}>
              批量
            </button>
          </>
        )}
      </div>
      {quoting && (
        <div className="line-tools-row">
          <LineSearch state={state} />
          <button type="button" className="line-tool" onClick={onNextUnpriced}>
            下一个未报价
          </button>
        </div>
      )}
    </div>
  );
});

/** "已报价 18/19": redraws on its own when a price moves the count, never with the lines. */
function PricedCount({ state }: { state: DetailState }) {
  useNotifier(state.dense.count);
  const { priced, total } = state.dense.pricedCount;
  return (
    <span className="line-count">
      <span className="line-count-text">{`已报价 ${priced}/${total}`}</span>
    </span>
  );
}

function LineSearch({ state }: { state: DetailState }) {
  const { dense } = state;
  useNotifier(dense.search);
  return (
    <span className="line-search">
      <input
        type="search"
        className="line-search-input"
        aria-label="搜索明细"
        placeholder="名称/编码/规格"
        enterKeyHint="search"
        autoComplete="off"
        value={dense.searchText}
        onChange={(event) => dense.onSearchChanged(event.target.value)}
      />
      {dense.searchText !== '' && (
        <button type="button" className="line-search-clear" onClick={() => dense.onSearchChanged('')}>
          清除
        </button>
      )}
    </span>
  );
}

/** One entry of the batch sheet: the sheet closes first, so what the action says shows over the page. */
export function BatchAction({ onRun, children }: { onRun: () => void; children: ReactNode }) {
  const route = useRoute();
  return (
    <button
      type="button"
      className="batch-action"
      onClick={() => {
        route.close();
        onRun();
      }}
    >
      {children}
    </button>
  );
}

/** "批量": actions over every line of the quotation. */
function BatchSheet({ state }: { state: DetailState }) {
  const route = useRoute();
  return (
    <div className="batch-sheet">
      <h2 className="batch-heading">批量</h2>
      <div className="batch-actions">
        {state.dense.offersAskedQualities && (
          <BatchAction onRun={state.dense.fillAskedQualities}>全部按品质要求</BatchAction>
        )}
        <BatchAction onRun={() => void state.volume.fillLastPrices()}>使用上次价格</BatchAction>
        <BatchAction onRun={() => void state.volume.exportSheet()}>导出Excel</BatchAction>
        {/* The chooser opens within the tap: browsers open one for a user's gesture only. */}
        <BatchAction onRun={() => void state.volume.chooseSheet()}>导入Excel</BatchAction>
      </div>
      <button type="button" className="batch-action is-cancel" onClick={() => route.close()}>
        取消
      </button>
    </div>
  );
}

export function showBatchSheet(state: DetailState): void {
  RouterKey.navigatorState.showBottomSheet(() => <BatchSheet state={state} />, { label: '批量' });
}
