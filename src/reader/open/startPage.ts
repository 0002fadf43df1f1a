/** Where a release opens: a page index, the middle page or the last page. */
export type StartPage = number | 'center' | 'last';

/**
 * The page index a release of `pageCount` pages opens at, or null when it has no such page
 * (a resume point recorded when the release was longer, a broken index).
 */
export function resolveStartPage(start: unknown, pageCount: number): number | null {
  let index: number;
  if (start === 'center') index = Math.floor(pageCount / 2);
  else if (start === 'last') index = pageCount - 1;
  else if (typeof start === 'number') index = start;
  else if (typeof start === 'string' && /^\d+$/.test(start)) index = Number(start);
  else return null;
  return Number.isInteger(index) && index >= 0 && index < pageCount ? index : null;
}
