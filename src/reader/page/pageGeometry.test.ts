/*
 * Checks the page layout arithmetic against worked numbers: how a page starts in its window, how
 * an oversize page is cut and drawn, and how the thumbnail strip is laid out. The functions keep
 * no state, so the tests need no setup. Results are chained where the code depends on it: the
 * start scale goes into the offset and the smallest scale, and the blocks from the cutting go into
 * the drawing boxes.
 */
import { describe, expect, test } from 'vitest';
import {
  blockBoxes,
  cutBlocks,
  type BlockBox,
  isOversize,
  smallestScale,
  startScaleOf,
  stripScrollIndex,
  thumbnailSize,
  verticalOffset,
  type PageFit,
} from './pageGeometry';

/**
 * Window first, then page, in the order of the table rows.
 */
const fit = (DimWidth: number, DimHeight: number, width: number, height: number): PageFit => ({
  DimWidth,
  DimHeight,
  width,
  height,
});

describe('start pose of a page', () => {
  // The strip row, worked through: 1000 / 100 gives scale 10, the drawn height is 200000, and
  // (200000 - 2000) / 2 / 10 = 9900 image pixels. Its whole-page scale of 2000 / 20000 = 0.1 lies
  // under the floor, so 0.15 stands. The 500 × 900 page fills the width at a height of 1800, which
  // fits in 2000, so it stays centred.
  test.each([
    // window, page, start scale, offset, smallest scale
    ['a page as wide as a portrait window and lower', fit(1000, 2000, 1000, 1500), 1, 0, 1],
    ['a tall page in a portrait window shows its top', fit(1000, 2000, 1000, 3000), 1, 500, 0.6667],
    [
      'a spread in a landscape window shows its top',
      fit(2000, 1000, 3000, 2000),
      0.66667,
      250,
      0.5,
    ],
    ['a strip page cannot shrink below 0.15', fit(1000, 2000, 100, 20000), 10, 9900, 0.15],
    [
      'a square page in a landscape window is centred',
      fit(2000, 1000, 1500, 1500),
      1.33333,
      0,
      0.6667,
    ],
    ['a wide page in a portrait window is centred', fit(1000, 2000, 2000, 1000), 0.5, 0, 0.5],
    ['a tall page that fits a portrait window is centred', fit(1000, 2000, 500, 900), 2, 0, 2],
  ])('%s', (_name, f, scale, offset, smallest) => {
    const s = startScaleOf(f);
    expect(s).toBe(scale);
    // The offset is compared loosely because it is worked out from a scale already rounded to five
    // decimals: the spread comes to about 250.004, not 250.
    expect(verticalOffset(f, s)).toBeCloseTo(offset, 2);
    expect(smallestScale(f, s)).toBe(smallest);
  });

  // In landscape the offset applies to a page that isn't square even if it leaves a gap, so here
  // it turns negative. Skipping it for pages that fit would centre this one.
  test('a page lower than a landscape window still starts with its top edge at the top', () => {
    const f = fit(2000, 1000, 3000, 1000);
    const s = startScaleOf(f);
    // 666.67 units high in a 1000-unit window: moved up by half the gap, in image pixels
    expect(verticalOffset(f, s) * s).toBeCloseTo((666.67 - 1000) / 2, 1);
  });

  test.each([
    [undefined, 0.5],
    [0.8, 0.8],
    [0, 0.5],
    [Number.NaN, 0.5],
  ])('a given start scale %s is used when it is a scale', (given, expected) => {
    // Zero and NaN must fall back to 500 / 1000 = 0.5, since later steps divide by the scale.
    expect(startScaleOf(fit(500, 1000, 1000, 1000), given)).toBe(expected);
  });
});

describe('oversize pages', () => {
  test.each([
    [2000, 2000, false],
    [2001, 100, true],
    [100, 2001, true],
    [1999, 1999, false],
  ])('%i × %i against 2000 is oversize: %s', (w, h, expected) => {
    // The limit itself still counts as drawable in one piece; one pixel more on either side does
    // not.
    expect(isOversize(w, h, 2000)).toBe(expected);
  });

  test.each([
    [
      'a spread one pixel too wide',
      2001,
      100,
      [
        { x: 0, y: 0, width: 2000, height: 100 },
        { x: 2000, y: 0, width: 1, height: 100 },
      ],
    ],
    [
      'a page narrower than the limit and 2.25 limits high',
      1500,
      4500,
      [
        { x: 0, y: 0, width: 1500, height: 2000 },
        { x: 0, y: 2000, width: 1500, height: 2000 },
        { x: 0, y: 4000, width: 1500, height: 500 },
      ],
    ],
    [
      'a spread 1.25 limits wide',
      2500,
      1800,
      [
        { x: 0, y: 0, width: 2000, height: 1800 },
        { x: 2000, y: 0, width: 500, height: 1800 },
      ],
    ],
    [
      'a page too large both ways, row by row',
      2500,
      2500,
      [
        { x: 0, y: 0, width: 2000, height: 2000 },
        { x: 2000, y: 0, width: 500, height: 2000 },
        { x: 0, y: 2000, width: 2000, height: 500 },
        { x: 2000, y: 2000, width: 500, height: 500 },
      ],
    ],
  ])('%s is cut into blocks in row-major order', (_name, w, h, blocks) => {
    // Comparing whole arrays fixes the order as well as the sizes. For 2500 × 2500 there are two
    // columns and two rows, and the column index runs fastest.
    expect(cutBlocks(w, h, 2000, 2000)).toEqual(blocks);
  });

  test('a strip page is cut into blocks of its width and the limit', () => {
    // The page is an exact multiple of the limit, 20000 / 2000 = 10, so there must be no empty
    // eleventh block and the last one starts at 18000 at full height.
    const blocks = cutBlocks(100, 20000, 2000, 2000);
    expect(blocks).toHaveLength(10);
    expect(blocks.every((b) => b.width === 100 && b.height === 2000)).toBe(true);
    expect(blocks.map((b) => b.y)).toEqual([
      0, 2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000, 18000,
    ]);
  });

  test.each([
    ['no size', 0, 100, 2000, 0],
    ['a limit of 0 keeps the page whole', 3000, 100, 0, 1],
  ])('%s', (_name, w, h, limit, count) => {
    // A limit of 0 is replaced by the page's own size, which avoids a division by zero and gives
    // one block.
    expect(cutBlocks(w, h, limit, limit)).toHaveLength(count);
  });
});

describe('thumbnail strip', () => {
  test.each([
    ['portrait', 412, 915, 153],
    ['landscape', 915, 412, 138],
  ])('thumbnails in a %s window', (_name, w, h, height) => {
    // The height is rounded up: 915 / 6 = 152.5 gives 153 and 412 / 3 = 137.33 gives 138. The
    // width is left fractional.
    expect(thumbnailSize(w, h)).toEqual({ height, width: height * 0.65 });
  });

  test.each([
    ['page 40 with 70-unit thumbnails in a 1000-unit window', 40, 1000, 70, 100, 33],
    ['near the start it stays at the first thumbnail', 3, 1000, 70, 100, 0],
    ['near the end it stops at the last thumbnail', 99, 100, 70, 100, 99],
    ['a release of one page', 0, 1000, 70, 1, 0],
  ])('%s', (_name, selected, width, thumb, count, expected) => {
    // For page 40, 1000 / 70 / 2 = 7.14 is cut to 7, and 40 - 7 = 33. For page 3 the same step
    // gives -4, which is raised to 0.
    expect(stripScrollIndex(selected, width, thumb, count)).toBe(expected);
  });
});

describe('where the blocks of a page are drawn', () => {
  test.each([
    // page, drawing factor
    ['a spread two blocks wide on a phone', 2500, 1000, 0.1648],
    ['a page too large both ways on a phone', 2500, 2500, 0.1648],
    ['a strip page at a factor with many decimals', 2001, 4800, 0.20589],
    ['a strip page at natural size', 800, 4800, 1],
  ])('%s: the blocks tile the drawn page with no seam or overlap', (_name, w, h, factor) => {
    const blocks = cutBlocks(w, h, 2000, 2000);
    const boxes = blockBoxes(blocks, factor);
    // Blocks of one column share the same left and right edges, so the set folds them into one
    // span. If two of them differed by a unit, both spans would stay and the chain below would
    // break.
    const edges = (pick: (b: BlockBox) => [number, number]) =>
      [...new Set(boxes.map((b) => pick(b).join('-')))].sort();
    // the columns and the rows meet edge to edge, from 0 to the drawn page's own edge
    const chain = (spans: string[], end: number) => {
      // The spans were sorted as text, where 1000 comes before 200, so they are turned back into
      // numbers and ordered by their start.
      const pairs = spans.map((t) => t.split('-').map(Number) as [number, number]);
      pairs.sort((a, b) => a[0] - b[0]);
      // The first span must start at 0 and each later one exactly where the one before ended; a
      // gap is a seam, a smaller start an overlap.
      pairs.forEach(([from], k) => expect(from).toBe(k === 0 ? 0 : pairs[k - 1]![1]));
      expect(pairs.at(-1)![1]).toBe(end);
    };
    chain(
      edges((b) => [b.left, b.left + b.width]),
      Math.round(w * factor),
    );
    chain(
      edges((b) => [b.top, b.top + b.height]),
      Math.round(h * factor),
    );
    // The chain alone would accept a fractional edge as long as both neighbours shared it.
    expect(boxes.every((b) => Number.isInteger(b.left) && Number.isInteger(b.width))).toBe(true);
  });

  test.each([
    [
      'of a spread on a phone starts at the unit where the first one ends',
      [2500, 1000, 0.1648],
      { left: 330, top: 0, width: 82, height: 165 },
    ],
    [
      'of a strip page whose rest falls on half a unit takes whole units, the full width',
      [800, 4500, 0.515],
      { left: 0, top: 2060, width: 412, height: 258 },
    ],
  ] as const)('the last block %s', (_name, [w, h, factor], last) => {
    // Widths come from rounded edges, not rounded sizes. For the spread, 2000 × 0.1648 = 329.6
    // gives 330 and 2500 × 0.1648 gives 412, leaving 82. For the strip page, 2317.5 rounds to
    // 2318, less 2060 is 258.
    expect(blockBoxes(cutBlocks(w, h, 2000, 2000), factor).at(-1)).toEqual(last);
  });
});
