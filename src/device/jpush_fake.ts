/*
 * Stands in for the push client in tests, doing nothing on its own. Calls land in one ordered
 * list, id requests stay open until the test settles them, and events reach the registered
 * handlers only when the test emits them.
 */
import type { JPushClient, JPushSettings, PushAuthority, PushEventHandlers, PushMessage } from './jpush';

export type FakeCall =
  | ['addEventHandler']
  | ['setup', JPushSettings]
  | ['applyPushAuthority', PushAuthority]
  | ['getRegistrationID']
  | ['setBadge', number]
  | ['stopPush']
  | ['resumePush'];

/** A JPush client for tests: records calls in order, hands out the id when told, emits events on demand. */
export class FakeJPushClient implements JPushClient {
  readonly calls: FakeCall[] = [];
  /**
   * A second registration replaces the first, so emit reaches only the latest handlers.
   */
  handlers: PushEventHandlers | undefined;
  badge: number | undefined;
  private pending: { resolve: (id: string) => void; reject: (error: Error) => void }[] = [];

  addEventHandler(handlers: PushEventHandlers): void {
    this.calls.push(['addEventHandler']);
    this.handlers = handlers;
  }

  setup(settings: JPushSettings): void {
    this.calls.push(['setup', settings]);
  }

  applyPushAuthority(authority: PushAuthority): void {
    this.calls.push(['applyPushAuthority', authority]);
  }

  getRegistrationID(): Promise<string> {
    this.calls.push(['getRegistrationID']);
    // Stays pending until arriveRegistrationId or failRegistrationId runs, which lets a test act
    // while the id is still awaited.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async setBadge(badge: number): Promise<void> {
    this.calls.push(['setBadge', badge]);
    this.badge = badge;
  }

  stopPush(): void {
    this.calls.push(['stopPush']);
  }

  resumePush(): void {
    this.calls.push(['resumePush']);
  }

  /** Answers every waiting getRegistrationID with this id. */
  arriveRegistrationId(id: string): void {
    // splice(0) empties the list as it hands it over, so a request made afterwards waits for the
    // next answer.
    for (const waiting of this.pending.splice(0)) waiting.resolve(id);
  }

  failRegistrationId(error = new Error('no id')): void {
    for (const waiting of this.pending.splice(0)) waiting.reject(error);
  }

  emit(event: keyof PushEventHandlers, message: PushMessage): void {
    // Before addEventHandler has run, the event is dropped without an error.
    this.handlers?.[event](message);
  }
}
