import { useEffect, useRef, useState, type RefObject } from 'react';
import { listenToTouches } from './touch';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 100;
/** The room the indicator keeps while the refresh it started is on its way. */
export const REFRESHING_HEIGHT = 44;

/** idle: nothing shown; pulling: not far enough yet; armed: letting go refreshes; refreshing: on its way. */
export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

/**
 * A touch drag down while `ref` is scrolled to its top; calls `onRefresh` when released far enough.
 * While `isRefreshing` the indicator holds, since a refresh shows no loading overlay.
 */
export function usePullRefresh(
  ref: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  isRefreshing: boolean,
): { distance: number; phase: PullPhase } {
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | undefined;
    let shown = 0;
    // A finger scrolling the list moves many times a frame: only a change of the pull is drawn.
    const show = (next: number) => {
      if (next === shown) return;
      shown = next;
      setPulled(next);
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
      if (startY !== undefined && shown >= PULL_TRIGGER) refresh.current();
      startY = undefined;
      show(0);
    };
    return listenToTouches(element, { start: onStart, move: onMove, end: onEnd });
  }, [ref]);
  if (pulled > 0) return { distance: pulled, phase: pulled >= PULL_TRIGGER ? 'armed' : 'pulling' };
  if (isRefreshing) return { distance: REFRESHING_HEIGHT, phase: 'refreshing' };
  return { distance: 0, phase: 'idle' };
}
