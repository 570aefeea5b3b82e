/*
 * Checks remainingTextChangesAt against remainingText: the text must hold until the instant named,
 * and for good where that is Infinity. The expected texts come from remainingText itself, so these
 * cases do not pin its wording.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, remainingText, remainingTextChangesAt } from './timefmt.ts';

describe('the instant a time left reads otherwise', () => {
  const deadline = Date.UTC(2025, 5, 10, 4, 0, 0);

  // a minute left and a few seconds left both read 0小时1分钟: there the text may stay at the instant named
  it.each([
    ['just under a minute', 59_999, true],
    ['a millisecond', 1, true],
    ['a minute', 60_000, false],
    ['a minute and a bit', 60_001, false],
    ['two minutes', 120_000, true],
    ['an hour', HOUR, true],
    ['two days and some', 2 * DAY + 3 * HOUR + 7, true],
  ])('with %s left the text holds until then', (_case, left, changes) => {
    const now = deadline - left;
    const at = remainingTextChangesAt(deadline, now);
    const text = remainingText(deadline, now);
    expect(at).toBeGreaterThan(now);
    // Samples the start, the middle and the last millisecond of the span. With 120 000 ms left,
    // `at` is `now` + 1, and the three fall together on `now`.
    for (const t of [now, Math.floor((now + at) / 2), at - 1]) expect(remainingText(deadline, t)).toBe(text);
    expect(remainingText(deadline, at) !== text).toBe(changes);
  });

  it.each([
    ['at the deadline', deadline],
    ['past it', deadline - 5],
    ['without a deadline', NaN],
  ])('never comes %s', (_case, d) => {
    const now = deadline;
    expect(remainingTextChangesAt(d, now)).toBe(Infinity);
    expect(remainingText(d, now + 400 * DAY)).toBe(remainingText(d, now));
  });
});
