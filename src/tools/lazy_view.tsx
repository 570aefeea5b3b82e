import { useEffect, useReducer, type ComponentType } from 'react';
import { log } from './log';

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
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const prefetch = (): Promise<void> => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        // a failed chunk (offline, a new version deployed) may be asked for again
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [failed, setFailed] = useReducer((_: boolean, next: boolean) => next, false);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (component || failed) return;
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
    const Loaded = component;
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
  Object.defineProperty(view, 'loaded', { get: () => component !== undefined });
  idleQueue.push(prefetch);
  // a chunk that brings lazy views of its own queues them behind the others
  if (idleStarted && !idleRunning) runIdleQueue();
  return view;
}

/** Queues a chunk that is no screen (a library, say) behind the screens to fetch when idle. */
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
