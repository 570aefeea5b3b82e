import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { loadOnce } from '../core/load_once';
import { log } from '../core/log';

/**
 * A screen or widget whose code is a chunk of its own, fetched on first use or when the app is idle.
 * Once fetched it renders in the same frame (no Suspense fallback), so a prefetched screen opens
 * as if it had been in the first bundle.
 */
export interface LazyView<P> {
  (props: P): React.JSX.Element | null;
  /** Fetches the chunk; settles when it can render. Safe to call any number of times. */
  prefetch(): Promise<void>;
  readonly loaded: boolean;
}

const LOAD_FAILED = '页面加载失败，请检查网络后重试';
const RETRY = '重试';

const idleQueue: (() => Promise<void>)[] = [];
let idleStarted = false;
let idleRunning = false;

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const component = loadOnce(load);
  const prefetch = (): Promise<void> => component().then(() => undefined);

  function Lazy(props: P) {
    const [failed, setFailed] = useState(false);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (component.value || failed) return;
      let live = true;
      prefetch().then(
        () => live && redraw(),
        (error: unknown) => {
          log('页面加载失败：', String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    const Loaded = component.value;
    if (Loaded) return <Loaded {...props} />;
    if (failed)
      return (
        <div className="lazy-failed" role="alert">
          <p>{LOAD_FAILED}</p>
          <button type="button" onClick={() => setFailed(false)}>
            {RETRY}
          </button>
        </div>
      );
    return <div className="lazy-pending" aria-busy="true" />;
  }

  const view = Lazy as LazyView<P>;
  view.prefetch = prefetch;
  Object.defineProperty(view, 'loaded', { get: () => component.value !== undefined });
  fetchWhenIdle(prefetch);
  return view;
}

/**
 * Queues a chunk to fetch when idle, behind those queued before; a chunk that brings lazy views or
 * libraries of its own queues them behind the others.
 */
export function fetchWhenIdle(fetch: () => Promise<unknown>): void {
  idleQueue.push(() => fetch().then(() => undefined));
  if (idleStarted && !idleRunning) runIdleQueue();
}

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * After the first screen is drawn: fetches every lazy chunk, one per idle period, so that the first
 * screen never waits for them and later screens open without a network round trip.
 */
export function prefetchWhenIdle(): void {
  if (idleStarted || typeof window === 'undefined') return;
  idleStarted = true;
  runIdleQueue();
}

function runIdleQueue(): void {
  idleRunning = true;
  const idle = (run: () => void) => {
    const w = window as IdleWindow;
    if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 50);
  };
  const step = () => {
    const fetch = idleQueue.shift();
    if (!fetch) {
      idleRunning = false;
      return;
    }
    // a failure here is met again, and shown, when the screen is opened
    fetch().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(step);
}
