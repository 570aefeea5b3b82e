// Node accepts one waiting connection per turn of its event loop. A turn that runs every queued write,
// a few milliseconds each, keeps a newly connected client waiting for seconds; writes that take turns
// of their own let the loop accept and read in between.

/** Hands out turns of the event loop, one per turn, in the order they were asked for. */
export class Turns {
  private waiting: (() => void)[] = [];
  private scheduled = false;

  /** Resolves at the start of a loop turn of its own. */
  take(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // an immediate set while immediates run waits for the next turn, after the loop polled again
    setImmediate(this.grant);
  }

  private readonly grant = (): void => {
    this.scheduled = false;
    this.waiting.shift()?.();
    if (this.waiting.length > 0) this.schedule();
  };
}

/** One event loop per process: every server of the process shares its turns. */
export const writeTurns = new Turns();
