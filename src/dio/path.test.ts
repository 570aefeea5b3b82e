/*
 * Checks that path values are percent-encoded one by one and joined with slashes, unusable ones
 * leaving empty segments.
 */
import { pathSuffix } from './path';

describe('pathSuffix', () => {
  it.each([
    [['c-1', 'e-2'], 'c-1/e-2'],
    [['13800138000'], '13800138000'],
    [[12, 'x'], '12/x'],
    [['a/b', 'c?d#e'], 'a%2Fb/c%3Fd%23e'],
    [['船 1', '%'], '%E8%88%B9%201/%25'],
    [[null, undefined, { id: 1 }], '//'],
    [[''], ''],
  ])('%j → %s', (values, expected) => {
    expect(pathSuffix(...values)).toBe(expected);
  });
});
