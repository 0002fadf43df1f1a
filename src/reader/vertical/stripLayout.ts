import type { PageItem } from '../viewerTypes';

/** A page whose height is not known yet takes this share of the work window's height. */
export const UNKNOWN_HEIGHT_SHARE = 0.8;

/** The bar between two pages: a black line, 4 units of white, a black line. */
export const SEPARATOR_LINE = 1;
export const SEPARATOR_HEIGHT = 4 + 2 * SEPARATOR_LINE;

export type SizedItem = Pick<PageItem, 'width' | 'height'>;

/** The page's height in the strip: filling the work window's width once its size is known. */
export function pageHeight(item: SizedItem, DimWidth: number, DimHeight: number): number {
  const { width, height } = item;
  if (width && height && width > 0 && height > 0) return Math.trunc((DimWidth / width) * height);
  return UNKNOWN_HEIGHT_SHARE * DimHeight;
}

export interface StripLayout {
  DimWidth: number;
  heights: readonly number[];
  /** Running sums of the heights, the first page at 0. */
  offsets: readonly number[];
  /** Where each page's cell begins in the list: its offset and the separators above it. */
  tops: readonly number[];
  /** The whole strip, separators included. */
  length: number;
}

export function stripLayout(
  items: readonly SizedItem[],
  DimWidth: number,
  DimHeight: number,
): StripLayout {
  const heights: number[] = [];
  const offsets: number[] = [];
  const tops: number[] = [];
  let offset = 0;
  items.forEach((item, i) => {
    const h = pageHeight(item, DimWidth, DimHeight);
    heights.push(h);
    offsets.push(offset);
    tops.push(offset + i * SEPARATOR_HEIGHT);
    offset += h;
  });
  const n = items.length;
  const length = n === 0 ? 0 : offset + (n - 1) * SEPARATOR_HEIGHT;
  return { DimWidth, heights, offsets, tops, length };
}

/** The list's own layout record of a page: the separators are part of the positions. */
export function itemLayout(
  layout: StripLayout,
  index: number,
): { length: number; offset: number; index: number } {
  return { length: layout.heights[index] ?? 0, offset: layout.tops[index] ?? 0, index };
}

/** A run of pages, first and last included; none when `last` is below `first`. */
export interface PageRange {
  first: number;
  last: number;
}

export const NO_PAGES: PageRange = { first: 0, last: -1 };

export function rangeSize(r: PageRange): number {
  return Math.max(0, r.last - r.first + 1);
}

/** The last page whose cell begins at or before `y`; 0 above the strip. */
function pageAtOrBefore(layout: StripLayout, y: number): number {
  const { tops } = layout;
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((tops[mid] ?? 0) <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The pages any part of which lies between `from` and `to` in the strip. A separator belongs
 * to no page, so a span that only touches one between two pages holds neither.
 */
export function pagesBetween(layout: StripLayout, from: number, to: number): PageRange {
  const n = layout.heights.length;
  if (n === 0 || to <= from || to <= 0 || from >= layout.length) return NO_PAGES;
  let first = pageAtOrBefore(layout, from);
  const bottom = (i: number) => (layout.tops[i] ?? 0) + (layout.heights[i] ?? 0);
  if (bottom(first) <= from) first += 1;
  const last = pageAtOrBefore(layout, to);
  const lastEnd = (layout.tops[last] ?? 0) < to ? last : last - 1;
  if (first >= n || lastEnd < first) return NO_PAGES;
  return { first, last: lastEnd };
}

/** The offset that shows page `index` at the top, as far as the strip can scroll. */
export function offsetOfPage(layout: StripLayout, index: number, viewport: number): number {
  return clampOffset(layout, layout.tops[index] ?? 0, viewport);
}

export function clampOffset(layout: StripLayout, offset: number, viewport: number): number {
  return Math.min(Math.max(0, layout.length - viewport), Math.max(0, offset));
}

/**
 * Where the strip must stand after its layout changed, so that the reader keeps their place:
 * the anchor page (the current one) stays where it was on the screen. A page above it that
 * grew or shrank moves the offset by as much; when the work window's width changed, every
 * page was rescaled, and the place inside the anchor page scales with it.
 */
export function anchoredOffset(
  before: StripLayout,
  after: StripLayout,
  offset: number,
  anchor: number,
  viewport: number,
): number {
  const oldTop = before.tops[anchor];
  const newTop = after.tops[anchor];
  if (oldTop === undefined || newTop === undefined) return clampOffset(after, offset, viewport);
  let inside = offset - oldTop;
  if (before.DimWidth !== after.DimWidth) {
    const oldHeight = before.heights[anchor] ?? 0;
    const newHeight = after.heights[anchor] ?? 0;
    inside = oldHeight > 0 ? (inside * newHeight) / oldHeight : 0;
  }
  // the anchor page itself shrinking must not leave the screen past its bottom
  inside = Math.min(inside, after.heights[anchor] ?? 0);
  return clampOffset(after, newTop + inside, viewport);
}
