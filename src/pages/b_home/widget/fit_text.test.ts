/*
 * Checks the font-size calculation against a table of measurements, with the limits held at 18 and
 * 8.
 */
import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './fit_text';

describe('fittedFontSize', () => {
  // Columns are name, size, width, room and result: 18 × 86 / 177 is about 8.75, doubled and
  // floored to 17, hence 8.5.
  it.each([
    ['a line that fits keeps the largest size', 18, 60, 86, 18],
    ['a line twice its room halves', 18, 172, 86, 9],
    ['rounds down to half pixels, so it never ends a fraction too wide', 18, 177, 86, 8.5],
    ['measured at a smaller size, grows back when the room allows', 10, 50, 114, 18],
    ['never below the smallest size: the line wraps there instead', 18, 400, 86, 8],
    ['nothing measured yet: the largest size', 18, 0, 0, 18],
  ])('%s', (_, size, width, room, expected) => {
    expect(fittedFontSize(size, width, room, 18, 8)).toBe(expected);
  });
});
