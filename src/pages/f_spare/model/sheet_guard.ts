/** How reading or writing a spreadsheet ends: its result, or the reason shown to the user. */
export type SheetOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

export const succeeded = <T>(value: T): SheetOutcome<T> => ({ ok: true, value });
export const refused = <T>(reason: string): SheetOutcome<T> => ({ ok: false, reason });

/** The page's content policy refused the background worker a spreadsheet library started. */
export class WorkerBlockedError extends Error {
  constructor() {
    super('worker blocked by the content security policy');
    this.name = 'WorkerBlockedError';
  }
}

// A worker falls back on these when the policy names no worker source of its own.
const WORKER_DIRECTIVES: ReadonlySet<string> = new Set([
  'worker-src',
  'child-src',
  'script-src',
  'default-src',
]);

/**
 * Runs a spreadsheet library call that may compress or unpack a large file in a worker made from a
 * blob. Where the page's content policy forbids such workers, the library waits for an answer that
 * never comes; the browser's report of the refusal ends the wait instead.
 */
export function guardWorkers<T>(run: () => Promise<T>): Promise<T> {
  if (typeof document === 'undefined') return run();
  return new Promise<T>((resolve, reject) => {
    const onViolation = (event: Event) => {
      const { blockedURI, effectiveDirective } = event as Partial<SecurityPolicyViolationEvent>;
      if (!blockedURI?.startsWith('blob') || !WORKER_DIRECTIVES.has(effectiveDirective ?? '')) return;
      document.removeEventListener('securitypolicyviolation', onViolation);
      reject(new WorkerBlockedError());
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    run().then(
      (value) => {
        document.removeEventListener('securitypolicyviolation', onViolation);
        resolve(value);
      },
      (error: unknown) => {
        document.removeEventListener('securitypolicyviolation', onViolation);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
