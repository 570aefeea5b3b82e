/*
 * Checks the price rule at its three points: which texts match, what a field keeps after an edit,
 * and which text is still waiting for digits. The rule judges form only, so "" and "." pass
 * isPriceText, and rulePrice has to turn them away separately.
 */
import { acceptPrice, isLonePoint, isPriceText } from './price_rule';

describe('isPriceText', () => {
  // "5\n" fails because `$` without the `m` flag matches only at the very end, and "１２" fails
  // because `\d` covers ASCII digits alone.
  it.each([
    ['', true],
    ['.', true],
    ['5', true],
    ['0.00', true],
    ['12.50', true],
    ['.5', true],
    ['5.', true],
    ['007', true],
    ['1.2.3', false],
    ['..', false],
    ['1e3', false],
    ['1E3', false],
    ['1e-3', false],
    ['-1', false],
    ['+1', false],
    [' 5', false],
    ['5 ', false],
    [' ', false],
    ['5\n', false],
    ['1,5', false],
    ['1,000', false],
    ['１２', false],
    ['¥5', false],
    ['Infinity', false],
    ['0x1F', false],
  ])('%j is a price text: %s', (text, expected) => {
    expect(isPriceText(text)).toBe(expected);
  });
});

describe('acceptPrice', () => {
  // The second value is the field's whole new text, not the key pressed.
  it.each([
    ['', '5', '5'],
    ['', '.', '.'],
    ['.', '.5', '.5'],
    ['1', '1.', '1.'],
    ['1.', '1.5', '1.5'],
    ['12', '', ''],
    ['1.5', '1.5.', '1.5'],
    ['1', '1a', '1'],
    ['1', '-1', '1'],
    ['1', '1 ', '1'],
    ['1', '1,5', '1'],
    ['1', '1e3', '1'],
    // Pasted whole: kept when the whole text is a price, refused as a whole otherwise.
    ['3', '128.75', '128.75'],
    ['3', '128.75 元', '3'],
    ['3', '1.2.3', '3'],
  ])('after %j, typing %j keeps %j', (previous, typed, kept) => {
    expect(acceptPrice(previous, typed)).toBe(kept);
  });
});

describe('isLonePoint', () => {
  it.each([
    ['.', true],
    [' . ', true],
    ['.5', false],
    ['', false],
    ['5.', false],
  ])('%j is a lone point: %s', (text, expected) => {
    expect(isLonePoint(text)).toBe(expected);
  });
});
