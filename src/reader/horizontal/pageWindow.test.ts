/*
 * Checks which pages are loaded, and in what order, and which cells are mounted for both pager
 * kinds, including the ends of a release where neighbours are missing.
 */
import { describe, expect, test } from 'vitest';
import { mountedRange, preloadOrder } from './pageWindow';

describe('pages loaded on a page change', () => {
  // Out-of-range pages drop out without changing the order of the rest: double at 4 of 5 starts as
  // 4, 5, 6, 7, 3, 2 and keeps 4, 3, 2.
  test.each([
    ['single', 0, 10, [0, 1]],
    ['single', 4, 10, [4, 5, 3]],
    ['single', 9, 10, [9, 8]],
    ['single', 0, 1, [0]],
    ['double', 0, 10, [0, 1, 2, 3]],
    ['double', 4, 10, [4, 5, 6, 7, 3, 2]],
    ['double', 4, 5, [4, 3, 2]],
    ['double', 4, 6, [4, 5, 3, 2]],
  ] as const)('%s pager at %d of %d loads %j in this order', (kind, current, length, order) => {
    expect(preloadOrder(kind, current, length)).toEqual(order);
  });
});

describe('cells drawn', () => {
  // The double pager reaches 2 back and 3 ahead, so 100 gives 98 to 103, three whole spreads.
  test.each([
    ['single', 0, 200, [0, 1]],
    ['single', 100, 200, [99, 101]],
    ['single', 199, 200, [198, 199]],
    ['double', 100, 200, [98, 103]],
    ['double', 198, 200, [196, 199]],
    ['single', 0, 0, [0, -1]],
  ] as const)('%s pager at %d of %d draws pages %j', (kind, current, length, range) => {
    expect(mountedRange(kind, current, length)).toEqual(range);
  });

  test('stay as few wherever the reader is in a long release', () => {
    for (const kind of ['single', 'double'] as const) {
      const sizes = [0, 50, 120, 198].map((c) => {
        const [from, to] = mountedRange(kind, c, 200);
        // Both ends are drawn, hence the added 1.
        return to - from + 1;
      });
      expect(Math.max(...sizes)).toBeLessThanOrEqual(kind === 'single' ? 3 : 6);
    }
  });
});
