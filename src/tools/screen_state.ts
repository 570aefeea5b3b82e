import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen's state class: fields and operations live here in plain TypeScript,
 * the view re-renders once per setState.
 */
export class ScreenState {
  private version = 0;
  private listeners = new Set<() => void>();
  private disposed = false;
  mounted = false;

  /** Applies a change and re-renders once; ignored after dispose. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  initState(): void {}

  dispose(): void {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Called by the hook; tests call these directly. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    if (this.disposed) return;
    this.dispose();
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Creates the state once per mounted view and keeps the view in step with it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
