import type { CatalogEntry } from '@/model/catalogPage';
import { arrayChunc } from '@/model/arrayChunc';
import { isBlank } from '@/model/entryFields';
import { sortEntries, type SortChoice } from '@/model/sorting';

export type EntryOf<T> = (item: T) => CatalogEntry | null | undefined;

/** The part of the list still below the visible area, in visible heights, that asks for more. */
export const LOAD_MORE_THRESHOLD = 0.4;

/** Rows reported as visible once this percentage of them shows. */
export const VISIBLE_PERCENT = 1;

const COLUMN_CHOICES = [2, 3, 4];

/** Cards in a row: one when horizontal, else the column setting (2 when it holds anything else). */
export function rowLength(isHorizontal: boolean, columns: unknown): number {
  if (isHorizontal) return 1;
  const n = Number(columns);
  return COLUMN_CHOICES.includes(n) ? n : 2;
}

/**
 * Rows drawn in one go as the reader scrolls: a few at a time, so that drawing them never
 * holds a frame back on a slow phone.
 */
export const ROWS_PER_BATCH = 2;

/** Screens' worth of rows kept drawn around the visible ones (half above, half below). */
export const DRAWN_SCREENS = 7;

/** Rows built before the reader scrolls. */
export function initialRows(length: number): number {
  return 3 * length;
}

function contains(value: string | undefined, needle: string): boolean {
  return (value ?? '').toLowerCase().includes(needle);
}

/** Items whose name or original name holds the filter text, as typed; a blank filter keeps all. */
export function filterEntries<T>(items: readonly T[], filter: string, entryOf: EntryOf<T>): T[] {
  if (isBlank(filter)) return [...items];
  const needle = filter.toLowerCase();
  return items.filter((item) => {
    const entry = entryOf(item);
    return !!entry && (contains(entry.name, needle) || contains(entry.name_en, needle));
  });
}

/** "3 / 10" when the filter drops items, "10" when it keeps them all. */
export function filterCount(kept: number, total: number): string {
  return kept === total ? String(total) : `${kept} / ${total}`;
}

export interface ShownOptions<T> {
  category: readonly T[];
  entryOf: EntryOf<T>;
  showFilter: boolean;
  filter: string;
  showSort: boolean;
  sort: SortChoice | null;
}

/** The items the viewer shows, filtered and sorted on the device as its inputs ask. */
export function shownEntries<T>(o: ShownOptions<T>): T[] {
  const kept = o.showFilter ? filterEntries(o.category, o.filter, o.entryOf) : [...o.category];
  return o.showSort ? sortEntries(kept, o.sort, o.entryOf) : kept;
}

export function buildRows<T>(items: readonly T[], length: number): T[][] {
  return arrayChunc(items, length);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The new rows, each one that holds the same items as the row in its place before being that
 * very row: a page of entries added at the end then redraws only the rows it changed.
 */
export function keepRows<T>(before: readonly T[][], rows: T[][]): T[][] {
  return rows.map((row, i) => {
    const old = before[i];
    return old !== undefined && sameItems(old, row) ? old : row;
  });
}
