import { AlertFacade } from '../tools/alerts/alert_facade';

const EXPIRED_TEXT = '登录过期，请重新登录';

/** Opens the login screen over whatever is open; settles once it has left the stack. */
export type LoginOpener = () => Promise<unknown>;

// The gateway draws nothing: the view layer hands in how the login screen opens, at start-up.
let openLogin: LoginOpener | undefined;

/** The alert, then the login screen over whatever is open. */
export class ExpirySequence {
  private running = false;

  static registerLogin(open: LoginOpener): void {
    openLogin = open;
  }

  /** Runs once at a time: later expiries only clear the token while the first is still on screen. */
  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await AlertFacade.show(EXPIRED_TEXT);
      await openLogin?.();
    } finally {
      this.running = false;
    }
  }

  reset(): void {
    this.running = false;
  }
}
