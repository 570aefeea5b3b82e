import { ErrorBoundary } from '../core/error_boundary';
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Notifier } from '../core/notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** Colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the route (with no result). */
  barrierDismissible?: boolean;
  /** Height of a bottom sheet in logical pixels; content height when omitted. */
  sheetHeight?: number;
  /** Accessible name of the route's layer. */
  label?: string;
}

/** The handle by which a route closes itself, whatever lies above it. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  close(result?: T): void;
  readonly isOpen: boolean;
  /** Settles with the result once the route has left the stack. */
  readonly closed: Promise<T | undefined>;
  /**
   * Replaces the default back behaviour (popping this route) while set.
   * The handler is responsible for closing the route if it wants to.
   */
  setBackHandler(handler: (() => void) | undefined): void;
}

export interface Route {
  readonly handle: RouteHandle;
  readonly options: RouteOptions;
  readonly build: () => ReactNode;
}

type Builder<T> = (handle: RouteHandle<T>) => ReactNode;

/**
 * Route name → the props its screen takes. The route table (src/routes.tsx) adds its names, so a
 * screen opens another by name and never imports the file that names it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteProps {}

export type RouteName = keyof RouteProps;

/** The screen drawn for each route name. */
export type RouteTable = { readonly [K in RouteName]: ComponentType<RouteProps[K]> };

export class NavigatorState extends Notifier {
  private routes: Route[] = [];
  private nextId = 1;
  private snapshot: readonly Route[] = [];
  private screens: Partial<RouteTable> = {};

  /** Called when back arrives with only the home route left (phones end or background the app). */
  onBackAtRoot: (() => void) | undefined;

  get stack(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  push<T = unknown>(
    build: Builder<T>,
    kind: RouteKind = 'page',
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.open(build, kind, options).closed;
  }

  /** Like push, but hands back the route's handle so the caller can close exactly that route. */
  open<T = unknown>(build: Builder<T>, kind: RouteKind = 'page', options: RouteOptions = {}): RouteHandle<T> {
    const handle = this.createHandle<T>(kind);
    const route: Route = { handle: handle, options, build: () => build(handle) };
    this.routes.push(route);
    this.changed();
    return handle;
  }

  /** Names the screens that routes open; a later table replaces the names it gives again. */
  defineRoutes(table: Partial<RouteTable>): void {
    this.screens = { ...this.screens, ...table };
  }

  /** The screen of a named route, drawn with its props; a name without a screen fails where it is drawn. */
  screenOf<K extends RouteName>(name: K, props: RouteProps[K]): ReactNode {
    const screen: ComponentType<RouteProps[K]> | undefined = this.screens[name];
    if (!screen) throw new Error(`No screen is defined for the route "${name}"`);
    return createElement(screen, props);
  }

  pushRoute<K extends RouteName, T = unknown>(
    name: K,
    props: RouteProps[K],
    kind: RouteKind = 'page',
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>(() => this.screenOf(name, props), kind, options);
  }

  openRoute<K extends RouteName, T = unknown>(
    name: K,
    props: RouteProps[K],
    kind: RouteKind = 'page',
    options: RouteOptions = {},
  ): RouteHandle<T> {
    return this.open<T>(() => this.screenOf(name, props), kind, options);
  }

  showDialog<T = unknown>(build: Builder<T>, options: RouteOptions = {}): RouteHandle<T> {
    return this.open(build, 'dialog', {
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
      ...options,
    });
  }

  showBottomSheet<T = unknown>(build: Builder<T>, options: RouteOptions = {}): RouteHandle<T> {
    return this.open(build, 'sheet', {
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
      ...options,
    });
  }

  /** Pops the top route with a result. The home route stays. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    this.top?.handle.close(result);
    return true;
  }

  /** Replaces the whole stack with one new route. */
  pushAndRemoveAll<T = unknown>(build: Builder<T>): RouteHandle<T> {
    const old = this.routes;
    this.routes = [];
    const handle = this.open(build, 'page');
    for (const route of old.reverse()) this.settle(route, undefined);
    return handle;
  }

  /** The system back action: the top route's own handler, else pop it. */
  back(): void {
    const top = this.top;
    if (!top) return;
    const handler = this.backHandlers.get(top.handle.id);
    if (handler) {
      handler();
      return;
    }
    if (this.routes.length <= 1) {
      this.onBackAtRoot?.();
      return;
    }
    top.handle.close(undefined);
  }

  /** Drops every route without settling it (callers waiting on them never resume); for tests. */
  reset(): void {
    this.routes = [];
    this.backHandlers.clear();
    this.resolvers.clear();
    this.openIds.clear();
    this.onBackAtRoot = undefined;
    this.changed();
  }

  getStack = (): readonly Route[] => this.snapshot;

  private backHandlers = new Map<number, () => void>();
  private resolvers = new Map<number, (value: unknown) => void>();
  private openIds = new Set<number>();

  private createHandle<T>(kind: RouteKind): RouteHandle<T> {
    const id = this.nextId++;
    let resolve!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((r) => (resolve = r));
    this.resolvers.set(id, resolve as (value: unknown) => void);
    this.openIds.add(id);
    const close = (result?: T) => {
      const index = this.routes.findIndex((r) => r.handle.id === id);
      if (index < 0) return;
      const [route] = this.routes.splice(index, 1);
      this.settle(route, result);
    };
    const openIds = this.openIds;
    return {
      id,
      kind,
      close,
      closed,
      get isOpen() {
        return openIds.has(id);
      },
      setBackHandler: (handler) => {
        if (handler) this.backHandlers.set(id, handler);
        else this.backHandlers.delete(id);
      },
    };
  }

  private settle(route: Route, result: unknown): void {
    const id = route.handle.id;
    if (!this.openIds.delete(id)) return;
    this.backHandlers.delete(id);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    this.changed();
    resolve?.(result);
  }

  private changed(): void {
    this.snapshot = [...this.routes];
    this.notifyListeners();
  }
}

const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The handle of the route that hosts the calling component. */
export function useRoute<T = unknown>(): RouteHandle<T> {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route');
  return handle as RouteHandle<T>;
}

/**
 * While `active`, the system back on the hosting route runs `onBack` instead of closing the route:
 * a layer drawn inside a page (an open filter panel) closes first. Outside a route it does nothing.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const handle = useContext(RouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!handle || !active) return;
    handle.setBackHandler(() => latest.current());
    return () => handle.setBackHandler(undefined);
  }, [handle, active]);
}

export function useNavigatorStack(navigator: NavigatorState): readonly Route[] {
  return useSyncExternalStore(navigator.subscribe, navigator.getStack, navigator.getStack);
}

/** Draws the stack: pages full screen (covered ones stay mounted, hidden and inert), overlays above. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const stack = useNavigatorStack(navigator);
  let lastPage = -1;
  stack.forEach((route, index) => {
    if (route.handle.kind === 'page') lastPage = index;
  });
  return (
    <div className="nav-root">
      {stack.map((route, index) => {
        const covered = index < lastPage;
        return (
          <RouteLayer
            key={route.handle.id}
            route={route}
            covered={covered}
            isTop={index === stack.length - 1}
            isFirst={index === 0}
            depth={index + 1}
          />
        );
      })}
    </div>
  );
}

/** Builds inside the route's boundary, so a builder that throws (a name without a screen) takes only its route down. */
function RouteContent({ build }: { build: () => ReactNode }) {
  return build();
}

function RouteLayer({
  route,
  covered,
  isTop,
  isFirst,
  depth,
}: {
  route: Route;
  covered: boolean;
  isTop: boolean;
  isFirst: boolean;
  /** Later routes paint above earlier ones, a page pushed over a sheet included. */
  depth: number;
}) {
  const { handle, options } = route;
  // A screen that fails to draw takes only its own route down; the pages beneath keep their state.
  const content = (
    <RouteContext.Provider value={handle}>
      <ErrorBoundary onBack={isFirst ? undefined : () => handle.close(undefined)}>
        <RouteContent build={route.build} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (handle.kind === 'page') {
    return (
      <div
        className={`nav-page${isFirst ? '' : ' nav-page-enter'}`}
        data-route-id={handle.id}
        aria-hidden={covered || undefined}
        inert={covered || !isTop ? true : undefined}
        style={covered ? { visibility: 'hidden', zIndex: depth } : { zIndex: depth }}
      >
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (options.barrierDismissible) handle.close(undefined);
  };
  return (
    <div
      className={`nav-overlay nav-${handle.kind}`}
      style={{ zIndex: depth }}
      data-route-id={handle.id}
      inert={!isTop ? true : undefined}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
    >
      <div
        className="nav-barrier"
        data-testid="barrier"
        style={{ background: options.barrierColor ?? 'transparent' }}
        onClick={onBarrier}
      />
      {handle.kind === 'dialog' ? (
        <div className="nav-dialog-body">{content}</div>
      ) : (
        <div
          className="nav-sheet-body"
          style={options.sheetHeight ? { height: options.sheetHeight } : undefined}
        >
          {content}
        </div>
      )}
    </div>
  );
}
