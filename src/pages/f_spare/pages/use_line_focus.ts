import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type FocusEvent,
  type RefObject,
} from 'react';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { DetailState, LineRow } from './detail_state';

type Json = Record<string, unknown>;

/** What a line card asks of the list around it. */
export interface LineActions {
  /** The keyboard's action key on a price: on to the next line's price. */
  next: (line: Json, input: HTMLInputElement) => void;
  /** "新增品质": the new quality is brought into view with its price focused. */
  addQuality: (group: Json, line: Json) => void;
}

/** Offered by the list to the cards it draws; a card drawn on its own has none. */
export const LineActionsContext = createContext<LineActions | null>(null);

export const useLineActions = () => useContext(LineActionsContext);

export interface LineFocusOptions {
  state: DetailState;
  rows: readonly LineRow[];
  /** The list's scrolling element, whose rows carry their index as `data-index`. */
  scrollerRef: RefObject<HTMLElement | null>;
  virtualizer: Pick<Virtualizer<HTMLElement, Element>, 'scrollToIndex'>;
  /** The line holding the focus, which the list keeps drawn wherever it scrolls. */
  focusedRef: RefObject<Json | undefined>;
}

/** The price field of row `index`, when the list has drawn it. */
const priceOf = (scroller: HTMLElement | null, index: number) =>
  scroller?.querySelector<HTMLInputElement>(`[data-index="${index}"] input[data-price]`) ?? null;

/**
 * The focus chain between the prices of a windowed list: the action key moves on to the next line's
 * price even when that line is not drawn yet, and a new quality arrives in view with its price focused.
 */
export function useLineFocus({ state, rows, scrollerRef, virtualizer, focusedRef }: LineFocusOptions) {
  const current = useRef(rows);
  const pendingFocus = useRef<number | undefined>(undefined);
  const added = useRef<Json | undefined>(undefined);
  useLayoutEffect(() => {
    current.current = rows;
  });
  const focusPending = () => {
    const index = pendingFocus.current;
    const input = index === undefined ? null : priceOf(scrollerRef.current, index);
    if (!input) return;
    pendingFocus.current = undefined;
    // The list has brought the line where it belongs; the browser's own scroll would move it again.
    input.focus({ preventScroll: true });
  };
  const bringIn = (index: number, align: 'auto' | 'center') => {
    pendingFocus.current = index;
    focusedRef.current = current.current[index]?.line;
    virtualizer.scrollToIndex(index, { align, onSettled: focusPending });
  };
  useLayoutEffect(() => {
    const line = added.current;
    const index = line ? rows.findIndex((row) => row.line === line) : -1;
    if (index < 0) return;
    added.current = undefined;
    bringIn(index, 'auto');
  });
  useLayoutEffect(focusPending);
  const next = useCallback(
    (line: Json, input: HTMLInputElement) => {
      const target = current.current.findIndex((row) => row.line === line) + 1;
      if (target <= 0 || target >= current.current.length) {
        input.blur();
        return;
      }
      const drawn = priceOf(scrollerRef.current, target);
      if (drawn) drawn.focus();
      else bringIn(target, 'center');
    },
    // bringIn reads only refs and the virtualizer
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [virtualizer],
  );
  const addQuality = useCallback(
    (group: Json, line: Json) => {
      const after = (lines: Json[]) => lines[lines.indexOf(line) + 1];
      const before = after(state.linesOf(group));
      state.addQuality(group, line);
      const inserted = after(state.linesOf(group));
      if (inserted !== undefined && inserted !== before) added.current = inserted;
    },
    [state],
  );
  const actions: LineActions = useMemo(() => ({ next, addQuality }), [next, addQuality]);
  /** Brings row `index` to the middle of the list, drawn or not, and focuses its price. */
  const reach = useCallback(
    (index: number) => bringIn(index, 'center'),
    // bringIn reads only refs and the virtualizer
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [virtualizer],
  );
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const index = event.target.closest<HTMLElement>('[data-index]')?.dataset.index;
    focusedRef.current = index === undefined ? undefined : current.current[Number(index)]?.line;
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) focusedRef.current = undefined;
  };
  return { actions, reach, onFocus, onBlur };
}
