/*
 * Pins the exact results of formatNum, parseDecimal and greeting with tables of examples. The
 * number tables mix plain values with texts and kinds that have no number to show, which must end
 * as "0.00" or undefined. The greeting table sits on both sides of each change of salutation and
 * runs on a faked clock, restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatNum, greeting, parseDecimal } from './public';

describe('formatNum', () => {
  // Cutting shows where rounding would differ: 1.999 gives 1.99. 0.1 + 0.2 is 0.30000000000000004
  // and still gives 0.30.
  it.each([
    [null, '0.00'],
    [undefined, '0.00'],
    [0, '0.00'],
    [0.0, '0.00'],
    [-0, '0.00'],
    ['0', '0.00'],
    ['0.0', '0.00'],
    ['0.00', '0.00'],
    ['', '0.00'],
    ['--', '0.00'],
    [5, '5.00'],
    ['12.5', '12.50'],
    [12.5, '12.50'],
    [1234.5, '1,234.50'],
    [123, '123.00'],
    [12345, '12,345.00'],
    [123456, '123,456.00'],
    [12345678, '12,345,678.00'],
    [1234567.8, '1,234,567.80'],
    [1234567.891, '1,234,567.89'],
    [999.999, '999.99'],
    [1.999, '1.99'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    ['0.000', '0.00'],
    [' 42 ', '42.00'],
    ['+7', '7.00'],
    ['1e3', '1,000.00'],
    [-1234.5, '-1,234.50'],
    ['-1234.5', '-1,234.50'],
    [-12, '-12.00'],
    [-0.001, '0.00'],
    ['abc', '0.00'],
    ['1,234.5', '0.00'],
    ['0x10', '0.00'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
    [true, '0.00'],
    [{}, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1.5e22, '15,000,000,000,000,000,000,000.00'],
    [1e-7, '0.00'],
    [0.000001, '0.00'],
    [0.015, '0.01'],
  ])('formatNum(%o) is %s', (value, expected) => {
    expect(formatNum(value)).toBe(expected);
  });

  it('always gives two decimals and never an exponent', () => {
    // String() writes an exponent for 1e300, 5e-324 and -1e25, so these go through the branches of
    // plainDigits that move the point by hand.
    for (const value of [1e300, 5e-324, -1e25, 123456789.123, '9'.repeat(30)]) {
      expect(formatNum(value)).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/);
    }
  });
});

describe('parseDecimal', () => {
  // "1e400" has the form of a decimal but overflows to Infinity, so the finite check refuses it;
  // "12abc" already fails the pattern.
  it.each([
    ['12.5', 12.5],
    [3, 3],
    ['', undefined],
    ['1e400', undefined],
    ['12abc', undefined],
    [null, undefined],
  ])('parseDecimal(%o) is %o', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});

describe('greeting', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['00:00', '晚上好'],
    ['05:59', '晚上好'],
    ['06:00', '上午好'],
    ['11:59', '上午好'],
    ['12:00', '下午好'],
    ['12:59', '下午好'],
    ['13:00', '下午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
  ])('at %s says %s', (time, expected) => {
    vi.useFakeTimers();
    const [hours, minutes] = time.split(':').map(Number);
    // Built from local parts, so getHours returns the row's hour in whatever time zone the tests
    // run. Month 4 is May.
    vi.setSystemTime(new Date(2024, 4, 20, hours, minutes, 30));
    expect(greeting()).toBe(expected);
  });
});
