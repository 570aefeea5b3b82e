import { useCallback, useLayoutEffect, useRef } from 'react';
import {
  defaultRangeExtractor,
  observeElementRect,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { useNotifier } from '@tools/core/use_notifier';
import { VirtualRow } from '@tools/navigation/virtual_row';
import type { DetailState, LineRow } from './detail_state';
import { DenseLine } from './dense_row';
import { GroupHeader, LineBlock } from './line_card';
import { LineTools } from './line_tools';
import { LineActionsContext, useLineFocus } from './use_line_focus';
import './line_window.css';

type Json = Record<string, unknown>;

/** Up to this many lines a document draws every one (the browser's find-in-page finds them all). */
const FULL_LIST_LINES = 100;
// Heights before a card is measured: a described line, a further quality, a group's header.
const DESCRIBED_PX = 507;
const QUALITY_PX = 262;
const GROUP_HEADER_PX = 52;
const LINE_GAP_PX = 10;
const DENSE_PX = 64;
const DENSE_GAP_PX = 4;
const OVERSCAN_LINES = 2;
// A scroller not laid out yet (or a DOM without layout) has no height; a phone's screen stands in.
const UNLAID_RECT = { width: 390, height: 844 };

/** `_pageThree`: the document's groups, each with its header and its lines. */
export function LinesPage({ state }: { state: DetailState }) {
  useNotifier(state.lineList);
  useNotifier(state.dense.search);
  // The view switched or a dense line opened: every row may take another height.
  const view = useNotifier(state.dense.view);
  return <LineList state={state} rows={state.dense.shownRows()} view={view} />;
}

const allRows = (range: Range) => Array.from({ length: range.count }, (_, index) => index);

/**
 * One list for every size, so that a quality added or removed at the threshold leaves the page where
 * it was: every row is placed by the virtualizer, and past FULL_LIST_LINES only the rows near the
 * screen are drawn. The line holding the focus stays drawn wherever the list scrolls, and the action
 * key reaches lines not drawn yet.
 */
function LineList({ state, rows, view }: { state: DetailState; rows: readonly LineRow[]; view: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const focused = useRef<Json | undefined>(undefined);
  const isWindowed = rows.length > FULL_LIST_LINES;
  const { dense } = state;
  const isDenseRow = (line: Json) => dense.isDense && !dense.isOpened(line);
  // No React Compiler builds this app: the virtualizer's changing functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : UNLAID_RECT)),
    // Read during the render, so from the rows of this render, never those of the last one.
    estimateSize: useCallback(
      (index: number) => {
        const { line, isFirst } = rows[index];
        const card = state.isDescribed(line) ? DESCRIBED_PX : QUALITY_PX;
        return (isDenseRow(line) ? DENSE_PX : card) + (isFirst ? GROUP_HEADER_PX : 0);
      },
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the view's version stands for isDenseRow
      [rows, state, view],
    ),
    // A row drawn otherwise is another item to measure, not one of the height it had.
    getItemKey: useCallback(
      (index: number) => {
        const { line } = rows[index];
        return `${isDenseRow(line) ? 'd' : 'c'}${state.keyOf(line)}`;
      },
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the view's version stands for isDenseRow
      [rows, state, view],
    ),
    overscan: OVERSCAN_LINES,
    gap: dense.isDense ? DENSE_GAP_PX : LINE_GAP_PX,
    paddingStart: 10,
    paddingEnd: 20,
    rangeExtractor: useCallback(
      (range: Range) => {
        if (!isWindowed) return allRows(range);
        const indexes = defaultRangeExtractor(range);
        const kept = focused.current ? rows.findIndex((row) => row.line === focused.current) : -1;
        if (kept < 0 || indexes.includes(kept)) return indexes;
        return [...indexes, kept].sort((a, b) => a - b);
      },
      [rows, isWindowed],
    ),
  });
  const { actions, reach, onFocus, onBlur } = useLineFocus({
    state,
    rows,
    scrollerRef: scroller,
    virtualizer,
    focusedRef: focused,
  });
  const items = virtualizer.getVirtualItems();
  // A switch of the view keeps the line at the top of the screen there, not the offset in pixels.
  const topLine = useRef<Json | undefined>(undefined);
  useLayoutEffect(() => {
    const index = topLine.current ? rows.findIndex((row) => row.line === topLine.current) : -1;
    if (index > 0) virtualizer.scrollToIndex(index, { align: 'start' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the switch moves the list
  }, [dense.isDense]);
  // One function for the list's life, so the bar above it is not redrawn with the list.
  const nextUnpriced = useRef(() => undefined as void);
  nextUnpriced.current = () => {
    const index = dense.nextUnpriced(rows);
    if (index !== undefined) reach(index);
  };
  const onNextUnpriced = useCallback(() => nextUnpriced.current(), []);
  return (
    <>
      <LineTools state={state} quoting={state.isQuoting} onNextUnpriced={onNextUnpriced} />
      <div
        ref={scroller}
        className="detail-scroll detail-lines"
        data-page="lines"
        onFocus={(event) => {
          onFocus(event);
          if (focused.current) dense.onLineFocused(focused.current);
        }}
        onBlur={onBlur}
        onScroll={() => (topLine.current = rows[virtualizer.range?.startIndex ?? 0]?.line)}
      >
        {rows.length === 0 && dense.isSearching && (
          <p className="lines-no-match" role="status">
            没有匹配的明细
          </p>
        )}
        <LineActionsContext.Provider value={actions}>
          <div role="list" className="lines-window" style={{ height: virtualizer.getTotalSize() }}>
            {items.map((item) => {
              const row = rows[item.index];
              return (
                <VirtualRow
                  key={item.key}
                  item={item}
                  setSize={rows.length}
                  measure={virtualizer.measureElement}
                  className="lines-row"
                  // Until it is laid out, a line keeps the height the list has placed it with.
                  style={{ containIntrinsicSize: `auto ${item.size}px` }}
                >
                  {row.isFirst && <GroupHeader state={state} group={row.group} />}
                  {dense.isDense ? (
                    <DenseLine state={state} group={row.group} line={row.line} isFirst={row.isFirst} />
                  ) : (
                    <LineBlock state={state} group={row.group} line={row.line} isFirst={row.isFirst} />
                  )}
                </VirtualRow>
              );
            })}
          </div>
        </LineActionsContext.Provider>
      </div>
    </>
  );
}
