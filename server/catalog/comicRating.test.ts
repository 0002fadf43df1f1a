/*
 * Feeds shownRating a table of catalog ratings, catalog vote counts and reader tallies, and
 * compares the whole result, so both the rounded rating and the vote count must match.
 */
import { describe, expect, test } from 'vitest';
import { shownRating } from './comicRating';

describe('the rating a comic shows', () => {
  // The readers' total is a sum of stars, not an average: 4.4 over 20 votes plus one vote of 4 is
  // 92 / 21 = 4.38, shown as 4.4.
  test.each([
    ['no reader votes keep the catalog rating', 4.4, 20, null, { rating: 4.4, votes: 20 }],
    [
      'one vote moves a rating of many votes a little',
      4.4,
      20,
      { total: 4, count: 1 },
      { rating: 4.4, votes: 21 },
    ],
    [
      'votes weigh as much as the catalog votes',
      4,
      2,
      { total: 10, count: 2 },
      { rating: 4.5, votes: 4 },
    ],
    [
      'a catalog rating that stands for no votes gives way to the first vote',
      4.4,
      0,
      { total: 2, count: 1 },
      { rating: 2, votes: 1 },
    ],
    [
      'no catalog rating: the readers alone',
      0,
      15,
      { total: 7, count: 2 },
      { rating: 3.5, votes: 2 },
    ],
    ['no rating at all stays none', 0, 0, { total: 0, count: 0 }, { rating: 0, votes: 0 }],
  ])('%s', (_what, rating, votes, readers, shown) => {
    expect(shownRating(rating, votes, readers)).toEqual(shown);
  });
});
