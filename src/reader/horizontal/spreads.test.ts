/*
 * Checks the page arithmetic of the double pager: which spread holds a page, which spread is last,
 * which page it reports as seen, and the scale at which a page fits its half of the window. Odd
 * and one-page releases are covered because their last spread holds a single page.
 */
import { describe, expect, test } from 'vitest';
import { allSpreads, correctIndex, getStartScale, isLastSpread, spreadSeenPage } from './spreads';

describe('spreads', () => {
  test.each([
    [0, 0],
    [1, 0],
    [4, 4],
    [5, 4],
    [6, 6],
  ])('page %d lies in the spread starting at %d', (i, left) => {
    expect(correctIndex(i)).toBe(left);
  });

  test.each([
    [5, [[0, 1], [2, 3], [4]]],
    [
      6,
      [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    ],
    [1, [[0]]],
    [0, []],
  ])('a release of %d pages pairs as %j', (length, spreads) => {
    expect(allSpreads(length)).toEqual(spreads);
  });

  // The last spread starts one page before the length when it is odd (4 of 5) and two before when
  // even (4 of 6).
  test.each([
    [5, 2, false],
    [5, 4, true],
    [6, 2, false],
    [6, 4, true],
    [1, 0, true],
  ])('with %d pages the spread at %d is the last: %s', (length, left, last) => {
    expect(isLastSpread(left, length)).toBe(last);
  });

  test.each([
    ['a spread of an even release', 6, 2, 3],
    ['the last spread of an even release', 24, 22, 23],
    ['the single last page of an odd release', 5, 4, 4],
    ['a release of one page', 1, 0, 0],
  ])('%s counts its right page as seen', (_, length, left, seenPage) => {
    expect(spreadSeenPage(left, length)).toBe(seenPage);
  });
});

describe('start scale of a page in a spread', () => {
  // Only a page wider than high is fitted by width: 1000 / 2 / 2000 gives 0.25. The rounding case
  // is 412 / 1500 = 0.274666…, kept as 0.27467.
  test.each([
    ['a portrait page fits the height', { width: 1000, height: 1500 }, 1000, 600, 0.4],
    ['a landscape page fits half the width', { width: 2000, height: 1500 }, 1000, 600, 0.25],
    ['a square page fits the height', { width: 600, height: 600 }, 1000, 300, 0.5],
    ['the scale is rounded to 5 decimals', { width: 1000, height: 1500 }, 915, 412, 0.27467],
  ])('%s', (_, size, w, h, scale) => {
    expect(getStartScale(size, w, h)).toBe(scale);
  });

  // A width of 0 counts as unknown just like null.
  test.each([
    { width: null, height: 1500 },
    { width: 1000, height: null },
    { width: 0, height: 1500 },
  ])('is none while the size is unknown: %j', (size) => {
    expect(getStartScale(size, 1000, 600)).toBeUndefined();
  });
});
