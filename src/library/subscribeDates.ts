import type { CatalogEntry } from '@/model/catalogPage';

/** A new release of a followed comic; the subscriptions tab reads its dates, `pid_name` and `is_end`. */
export type SubscribeEntry = CatalogEntry;

/** The date an entry is listed under: the shown one, else the stored one. */
export function displayDate(entry: SubscribeEntry): string {
  const shown = entry.datetime_create_viewed ?? '';
  return shown !== '' ? shown : (entry.datetime_create ?? '');
}

/**
 * The date header above each entry, or null: the first entry always has its date, and so has
 * each entry whose date differs from the one before it. Made from the whole list at once, so
 * a list drawn in any order, or drawn again, groups alike.
 */
export function dateHeaders(list: readonly SubscribeEntry[]): (string | null)[] {
  let current: string | null = null;
  return list.map((entry, index) => {
    const date = displayDate(entry);
    if (index > 0 && date === current) return null;
    current = date;
    return date;
  });
}
