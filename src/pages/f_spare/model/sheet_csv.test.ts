/*
 * Covers the two steps that turn a CSV file into rows: decodeCsv picks the encoding from the
 * bytes, and parseCsv splits the resulting text into fields. Each step is tested alone, so the
 * parser's cases are plain strings.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsv, parseCsv } from './sheet_csv';

const utf8 = (text: string) => new TextEncoder().encode(text);
// "备件号,单价" as Chinese Excel saves it (GB18030, two bytes a character).
const GB18030_HEADER = Uint8Array.from([0xb1, 0xb8, 0xbc, 0xfe, 0xba, 0xc5, 0x2c, 0xb5, 0xa5, 0xbc, 0xdb]);

describe('decodeCsv', () => {
  // The first byte of the GB18030 case, 0xb1, can't begin a UTF-8 character, so the fatal decoder
  // throws and the fallback reads the bytes.
  it.each([
    ['UTF-8 without a byte-order mark', utf8('备件号,单价')],
    [
      'UTF-8 with a byte-order mark, which is dropped',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('备件号,单价')]),
    ],
    ['GB18030, which is no UTF-8', GB18030_HEADER],
  ])('reads %s', (_, bytes) => {
    expect(decodeCsv(bytes)).toBe('备件号,单价');
  });
});

describe('parseCsv', () => {
  // In 'a\n""' the last field is empty when the text ends, so only the started-row flag keeps that
  // row, while a closing line break clears the flag and adds none.
  it.each([
    [
      'plain fields',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'a last line break adding no row',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['CR alone ending a line', 'a\r1', [['a'], ['1']]],
    ['empty fields kept in their places', ',x,\n', [['', 'x', '']]],
    ['commas and line breaks inside quotes', '"a,b","x\r\ny"\n', [['a,b', 'x\r\ny']]],
    ['doubled quotes as one', '"say ""hi""",1', [['say "hi"', '1']]],
    ['an empty quoted field as the last line', 'a\n""', [['a'], ['']]],
    ['a quote inside a bare field as a character', '5" pipe,2', [['5" pipe', '2']]],
    ['a blank line in the middle as an empty row', 'a\n\nb', [['a'], [''], ['b']]],
  ])('reads %s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});
