import type { JPushClient } from './device/jpush';
import { log } from './tools/core/log';
import { SynchronizePreferences, type SessionValues } from './tools/preferences';

type PushSteps = Pick<typeof import('./push_setup'), 'setupPush' | 'stopPush' | 'resumePush'>;

/**
 * When push runs. It is set up only once the user has agreed to the privacy summary (the push
 * service's own rules ask for consent before the device id is read), stopped at sign-out and
 * resumed at sign-in. The steps live in a chunk of their own, loaded on first use.
 */
export class PushControl {
  private isSetUp = false;
  private steps: Promise<PushSteps> | undefined;

  constructor(
    private readonly session: Pick<SessionValues, 'Get'>,
    private readonly client?: JPushClient,
    private readonly load: () => Promise<PushSteps> = () => import('./push_setup'),
  ) {}

  /** At start, and again when the user agrees; sets push up once, and only with the consent. */
  start(): void {
    if (this.isSetUp || this.session.Get('ifAgreeAgreement') !== 'true') return;
    this.isSetUp = true;
    this.run((push) => void push.setupPush(this.client));
  }

  signedIn(): void {
    if (this.isSetUp) this.run((push) => void push.resumePush(this.client));
  }

  signedOut(): void {
    if (this.isSetUp) this.run((push) => push.stopPush(this.client));
  }

  // Every step waits on the one load, so the steps reach the client in the order they were asked.
  private run(step: (push: PushSteps) => void): void {
    this.steps ??= this.load();
    void this.steps.then(step, (error: unknown) => {
      log('推送初始化失败：', String(error));
      // A chunk that failed to load is tried again at the next start or consent.
      this.steps = undefined;
      this.isSetUp = false;
    });
  }
}

export const pushControl = new PushControl(SynchronizePreferences);
