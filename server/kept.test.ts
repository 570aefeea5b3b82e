/*
 * Sets weighted keys in a Kept map in a given order, then checks which of them can still be read.
 * Each number is both the value and its own weight, so a case reads as plain sums.
 */
import { describe, expect, it } from 'vitest';
import { Kept } from './kept.ts';

/** The keys still kept after setting "key:weight ..." in order. */
function keptAfter(entries: number, weight: number, sets: string): string[] {
  const kept = new Kept<number>({ entries, weight }, (w) => w);
  const pairs = sets.split(' ').map((set) => set.split(':') as [string, string]);
  for (const [key, w] of pairs) kept.set(key, Number(w));
  // The Set lists a key once even when it was set twice.
  return [...new Set(pairs.map(([key]) => key))].filter((key) => kept.get(key) !== undefined);
}

describe('a bounded map', () => {
  // For 'a:4 b:4 c:5' with a bound of 10, c would make 13; dropping a leaves 4 + 5 = 9, so b
  // stays.
  it.each([
    ['within both bounds', 3, 10, 'a:1 b:2 c:3', ['a', 'b', 'c']],
    ['past its entries, without the oldest', 2, 10, 'a:1 b:1 c:1', ['b', 'c']],
    ['past its weight, without as few of the oldest as it takes', 9, 10, 'a:4 b:4 c:5', ['b', 'c']],
    ['past its weight, without as many of the oldest as it takes', 9, 10, 'a:4 b:4 c:9', ['c']],
    ['with a key set again, weighed once', 9, 10, 'a:1 b:5 b:5 c:4', ['a', 'b', 'c']],
    ['without a value heavier than the bound', 9, 10, 'a:1 b:11', ['a']],
    ['empty when it may keep nothing', 0, 0, 'a:0', []],
  ])('stays %s', (_case, entries, weight, sets, expected) => {
    expect(keptAfter(entries, weight, sets)).toEqual(expected);
  });

  it('starts again from nothing when cleared', () => {
    const kept = new Kept<number>({ entries: 2, weight: 10 }, (w) => w);
    kept.set('a', 9);
    kept.clear();
    // The weight equals the bound, so b fits only if clearing also reset the weight of a.
    kept.set('b', 10);
    expect([kept.get('a'), kept.get('b'), kept.size]).toEqual([undefined, 10, 1]);
  });
});
