import { pagesBetween, rangeSize, type PageRange, type StripLayout } from './stripLayout';

/** The pages of which anything is on screen at a scroll offset. */
export function visiblePages(layout: StripLayout, offset: number, viewport: number): PageRange {
  return pagesBetween(layout, offset, offset + viewport);
}

/**
 * The current page from the pages on screen: the upper of the two lowest, so that a page
 * counts as read once the next one has come up under it; but the release's final page as
 * soon as any of it shows, since no page would ever come up under that one. None when no
 * page is on screen.
 */
export function currentFromVisible(visible: PageRange, length: number): number | null {
  if (rangeSize(visible) === 0) return null;
  const last = visible.last;
  if (rangeSize(visible) > 1 && last !== length - 1) return last - 1;
  return last;
}
