/*
 * Checks how a scroll offset becomes the current page, in two steps: visiblePages finds the range
 * on screen and currentFromVisible picks one page from it. The first table runs both steps on a
 * real layout, the second gives ranges straight to the picking rule.
 */
import { describe, expect, test } from 'vitest';
import { stripLayout } from './stripLayout';
import { currentFromVisible, visiblePages } from './visiblePage';

// pages 60 high with 6-unit separators: page i begins at 66 × i
const strip = (n: number) =>
  stripLayout(
    Array.from({ length: n }, () => ({ width: 80, height: 120 })),
    40,
    90,
  );

describe('the current page follows the pages on screen', () => {
  // At offset 510 the screen ends at 600 and page 9 begins at 594, so six units of the final page
  // are enough to make it current, though page 8 is whole.
  test.each([
    // release length, scroll offset, pages on screen, current page
    ['page 3 mostly and the top edge of page 4', 10, 200, [3, 4], 3],
    ['page 4 whole with parts of 3 and 5', 10, 250, [3, 5], 4],
    ['page 9 of 10 as soon as any of it shows', 10, 510, [7, 9], 9],
    ['page 1 whole and the top of page 2', 10, 70, [1, 2], 1],
    ['the first page with the next coming up', 10, 0, [0, 1], 0],
  ])('%s', (_name, length, offset, [first, last], current) => {
    const layout = strip(length);
    const shown = visiblePages(layout, offset, 90);
    expect(shown).toEqual({ first, last });
    expect(currentFromVisible(shown, length)).toBe(current);
  });

  test.each([
    ['no page on screen gives none', { first: 0, last: -1 }, 10, null],
    ['a single page that is not the last', { first: 4, last: 4 }, 10, 4],
    ['the final page alone', { first: 9, last: 9 }, 10, 9],
    ['two pages of a release of two, the final one showing', { first: 0, last: 1 }, 2, 1],
  ])('%s', (_name, shown, length, current) => {
    expect(currentFromVisible(shown, length)).toBe(current);
  });
});
