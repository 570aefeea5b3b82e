import { useEffect, useRef, useState, type RefObject } from 'react';
import { listenToTouches } from './touch';

/** A finger must travel this far before the gesture is taken as a swipe or left to the scroll. */
const SWIPE_LOCK_PX = 10;
/** Past either end a page follows the finger at this fraction: there is nothing to wrap to. */
const BEYOND_END = 1 / 4;

export interface SwipePagerOptions {
  /** How many pages sit side by side. */
  count: number;
  /** The page shown, from 0. */
  page: number;
  /** Called with the neighbour a swipe ends on; the caller decides whether to show it. */
  onSwiped: (page: number) => void;
  /** The part of the pager's width a swipe must cover to move one page. */
  threshold?: number;
}

export interface SwipePager<T extends HTMLElement> {
  /** The element that takes the gesture. */
  ref: RefObject<T | null>;
  /** How far the finger has dragged the pages, in CSS pixels; 0 while no swipe is under way. */
  drag: number;
}

/**
 * Pages side by side that a horizontal swipe moves one at a time, without wrapping; a vertical
 * gesture stays a scroll. The caller draws the pages and shifts them by `page` and `drag`.
 */
export function useSwipePager<T extends HTMLElement>({
  count,
  page,
  onSwiped,
  threshold = 1 / 5,
}: SwipePagerOptions): SwipePager<T> {
  const [drag, setDrag] = useState(0);
  const ref = useRef<T>(null);
  const current = useRef({ count, page, onSwiped, threshold });
  useEffect(() => {
    current.current = { count, page, onSwiped, threshold };
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let gesture: { x: number; y: number; dx: number; horizontal?: boolean } | undefined;
    const isBeyond = (dx: number) => {
      const { page: shown, count: pages } = current.current;
      return (shown === 0 && dx > 0) || (shown === pages - 1 && dx < 0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture = event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY, dx: 0 } : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (!gesture) return;
      const dx = event.touches[0].clientX - gesture.x;
      const dy = event.touches[0].clientY - gesture.y;
      if (gesture.horizontal === undefined) {
        if (Math.abs(dx) < SWIPE_LOCK_PX && Math.abs(dy) < SWIPE_LOCK_PX) return;
        gesture.horizontal = Math.abs(dx) > Math.abs(dy);
      }
      if (!gesture.horizontal) return;
      // The swipe is ours: neither a scroll nor the browser's own back gesture.
      if (event.cancelable) event.preventDefault();
      gesture.dx = dx;
      setDrag(isBeyond(dx) ? dx * BEYOND_END : dx);
    };
    const onEnd = () => {
      const ended = gesture;
      gesture = undefined;
      setDrag(0);
      if (!ended?.horizontal) return;
      const { page: shown, count: pages, onSwiped: swiped, threshold: part } = current.current;
      const distance = element.clientWidth * part;
      if (ended.dx < -distance && shown < pages - 1) swiped(shown + 1);
      else if (ended.dx > distance && shown > 0) swiped(shown - 1);
    };
    return listenToTouches(element, { start: onStart, move: onMove, end: onEnd });
  }, []);
  return { ref, drag };
}
