/*
 * Checks which page index a start value gives: the first table holds starts that lead to a page,
 * the second those that must give null.
 */
import { describe, expect, test } from 'vitest';
import { resolveStartPage } from './startPage';

describe('the page a release opens at', () => {
  // The middle is half the count rounded down: 9 pages give 4, 10 give 5, and 1 gives 0.
  test.each([
    ['the middle of 1 page', 'center', 1, 0],
    ['the middle of 2 pages', 'center', 2, 1],
    ['the middle of 9 pages', 'center', 9, 4],
    ['the middle of 10 pages', 'center', 10, 5],
    ['the last of 24 pages', 'last', 24, 23],
    ['the last of 1 page', 'last', 1, 0],
    ['a page index as given', 5, 24, 5],
    ['the first page', 0, 3, 0],
    ['the last page by its index', 23, 24, 23],
    ['a page index written as text', '3', 24, 3],
  ] as const)('%s', (_case, start, pages, expected) => {
    expect(resolveStartPage(start, pages)).toBe(expected);
  });

  // A start out of range is not pulled back to the last page. For an empty release "last" works
  // out as 0 - 1 = -1, which is refused.
  test.each([
    ['a resume point beyond a release that got shorter', 30, 25],
    ['the index one past the last page', 24, 24],
    ['a negative index', -1, 24],
    ['an index between pages', 2.5, 24],
    ['a text that is no index', 'first', 24],
    ['no start at all', undefined, 24],
    ['the last page of an empty release', 'last', 0],
  ] as const)('none for %s', (_case, start, pages) => {
    expect(resolveStartPage(start, pages)).toBeNull();
  });
});
