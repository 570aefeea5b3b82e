import { AlertFacade } from '../tools/alerts/alert_facade';
import { RouterKey } from '../tools/global_key';

const EXPIRED_TEXT = '登录过期，请重新登录';

/** The alert, then the login screen over whatever is open. */
export class ExpirySequence {
  private running = false;

  /** Runs once at a time: later expiries only clear the token while the first is still on screen. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await AlertFacade.show(EXPIRED_TEXT);
      const login = RouterKey.navigatorState.open(
        () => RouterKey.screens.login({ fromExpiry: true }),
        'page',
      );
      await login.closed;
    } finally {
      this.running = false;
    }
  }

  reset(): void {
    this.running = false;
  }
}
