/*
 * Checks the geometry of the vertical strip with plain numbers. Page sizes go through stripLayout,
 * and the resulting heights, offsets and tops feed the span lookup, the offset for going to a page
 * and the correction that holds the reader's place. Small pages, 60 high in a 40-wide window, keep
 * the sums easy to follow, while pages 1250 high leave room to stand inside one. Offsets leave the
 * separators out and tops include them, so the expectations depend on which of the two is read.
 */
import { describe, expect, test } from 'vitest';
import {
  anchoredOffset,
  itemLayout,
  offsetOfPage,
  pageHeight,
  pagesBetween,
  SEPARATOR_HEIGHT,
  stripLayout,
  type SizedItem,
} from './stripLayout';

const sized = (width: number, height: number): SizedItem => ({ width, height });
const unsized: SizedItem = { width: null, height: null };
/**
 * Each entry is a fresh copy, so the pages do not share one object.
 */
const pages = (n: number, page: SizedItem = sized(80, 120)): SizedItem[] =>
  Array.from({ length: n }, () => ({ ...page }));

describe('page heights in the strip', () => {
  // Known heights are cut, not rounded: 412 / 800 × 4900 is 2523.5 and gives 2523. Unless both
  // sides are known and above zero, the window's height decides: 0.8 × 915 = 732.
  test.each([
    ['a known page fills the width', sized(80, 120), 40, 100, 60],
    ['the height is cut to whole units', sized(1000, 1501), 412, 915, 618],
    ['a strip page above the limit', sized(800, 4900), 412, 915, 2523],
    ['an unknown page takes 0.8 of the window', unsized, 412, 915, 732],
    ['a page with one side only is unknown', { width: 800, height: null }, 412, 915, 732],
    ['a page of no size is unknown', sized(0, 0), 40, 100, 80],
  ])('%s', (_name, item, w, h, expected) => {
    expect(pageHeight(item, w, h)).toBe(expected);
  });
});

describe('strip offsets', () => {
  test('80 × 120 pages in a 40-wide window are 60 high, page 3 at 180', () => {
    const layout = stripLayout(pages(5), 40, 100);
    expect(layout.heights).toEqual([60, 60, 60, 60, 60]);
    expect(layout.offsets).toEqual([0, 60, 120, 180, 240]);
  });

  test('the list places each page below the separators above it', () => {
    const layout = stripLayout(pages(5), 40, 100);
    expect(itemLayout(layout, 3)).toEqual({
      index: 3,
      length: 60,
      offset: 180 + 3 * SEPARATOR_HEIGHT,
    });
    // Five pages have four separators, none after the last page: 300 + 4 × 6 = 324.
    expect(layout.length).toBe(5 * 60 + 4 * SEPARATOR_HEIGHT);
  });

  test('pages of unknown size are laid out before they load and move when they do', () => {
    // The unknown page takes 0.8 × 100 = 80, which puts page 2 at 60 + 80 = 140. Once its size is
    // known it is 60 high and page 2 moves up to 120.
    const before = stripLayout([sized(80, 120), unsized, sized(80, 120)], 40, 100);
    expect(before.offsets).toEqual([0, 60, 140]);
    const after = stripLayout(pages(3), 40, 100);
    expect(after.offsets).toEqual([0, 60, 120]);
  });

  test('an empty release has an empty strip', () => {
    // Zero pages need their own case, since counting n - 1 separators would give a length of -6.
    expect(stripLayout([], 40, 100)).toMatchObject({ heights: [], length: 0 });
  });
});

describe('pages in a span of the strip', () => {
  // pages of 60 at 0, 66, 132, 198, 264; separators between
  const layout = stripLayout(pages(5), 40, 100);
  // Both ends of a span are exclusive. From 60 to 132, page 0 ends at 60 and page 2 begins at 132,
  // so only page 1 is held.
  test.each([
    ['the top of the strip', 0, 100, 0, 1],
    ['a span inside one page', 70, 120, 1, 1],
    ['a span from a separator to the next one', 60, 132, 1, 1],
    ['a span ending exactly where a page begins leaves it out', 0, 66, 0, 0],
    ['a span that reaches one unit into a page holds it', 0, 67, 0, 1],
    ['a span above the strip', -100, 0, 0, -1],
    ['a span below the strip', 400, 500, 0, -1],
    ['a span only inside a separator', 61, 65, 0, -1],
    ['a span past the end holds the pages it reaches', 250, 900, 3, 4],
  ])('%s', (_name, from, to, first, last) => {
    expect(pagesBetween(layout, from, to)).toEqual(
      last < first ? { first: 0, last: -1 } : { first, last },
    );
  });
});

describe('keeping the reader in place when the layout changes', () => {
  const window = { w: 400, h: 800 };
  const loadedPage = sized(800, 2500); // 1250 high at 400 wide
  const strip = (list: SizedItem[], w = window.w, h = window.h) => stripLayout(list, w, h);
  // Ten loaded pages, with the patched indexes replaced, so two strips differ only in the pages a
  // case names.
  const ten = (patch: Record<number, SizedItem> = {}) =>
    Array.from({ length: 10 }, (_, i) => patch[i] ?? loadedPage);

  // An unknown page is 0.8 × 800 = 640 high here and grows to 1250 on loading, so each one above
  // page 5 pushes the offset down by 610.
  test.each([
    // pages 0..9, current page 5, the reader 100 units into it
    ['a page above that loads moves the strip by its growth', { 3: unsized }, 1250 - 640],
    ['two pages above add up', { 1: unsized, 2: unsized }, 2 * (1250 - 640)],
    ['a page below changes nothing', { 7: unsized }, 0],
    ['the current page itself keeps its top in place', { 5: unsized }, 0],
  ])('%s', (_name, before, shift) => {
    const old = strip(ten(before));
    const next = strip(ten());
    const offset = (old.tops[5] ?? 0) + 100;
    expect(anchoredOffset(old, next, offset, 5, window.h)).toBe(offset + shift);
  });

  test('a page that shrinks above the current one moves the strip up', () => {
    const old = strip(ten());
    // An 800 by 1000 page is 500 high at 400 wide, 750 less than the page it replaces.
    const next = strip(ten({ 2: sized(800, 1000) }));
    const offset = (old.tops[5] ?? 0) + 30;
    expect(anchoredOffset(old, next, offset, 5, window.h)).toBe(offset - (1250 - 500));
  });

  test('after a rotation the current page is shown as far into it as before', () => {
    const portrait = strip(ten(), 400, 800);
    const landscape = strip(ten(), 800, 400);
    const offset = (portrait.tops[5] ?? 0) + 625; // halfway down page 5
    // The width doubles, so page 5 grows from 1250 to 2500 and the 625 units into it become 1250.
    // Turning back must give the first offset again, or repeated rotations would drift.
    const turned = anchoredOffset(portrait, landscape, offset, 5, 400);
    expect(turned).toBe((landscape.tops[5] ?? 0) + 1250);
    expect(anchoredOffset(landscape, portrait, turned, 5, 800)).toBe(offset);
  });

  test('the strip never stands beyond its end', () => {
    const old = strip(ten({ 8: unsized, 9: unsized }));
    const next = strip(ten({ 8: sized(800, 100), 9: sized(800, 100) }));
    // The old strip is 11334 long, so the reader stands at its end, 10534. Keeping page 9 in place
    // would ask for 9944, but the new strip is 10154 long and scrolls no further than 9354.
    const offset = old.length - window.h;
    expect(anchoredOffset(old, next, offset, 9, window.h)).toBe(next.length - window.h);
  });

  // Page 9 begins at 594, yet a strip of 654 in a window of 100 stops at 554.
  test.each([
    ['page 0 is at the top', 0, 0],
    ['a middle page is at its top', 3, 3 * 66],
    ['a page near the end stops where the strip ends', 9, 10 * 60 + 9 * 6 - 100],
  ])('going to a page: %s', (_name, index, offset) => {
    expect(offsetOfPage(stripLayout(pages(10), 40, 100), index, 100)).toBe(offset);
  });
});
