import type { CatalogInfo } from '@/model/catalogPage';

export const APP_TITLE = 'Листоград';

function nonEmpty(v: unknown): string | null {
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * The route's name, else the info's titles in turn, else the app's name. The start screen
 * (no link: the root of the current source) carries the app's name.
 */
export function catalogTitle(
  routeName: unknown,
  info: CatalogInfo | null,
  routeLink: unknown,
): string {
  const name = nonEmpty(routeName);
  if (name !== null) return name;
  if (nonEmpty(routeLink) === null) return APP_TITLE;
  return nonEmpty(info?.title) ?? nonEmpty(info?.name_en) ?? nonEmpty(info?.title_en) ?? APP_TITLE;
}

/** A top level: its first entry has `pid` 0. */
export function isTopLevel(items: readonly { pid?: unknown }[]): boolean {
  const first = items[0];
  return first !== undefined && Number.parseInt(String(first.pid), 10) === 0;
}

/** Top-level entries by `rating`, highest first; entries without a rating go last. */
export function byRating<T extends { rating?: unknown }>(items: readonly T[]): T[] {
  const r = (e: T) => {
    const n = Number.parseFloat(String(e.rating ?? ''));
    return Number.isNaN(n) ? -Infinity : n;
  };
  return [...items].sort((a, b) => r(b) - r(a));
}
