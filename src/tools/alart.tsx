import { AlertFacade } from './alert_facade';
import { RouterKey } from './global_key';
import { ShowAlart } from './show_alart';

export class Alart {
  /** Shows the message over whatever is on top; settles with true (timer) or undefined (back). */
  static showAlartDialog(text: string): Promise<boolean | undefined> {
    const handle = RouterKey.navigatorState.showDialog<boolean>(() => <ShowAlart text={text} />, {
      barrierColor: 'rgba(0,0,0,0)',
      barrierDismissible: false,
      label: text,
    });
    return handle.closed;
  }
}

/** Lets code without views (the gateway) show alerts; called once at start-up. */
export function registerAlart(): void {
  AlertFacade.register((text) => Alart.showAlartDialog(text));
}
