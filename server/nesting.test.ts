/*
 * Checks that nesting depth is told from raw JSON text by counting open brackets outside strings,
 * even when the text is broken.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './app.ts';

describe('nesting told from JSON text', () => {
  // The limit itself is allowed: {"a":[{"b":[]}]} opens four brackets and passes at 4, and one
  // more is too deep. Backslashes are doubled once more by the TypeScript literals.
  it.each<[string, string, number, boolean]>([
    ['objects and arrays at the limit', '{"a":[{"b":[]}]}', 4, false],
    ['one past the limit', '{"a":[{"b":[[]]}]}', 4, true],
    ['brackets inside a text', '{"a":"[[[[[[{{{{"}', 1, false],
    ['an escaped quote inside a text', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\"}', 1, false],
    ['brackets after a text ending in an escaped backslash', '{"a":"\\\\",[[[]]]}', 3, true],
    ['three backslashes and a quote: still inside the text', '{"a":"\\\\\\"[[[["}', 1, false],
    ['siblings that never nest', '[[],[],[],[],[]]', 2, false],
    ['a text that never ends', '{"a":"[[[[[', 1, false],
  ])('%s', (_case, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
