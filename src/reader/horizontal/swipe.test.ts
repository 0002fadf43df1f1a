/*
 * Checks the two decisions of a swipe: whether a finger move is claimed as horizontal, and which
 * way its release turns.
 */
import { describe, expect, test } from 'vitest';
import { isHorizontalSwipe, swipeTurn, type SwipeRelease } from './swipe';

describe('where a swipe lands', () => {
  const middle: SwipeRelease = { dx: 0, vx: 0, width: 1000, hasNext: true, hasPrevious: true };

  // At width 1000 a slow drag must exceed 300. A shorter one needs at least 20 of travel and a
  // speed of 0.3 in the drag's own direction, so -120 released at 0.8 stays.
  test.each([
    ['a slow long drag left', -320, 0, 'next'],
    ['a slow long drag right', 320, 0, 'back'],
    ['a slow short drag', -250, -0.1, null],
    ['a short flick left', -40, -0.8, 'next'],
    ['a short flick right', 40, 0.8, 'back'],
    ['a twitch however fast', -10, -2, null],
    ['a drag left released moving right', -120, 0.8, null],
    ['no travel', 0, 1, null],
  ])('%s (dx %d, vx %d) turns %s', (_, dx, vx, turn) => {
    expect(swipeTurn({ ...middle, dx, vx })).toBe(turn);
  });

  // With no neighbour on that side speed is ignored and only distance counts: 80 springs back, 320
  // goes on.
  test.each([
    ['a flick past the last page springs back', { dx: -80, vx: -1, hasNext: false }, null],
    ['a long drag past the last page goes on', { dx: -320, vx: 0, hasNext: false }, 'next'],
    ['a flick before the first page springs back', { dx: 80, vx: 1, hasPrevious: false }, null],
    ['a long drag before the first page goes on', { dx: 320, vx: 0, hasPrevious: false }, 'back'],
  ])('%s', (_, release, turn) => {
    expect(swipeTurn({ ...middle, ...release })).toBe(turn);
  });
});

describe('a finger move taken for a page swipe', () => {
  // Travel must exceed 8 and also 1.2 times the vertical part: 20 against 20 fails because it
  // needs more than 24.
  test.each([
    [20, 2, true],
    [-20, 10, true],
    [20, 20, false],
    [5, 0, false],
    [2, 40, false],
  ])('dx %d, dy %d: %s', (dx, dy, yes) => {
    expect(isHorizontalSwipe(dx, dy)).toBe(yes);
  });
});
