import type { PagerKind } from './pagerKind';

const inRange = (length: number) => (i: number) => i >= 0 && i < length;

/**
 * The pages to load when `current` becomes the current page, in order: the current page,
 * then the next, then the previous. The double pager loads its whole current, next and
 * previous spreads, since one step shows two new pages.
 */
export function preloadOrder(kind: PagerKind, current: number, length: number): number[] {
  const order =
    kind === 'single'
      ? [current, current + 1, current - 1]
      : [current, current + 1, current + 2, current + 3, current - 1, current - 2];
  return order.filter(inRange(length));
}

/**
 * The first and last page whose cells are drawn: the current page or spread and one on each
 * side, so that a swipe shows its neighbour while the rest of the release stays unmounted.
 */
export function mountedRange(
  kind: PagerKind,
  current: number,
  length: number,
): [from: number, to: number] {
  if (length <= 0) return [0, -1];
  const [before, after] = kind === 'single' ? [1, 1] : [2, 3];
  return [Math.max(0, current - before), Math.min(length - 1, current + after)];
}
