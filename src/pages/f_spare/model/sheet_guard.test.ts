/*
 * Drives guardWorkers with a call whose answer the test controls and with imitated policy reports
 * sent to the document. A report that concerns a blob worker must end the wait, any other must
 * leave the call running, and the call's own error must come through.
 */
import { describe, expect, it } from 'vitest';
import { guardWorkers, WorkerBlockedError } from './sheet_guard';

/**
 * A plain event with these two members is enough, as guardWorkers reads nothing else from it.
 */
const violation = (blockedURI: string, effectiveDirective: string) =>
  Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective });

/** A library call that waits for its worker's answer, and the way to give it. */
function waitingCall() {
  let answer: (value: string) => void = () => undefined;
  const run = () => new Promise<string>((resolve) => (answer = resolve));
  // The wrapper looks up `answer` when called, because the real resolver replaces the placeholder
  // only once `run` has started.
  return { run, answer: (value: string) => answer(value) };
}

describe('guardWorkers', () => {
  it.each([
    ['worker-src', 'blob'],
    ['script-src', 'blob'],
  ])('ends the wait when the policy refuses a worker from a blob (%s)', async (directive, uri) => {
    const call = waitingCall();
    const guarded = guardWorkers(call.run);
    // The listener is already in place here, since guardWorkers adds it synchronously before it
    // starts the call.
    document.dispatchEvent(violation(uri, directive));
    await expect(guarded).rejects.toBeInstanceOf(WorkerBlockedError);
  });

  it.each([
    ['img-src', 'blob'],
    ['worker-src', 'https://elsewhere.example'],
  ])('lets the call finish through a refusal of something else (%s %s)', async (directive, uri) => {
    const call = waitingCall();
    const guarded = guardWorkers(call.run);
    document.dispatchEvent(violation(uri, directive));
    call.answer('done');
    await expect(guarded).resolves.toBe('done');
  });

  it('passes the call’s own failure on', async () => {
    await expect(guardWorkers(() => Promise.reject(new TypeError('bad zip')))).rejects.toThrow('bad zip');
  });
});
