import { AlertFacade } from './alerts/alert_facade';
import { RouterKey } from './global_key';
import type { RouteHandle } from './navigation/navigator';
import { ShowAlart } from './show_alart';

// Several failing requests report the same message at once; one card of it is enough.
const shown = new Map<string, { handle: RouteHandle<boolean>; closed: Promise<boolean | undefined> }>();

export class Alart {
  /**
   * Shows the message over whatever is on top; settles with true (timer) or undefined (back).
   * While the same text is still up, no second card is pushed and its promise is returned.
   */
  static showAlartDialog(text: string): Promise<boolean | undefined> {
    const open = shown.get(text);
    // A stack replaced without settling its routes leaves no card up.
    if (open?.handle.isOpen) return open.closed;
    const handle = RouterKey.navigatorState.showDialog<boolean>(() => <ShowAlart text={text} />, {
      barrierColor: 'rgba(0,0,0,0)',
      barrierDismissible: false,
      label: text,
    });
    const closed = handle.closed.finally(() => {
      if (shown.get(text)?.handle === handle) shown.delete(text);
    });
    shown.set(text, { handle, closed });
    return closed;
  }
}

/** Lets code without views (the gateway) show alerts; called once at start-up. */
export function registerAlart(): void {
  AlertFacade.register((text) => Alart.showAlartDialog(text));
}
