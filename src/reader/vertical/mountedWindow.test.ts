/*
 * Checks which pages the strip keeps drawn, as plain range arithmetic without rendering.
 * `windowPages` gives the goal for a scroll offset, `firstDrawn` the start, and `nextMounted` one
 * step from the present range toward the goal. The last group chains them over a whole scroll to
 * bound the number of pages drawn.
 */
import { describe, expect, test } from 'vitest';
import { firstDrawn, nextMounted, sameRange, windowPages } from './mountedWindow';
import { rangeSize, stripLayout, type PageRange } from './stripLayout';
import { visiblePages } from './visiblePage';

/**
 * Both ends are inclusive, so `r(0, -1)` is the empty range.
 */
const r = (first: number, last: number): PageRange => ({ first, last });
// pages 60 high at 66 × i, a 100-unit screen
const strip = (n: number) =>
  stripLayout(
    Array.from({ length: n }, () => ({ width: 80, height: 120 })),
    40,
    100,
  );

describe('the pages the window covers', () => {
  test.each([
    // offset, direction of the last move, pages drawn
    ['at the top it reaches one screen down', 0, 0, r(0, 3)],
    ['at rest, one screen up and one down', 660, 0, r(8, 13)],
    ['moving down, half a screen up and one and a half down', 700, 1, r(9, 14)],
    ['moving up, one and a half up and half a screen down', 660, -1, r(7, 12)],
    ['at the end it stops at the last page', 1900, 1, r(28, 29)],
  ] as const)('%s', (_name, offset, direction, expected) => {
    // Moving down at 700, the window runs from 650 to 950: page 9 covers 594 to 654 and page 14
    // begins at 924.
    expect(windowPages(strip(30), offset, 100, direction)).toEqual(expected);
  });

  test.each([
    ['three pages from the start page', 4, 30, r(4, 6)],
    ['fewer near the end', 28, 30, r(28, 29)],
    ['a start beyond the release is its last page', 40, 30, r(29, 29)],
    ['none in an empty release', 0, 0, r(0, -1)],
  ])('the first drawing: %s', (_name, start, length, expected) => {
    expect(firstDrawn(start, length)).toEqual(expected);
  });
});

describe('the drawn pages move toward the window by batches', () => {
  // In the first case pages 7, 8 and 9 use up the batch of three, so 2 and 3 wait for a later
  // step. After the jump, pages 24 to 26 are on screen and cost nothing, so 27 to 29 still join.
  test.each([
    [
      'three more pages join in one step, on the side the strip moves to',
      r(4, 6),
      r(2, 12),
      r(4, 5),
      1,
      r(4, 9),
    ],
    ['moving up, the pages above come first', r(4, 6), r(0, 8), r(4, 5), -1, r(1, 6)],
    ['pages that left the window go at once', r(0, 6), r(4, 8), r(5, 6), 1, r(4, 8)],
    [
      'after a jump the pages on screen come at once, three more with them',
      r(0, 3),
      r(20, 30),
      r(24, 26),
      1,
      r(24, 29),
    ],
    ['a window already drawn stays', r(3, 8), r(3, 8), r(5, 6), 1, r(3, 8)],
  ])('%s', (_name, mounted, target, visible, direction, expected) => {
    expect(nextMounted(mounted, target, visible, direction as 1 | -1)).toEqual(expected);
  });

  test('repeated steps reach the window and stop there', () => {
    let mounted = r(0, 2);
    const target = r(0, 20);
    // The end grows by three a step, from 2 to 20 in six steps; the other four must change
    // nothing.
    for (let i = 0; i < 10; i++) mounted = nextMounted(mounted, target, r(0, 1));
    expect(mounted).toEqual(target);
  });
});

describe('what stays drawn while reading', () => {
  /** The most pages ever drawn at once while scrolling through the strip screen by screen. */
  function mostDrawn(length: number): number {
    const layout = strip(length);
    let mounted = firstDrawn(0, length);
    let most = 0;
    // 37 does not divide the page pitch of 66, so the offsets fall at varying places within a
    // page.
    for (let offset = 0; offset <= layout.length; offset += 37) {
      const target = windowPages(layout, offset, 100, 1);
      const shown = visiblePages(layout, offset, 100);
      // Allows up to five steps at each offset and stops early once the window is reached.
      for (let step = 0; step < 5 && !sameRange(mounted, target); step++) {
        mounted = nextMounted(mounted, target, shown, 1);
      }
      most = Math.max(most, rangeSize(mounted));
    }
    return most;
  }

  test('a release of 500 pages keeps no more pages drawn than one of 50', () => {
    expect(mostDrawn(500)).toBe(mostDrawn(50));
    // The window is 300 units long, about four and a half pages of 66 plus those partly covered at
    // its ends, whatever the length of the release.
    expect(mostDrawn(50)).toBeLessThanOrEqual(7);
  });
});
