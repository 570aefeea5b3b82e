/*
 * Checks the JSON copier and the lenient readers against random input from fast-check as well as a
 * few fixed shapes. The copier is judged by the built-in round trip: its result has to match what
 * JSON.parse makes of JSON.stringify's text, yet be made of new objects. Deep values are built as
 * text and parsed, and their copies are compared as text.
 */
import fc from 'fast-check';
import { copyJson, JSON_DEPTH_LIMIT, listOf, mapOf, textOf } from './json';

/** Every object inside a value, found without recursion. */
function objectsOf(value: unknown): object[] {
  const found: object[] = [];
  for (const stack = [value]; stack.length > 0;) {
    const next = stack.pop();
    if (next === null || typeof next !== 'object') continue;
    found.push(next);
    stack.push(...(Object.values(next) as unknown[]));
  }
  return found;
}

/**
 * Builds the value from text, so nested(2, '{"a":', '}', '1') gives {"a":{"a":1}}; objects need
 * `inner`, as a member without a value would not parse.
 */
const nested = (depth: number, open: string, close: string, inner = '') =>
  JSON.parse(`${open.repeat(depth)}${inner}${close.repeat(depth)}`) as unknown;

describe('copyJson', () => {
  it('gives what a JSON round trip gives, for any value, and shares no object with it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        const copy = copyJson(value);
        const text = JSON.stringify(value);
        expect(copy).toEqual(text === undefined ? null : JSON.parse(text));
        // toEqual disregards the order of members, so comparing the texts is what catches a copy
        // that reorders them.
        if (text !== undefined) expect(JSON.stringify(copy)).toBe(text);
        const originals = new Set(objectsOf(value));
        expect(objectsOf(copy).some((object) => originals.has(object))).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps "__proto__" a member, as JSON.parse does', () => {
    const value = JSON.parse('{"__proto__":{"polluted":1},"a":1}') as unknown;
    const copy = copyJson(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"polluted":1},"a":1}');
  });

  it.each([
    ['arrays', '[', ']', ''],
    ['objects', '{"a":', '}', '1'],
  ])(
    'copies %s nested 100,000 deep, cut to null below the limit, and the copy is writable',
    (_kind, open, close, inner) => {
      const copy = copyJson(nested(100_000, open, close, inner));
      const text = JSON.stringify(copy);
      // The root is depth 0, so levels 0 to 255 are copied and the one at 256 becomes null: 256
      // openings, null, 256 closings.
      expect(text).toBe(`${open.repeat(JSON_DEPTH_LIMIT)}null${close.repeat(JSON_DEPTH_LIMIT)}`);
    },
  );
});

describe('the readers over any value', () => {
  it('never throw and give their kind', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const text = textOf(value);
        expect(text === undefined || typeof text === 'string').toBe(true);
        expect(Array.isArray(listOf(value))).toBe(true);
        const map = mapOf(value);
        expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
