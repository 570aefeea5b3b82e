/*
 * Holds cellPrice to its three kinds of answer: a price text, "" and undefined. The difference
 * matters to planPastedColumn, which passes over "" silently but counts undefined as unreadable
 * when the line exists.
 */
import { cellPrice } from './price_fills';

describe('cellPrice: what a spreadsheet cell stands for', () => {
  // Digits come back as typed ("12.50" keeps its zero, "12." its point), because the result is
  // text and not a parsed number.
  it.each([
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    ['0', '0'],
    ['.5', '.5'],
    ['12.', '12.'],
    [' 12.5\u00a0', '12.5'],
    ['\u300012.5', '12.5'],
    ['１２．５', '12.5'],
    ['1,234.50', '1234.50'],
    ['1,234,567', '1234567'],
    ['¥12.5', '12.5'],
    ['￥ 1,200', '1200'],
    ['$12.5', '12.5'],
    ['12.5元', '12.5'],
    ['12.5 €', '12.5'],
  ])('%j is the price %j', (cell, price) => {
    expect(cellPrice(cell)).toBe(price);
  });

  it.each(['', '  ', '\u00a0', '--', ' -- '])('%j is an empty cell', (cell) => {
    expect(cellPrice(cell)).toBe('');
  });

  // "¥" loses its sign and leaves "", which rulePrice refuses, so it isn't taken for an empty
  // cell.
  it.each([
    ['a formula shown as text', '=A1'],
    ['a negative amount', '-12'],
    ['an accounting negative', '(12)'],
    ['a percentage', '12%'],
    ['an exponent', '1.2E+3'],
    ['a decimal comma', '12,5'],
    ['misplaced grouping', '12,34.5'],
    ['two points', '1.2.3'],
    ['a lone point', '.'],
    ['a currency sign alone', '¥'],
    ['a space inside', '1 234'],
    ['words', '待定'],
    ['an amount with its unit', '12.5/个'],
  ])('%s (%j) is no price', (_case, cell) => {
    expect(cellPrice(cell)).toBeUndefined();
  });
});
