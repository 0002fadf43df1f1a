/*
 * Checks the index arithmetic of moving between releases with tables of inputs and expected
 * results.
 */
import { describe, expect, test } from 'vitest';
import { nextReleaseIndex, previousReleaseIndex, releaseTarget } from './releaseMoves';

describe('the release a move opens', () => {
  // A count of 5 allows the indexes 0 to 4: 4 is accepted, while 5 gives null because 5 + 1 is
  // more than 5.
  test.each([
    ['the next release at its first page', 2, '', 5, { index: 2, start: 0 }],
    ['the previous release at its last page', 1, 'last', 5, { index: 1, start: 'last' }],
    ['an index given as text', '3', '', 5, { index: 3, start: 0 }],
    ['any other mode than "last" opens at the first page', 0, 'first', 5, { index: 0, start: 0 }],
    ['the last release of the list', 4, '', 5, { index: 4, start: 0 }],
    ['nothing before the first release', -1, 'last', 5, null],
    ['nothing past the last release', 5, '', 5, null],
    ['nothing in an empty list', 0, '', 0, null],
    ['nothing for an index that is no number', 'next', '', 5, null],
  ] as const)('%s', (_case, index, mode, count, expected) => {
    expect(releaseTarget(index, mode, count)).toEqual(expected);
  });

  // The columns are current index, count, next and previous. A single release has no neighbour on
  // either side.
  test.each([
    [0, 3, 1, null],
    [1, 3, 2, 0],
    [2, 3, null, 1],
    [0, 1, null, null],
  ])('from release %i of %i: next %s, previous %s', (current, count, next, previous) => {
    expect(nextReleaseIndex(current, count)).toBe(next);
    expect(previousReleaseIndex(current, count)).toBe(previous);
  });
});
