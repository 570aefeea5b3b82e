import { DETAIL_KEYS } from './detail_keys';
import {
  discountInWords,
  isAmountText,
  isUnusualDiscount,
  refreshTotal,
  returnMoney,
  roundHalfAwayToHundredths,
  shortestText,
} from './detail_totals';

const SPARE_QUOTE = DETAIL_KEYS.spare[0];
const MATERIAL_ORDER = DETAIL_KEYS.material[1];

/** A spare-part quotation whose groups hold lines with the given members. */
function spareQuote(...groups: unknown[][]): Record<string, unknown> {
  return { [SPARE_QUOTE.groups]: groups.map((lines) => ({ [SPARE_QUOTE.lines]: lines })) };
}

describe('roundHalfAwayToHundredths', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [1.005, '1.00'],
    [0.375, '0.38'],
    [0.1 + 0.2, '0.30'],
    [1045, '1045.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [-0.005, '-0.01'],
    [0.004999, '0.00'],
    [5e-324, '0.00'],
    [123456789.125, '123456789.13'],
    [1e20, '100000000000000000000.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.MAX_SAFE_INTEGER + 1, '9007199254740992.00'],
  ])('%j gives %j', (x, expected) => {
    expect(roundHalfAwayToHundredths(x)).toBe(expected);
  });
});

describe('returnMoney', () => {
  it.each([
    ['no group list', {}, 0],
    ['groups that are no list', { [SPARE_QUOTE.groups]: 'x' }, 0],
    [
      'texts across groups',
      spareQuote([{ profit: '600' }, { profit: ' 150.5 ' }], [{ profit: '249.5' }]),
      1000,
    ],
    [
      'a missing, null or empty subtotal as 0',
      spareQuote([{}, { profit: null }, { profit: '' }, { profit: '5' }]),
      5,
    ],
    ['JSON numbers by value', spareQuote([{ profit: 2.5 }, { profit: '1e1' }]), 12.5],
    ['entries that are no maps skipped', spareQuote([null, 'line', { profit: '1' }]), 1],
    [
      'a group without lines',
      { [SPARE_QUOTE.groups]: [{}, 'group', { [SPARE_QUOTE.lines]: [{ profit: '3' }] }] },
      3,
    ],
  ])('sums %s', (_case, doc, sum) => {
    expect(returnMoney(doc, SPARE_QUOTE, SPARE_QUOTE.subtotal)).toBe(sum);
  });

  it.each([['abc'], [' '], ['1,000'], [true], [{ value: 1 }]])('fails on a subtotal %j', (profit) => {
    expect(returnMoney(spareQuote([{ profit: '1' }, { profit }]), SPARE_QUOTE, 'profit')).toBeUndefined();
  });

  it('sums an order by "amountTo", ignoring other members', () => {
    const order = {
      [MATERIAL_ORDER.groups]: [
        { [MATERIAL_ORDER.lines]: [{ amountTo: '40.5', profit: 'x' }, { amountTo: 9.5 }] },
      ],
    };
    expect(returnMoney(order, MATERIAL_ORDER, MATERIAL_ORDER.subtotal)).toBe(50);
  });
});

describe('refreshTotal', () => {
  it.each([
    ['95', '100', false, 1000, '1050.00'],
    ['95', '100', true, 1000, '1045.00'],
    ['', '', false, 0.1 + 0.2, '0.30'],
    ['', '', true, 0.1 + 0.2, '0.30'],
    ['0', '50', false, 1000, '50.00'],
    ['0', '50', true, 1000, '0.00'],
    // Blanks alone are a mistyped amount, not an empty field.
    [' ', '', false, 12, undefined],
    ['', '  ', false, 12, undefined],
    ['110', '', false, 100, '110.00'],
    ['50', '0.25', true, 0, '0.13'],
    ['100', '', false, 2.675, '2.67'],
  ])(
    'discount %j, freight %j, in discount %j, sum %j gives %j',
    (discountText, freightText, inDiscount, sum, total) => {
      expect(refreshTotal({ discountText, freightText, freightInDiscount: inDiscount, sum })).toBe(total);
    },
  );

  it.each([
    ['9 5', '', 100],
    ['95%', '', 100],
    ['', 'abc', 100],
    ['95', '100', undefined],
  ])('gives no total for discount %j, freight %j, sum %j', (discountText, freightText, sum) => {
    expect(refreshTotal({ discountText, freightText, freightInDiscount: false, sum })).toBeUndefined();
  });

  it('totals the sum of a document', () => {
    const sum = returnMoney(spareQuote([{ profit: '0.1' }, { profit: '0.2' }]), SPARE_QUOTE, 'profit');
    expect(refreshTotal({ discountText: '', freightText: '', freightInDiscount: false, sum })).toBe('0.30');
  });
});

describe('shortestText', () => {
  it.each([
    [2 * 3, '6.0'],
    [0.1 * 3, '0.3'],
    [3 * 2.5, '7.5'],
    [1000, '1000.0'],
    [0.000001, '0.000001'],
    [123456789.123, '123456789.123'],
    [1.1 * 1.1, '1.21'],
    [-0, '0.0'],
    [-2 * 1.5, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [3e-7, '3e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('%j gives %j', (x, expected) => {
    expect(shortestText(x)).toBe(expected);
  });
});

describe('the discount in words', () => {
  it.each([
    ['95', true, '按合计的95%收取', false],
    ['5', true, '按合计的5%收取', true],
    ['120', true, '按合计的120%收取', true],
    ['50', true, '按合计的50%收取', false],
    ['', true, '', false],
    [' ', false, '', false],
    ['9.5.', false, '', false],
  ])('%j: valid %s, says %j, unusual %s', (text, valid, words, unusual) => {
    expect([isAmountText(text), discountInWords(text), isUnusualDiscount(text)]).toEqual([
      valid,
      words,
      unusual,
    ]);
  });
});
