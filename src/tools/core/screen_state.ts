import { Notifier } from './notifier';

/**
 * Base of every screen's state class: fields and operations live here in plain TypeScript,
 * the view re-renders once per setState.
 */
export class ScreenState extends Notifier {
  private _mounted = false;
  private disposed = false;

  /** Applies a change and re-renders once; ignored after dispose. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.notifyListeners();
  }

  initState(): void {}

  dispose(): void {}

  get mounted(): boolean {
    return this._mounted;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the hook; tests call these directly. */
  mount(): void {
    if (this._mounted) return;
    // A development-mode effect replay mounts the same state again after unmounting it.
    this._mounted = true;
    this.disposed = false;
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
    this.disposed = true;
  }
}
