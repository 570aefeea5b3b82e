/*
 * Checks the two sides of matching a file to a quotation: the identities given to lines, and the
 * form in which headers are compared.
 */
import { describe, expect, it } from 'vitest';
import { headerWords, IMPORT_HEADERS, lineIdentities, SHEET_LAYOUTS } from './sheet_columns';

describe('lineIdentities', () => {
  it('gives every line its own identity, also where the platform returns a quality under its part’s id', () => {
    // The number 7 and the text "7" count as one id, so the fourth line is "7#3"; null and a
    // missing id give "" and take no place.
    const lines = [{ spId: '7' }, { spId: 7 }, { spId: '8' }, { spId: '7' }, { spId: null }, {}];
    expect(lineIdentities(lines, SHEET_LAYOUTS.spare)).toEqual(['7', '7#2', '8', '7#3', '', '']);
  });

  it('reads the material id member', () => {
    expect(lineIdentities([{ maId: '31', spId: '9' }], SHEET_LAYOUTS.material)).toEqual(['31']);
  });
});

describe('headerWords', () => {
  it.each([
    [' 单价 ', '单价'],
    ['单价(元)', '单价'],
    ['单价（元/个）', '单价'],
    ['*单价', '单价'],
    ['Part No.', 'partno'],
    ['物料编码：', '物料编码'],
    ['ＰＲＩＣＥ', 'price'],
  ])('%j compares as %j', (header, words) => {
    expect(headerWords(header)).toBe(words);
  });

  it('counts no header for two fields, as each is compared', () => {
    // Words are flattened across the fields, so two that fold to the same text fail the test even
    // within one field.
    const known = Object.values(IMPORT_HEADERS).flat().map(headerWords);
    expect(new Set(known).size).toBe(known.length);
  });
});
