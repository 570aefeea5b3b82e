/**
 * The one change notifier under every observable object (screen states, controllers, focus
 * nodes, the navigator, a line of a long document). A view subscribes to exactly the objects it
 * draws, so a change re-renders those views only.
 */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Grows by one on every notification; the snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** A notifier that anyone holding it may fire: a part of a screen that changes on its own. */
export class ChangeNotifier extends Notifier {
  changed(): void {
    this.notifyListeners();
  }
}
