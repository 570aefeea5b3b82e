import { LoadingOverlay, type OverlayHandle } from '../tools/alerts/loading_overlay';
import { log } from '../tools/core/log';

const LOADING_TEXT = '加载中...';

/** One loading overlay over every request in flight, counted per URI; it closes when none is left. */
export class LoadingCount {
  /** URIs in flight with how many requests each. */
  readonly dict = new Map<string, number>();
  loadingStatus = false;
  /** 1 while the overlay is up, 0 once the user has closed it with back: then it is not closed again. */
  values = 1;
  private overlay: OverlayHandle | undefined;

  started(uri: string): void {
    this.dict.set(uri, (this.dict.get(uri) ?? 0) + 1);
    if (!this.loadingStatus && this.inFlight() < 2) {
      this.loadingStatus = true;
      this.values = 1;
      this._showAlertDialog();
    }
  }

  finished(uri: string | undefined): void {
    if (uri !== undefined) {
      const left = (this.dict.get(uri) ?? 1) - 1;
      if (left > 0) this.dict.set(uri, left);
      else this.dict.delete(uri);
    }
    if (this.inFlight() === 0) this.closeNow();
  }

  /** Closes the overlay whatever is still in flight, as an expired sign-in does. */
  closeNow(): void {
    if (!this.loadingStatus) return;
    this.loadingStatus = false;
    const overlay = this.overlay;
    this.overlay = undefined;
    if (this.values !== 0) overlay?.close();
    else log('');
  }

  _showAlertDialog(): void {
    this.overlay = LoadingOverlay.open(LOADING_TEXT, (value) => {
      this.values = value;
    });
  }

  reset(): void {
    this.dict.clear();
    this.loadingStatus = false;
    this.values = 1;
    this.overlay = undefined;
  }

  private inFlight(): number {
    let count = 0;
    for (const n of this.dict.values()) count += n;
    return count;
  }
}
