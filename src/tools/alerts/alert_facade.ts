// Alerts for code without views (the HTTP gateway): the alert view registers at start-up.

/** Shows the message; settles when it has closed, with true (timer) or undefined (back). */
export type AlertShower = (text: string) => Promise<boolean | undefined>;

let shower: AlertShower | undefined;

export const AlertFacade = {
  register(show: AlertShower): void {
    shower = show;
  },

  /** Before a view has registered there is nothing to show on, and it settles at once. */
  show(text: string): Promise<boolean | undefined> {
    return shower ? shower(text) : Promise.resolve(undefined);
  },
};
