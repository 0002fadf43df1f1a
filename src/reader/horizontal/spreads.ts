import type { PageItem } from '../viewerTypes';

/** The left page of the spread that holds page `i`: spreads start at even pages. */
export function correctIndex(i: number): number {
  return i % 2 === 1 ? i - 1 : i;
}

/**
 * The page being read once the spread at `left` is shown: the page read before when the
 * spread holds it (a single page turned into its spread), else the spread's left page.
 */
export function keptPage(reading: number, left: number): number {
  return correctIndex(reading) === left ? reading : left;
}

/** The pages of the spread whose left page is `left`, in a release of `length` pages. */
export function spreadPages(left: number, length: number): number[] {
  return [left, left + 1].filter((i) => i >= 0 && i < length);
}

/** Every spread of a release, as lists of page indices. */
export function allSpreads(length: number): number[][] {
  const out: number[][] = [];
  for (let left = 0; left < length; left += 2) out.push(spreadPages(left, length));
  return out;
}

/**
 * The page a spread reports as seen: its right page, or its only one at the end of a release
 * of odd length. Both pages are on screen, so the furthest of them has been read.
 */
export function spreadSeenPage(left: number, length: number): number {
  return Math.max(left, Math.min(left + 1, length - 1));
}

/** Whether the spread at `left` is the release's last one. */
export function isLastSpread(left: number, length: number): boolean {
  return length === left + 1 || length === left + 2;
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/**
 * The start scale of a page in half of the work window: a landscape page fills the half's
 * width, any other page the window's height. None while the page's size is unknown.
 */
export function getStartScale(
  item: Pick<PageItem, 'width' | 'height'>,
  DimWidth: number,
  DimHeight: number,
): number | undefined {
  const { width, height } = item;
  if (!width || !height) return undefined;
  return round5(width > height ? DimWidth / 2 / width : DimHeight / height);
}
