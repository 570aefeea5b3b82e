/*
 * Checks how ShowPhotpState fits the start index to the list and keeps its title in step with
 * swipes.
 */
import { describe, expect, it } from 'vitest';
import { ShowPhotpState } from './show_image_state';

describe('ShowPhotpState', () => {
  // Start 5 of two pictures becomes index 1 and -1 becomes 0; an empty list keeps index 0 but
  // reads 0 of 0.
  it.each([
    [['a', 'b', 'c'], 2, 2, '3 / 3'],
    [['a', 'b', 'c', 'd'], 0, 0, '1 / 4'],
    [['a', 'b'], 5, 1, '2 / 2'],
    [['a', 'b'], -1, 0, '1 / 2'],
    [[], 0, 0, '0 / 0'],
  ])('%o from %o starts at %o reading %o', (urls, start, index, title) => {
    const state = new ShowPhotpState(urls, start);
    expect([state.pageIndex, state.title]).toEqual([index, title]);
  });

  it('counts along with the swipes, redrawing only on a change', () => {
    const state = new ShowPhotpState(['a', 'b', 'c', 'd'], 0);
    let redraws = 0;
    state.addListener(() => redraws++);
    state.onPageChanged(1);
    state.onPageChanged(1);
    expect([state.title, redraws]).toEqual(['2 / 4', 1]);
  });
});
