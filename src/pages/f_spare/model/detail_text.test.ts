import { dashRule, flag, integer, isNull, isNullReturnEmpty, list, rawText } from './detail_text';

describe('isNull and isNullReturnEmpty on values of other JSON kinds', () => {
  it.each([
    [12.5, '12.5', '12.5'],
    [0, '0', '0'],
    [false, 'false', 'false'],
    [{ text: 'x' }, '--', ''],
    [['x'], '--', ''],
    ['--', '--', '--'],
    [' ', ' ', ' '],
  ])('%j gives %j and %j', (value, dash, empty) => {
    expect(isNull(value)).toBe(dash);
    expect(isNullReturnEmpty(value)).toBe(empty);
  });
});

describe('member readers', () => {
  it.each([
    ['a text', 'A-1', 'A-1'],
    ['a number', 7, '7'],
    ['a boolean', true, 'true'],
    ['an object', { a: 1 }, null],
    ['a list', [1], null],
    ['null', null, null],
  ])('raw text of %s', (_kind, value, expected) => {
    expect(rawText({ m: value }, 'm')).toBe(expected);
  });

  it.each([
    [true, true, 3, 3],
    [false, false, 0, 0],
    ['true', null, '3', null],
    [1, null, 2.5, null],
    [null, null, null, null],
  ])('flag %j gives %j; integer %j gives %j', (flagValue, flagRead, intValue, intRead) => {
    expect(flag({ m: flagValue }, 'm')).toBe(flagRead);
    expect(integer({ m: intValue }, 'm')).toBe(intRead);
  });

  it('keeps a sent list itself and makes a new empty one for anything else', () => {
    const photos = [{ url: 'a.jpg' }];
    expect(list({ m: photos }, 'm')).toBe(photos);
    const first = list({ m: { url: 'a.jpg' } }, 'm');
    expect(first).toEqual([]);
    expect(list({}, 'm')).not.toBe(first);
  });

  it.each([null, undefined, 'line', 3, [{ m: 'x' }]])('reads %j, which is no map, as empty', (map) => {
    expect([
      dashRule(map, 'm'),
      rawText(map, 'm'),
      flag(map, 'm'),
      integer(map, 'm'),
      list(map, 'm'),
    ]).toEqual(['--', null, null, null, []]);
  });
});
