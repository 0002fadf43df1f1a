import { pint } from '@/core/pint';
import type { CatalogEntry } from '@/model/catalogPage';

export type SortDirection = 'ASC' | 'DESC';
export type SortType = 'rating' | 'views' | 'year' | 'id' | 'name';

export interface SortRow {
  label: string;
  icon: string;
  type: SortType;
  /** The server sort text for a direction. */
  sql: (direction: SortDirection) => string;
}

export interface SortChoice {
  type: SortType;
  direction: SortDirection;
  sql: (direction: SortDirection) => string;
}

export const SORTING: readonly SortRow[] = [
  {
    label: 'По рейтингу',
    icon: 'trending-up',
    type: 'rating',
    sql: (d) => `number ASC, rating ${d}, year ${d}`,
  },
  { label: 'По просмотрам', icon: 'visibility', type: 'views', sql: (d) => `views ${d}` },
  { label: 'По году выпуска', icon: 'more-time', type: 'year', sql: (d) => `year ${d}` },
  { label: 'По дате загрузки', icon: 'file-download', type: 'id', sql: (d) => `id ${d}` },
  { label: 'По названию', icon: 'badge', type: 'name', sql: (d) => `name ${d}` },
];

export function sortChoice(row: SortRow, direction: SortDirection): SortChoice {
  return { type: row.type, direction, sql: row.sql };
}

const firstRow = SORTING[0] as SortRow;

export const DEFAULT_SORT: SortChoice = sortChoice(firstRow, 'DESC');

/** The server sort text of a choice; empty without one. */
export function sortText(choice: SortChoice | null | undefined): string {
  return choice ? choice.sql(choice.direction) : '';
}

/**
 * The choice a press on a picker line offers: the current line flips its direction,
 * any other line starts at "DESC".
 */
export function nextSortChoice(row: SortRow, current: SortChoice | null | undefined): SortChoice {
  const flipToAsc = current?.type === row.type && current.direction === 'DESC';
  return sortChoice(row, flipToAsc ? 'ASC' : 'DESC');
}

function numberOf(value: unknown): number {
  const n = pint(value);
  // A value that is not a number never counts as greater than another.
  return Number.isNaN(n) ? -Infinity : n;
}

/**
 * Sorts a copy of the items by the entry field that the choice names. A list whose
 * first entry lacks that field stays as it is.
 */
export function sortEntries<T>(
  items: readonly T[],
  choice: SortChoice | null | undefined,
  entryOf: (item: T) => CatalogEntry | null | undefined,
): T[] {
  const list = [...items];
  if (!choice || list.length === 0) return list;
  const { type, direction } = choice;
  const first = entryOf(list[0] as T);
  if (!first || first[type] === undefined) return list;
  const sign = direction === 'DESC' ? -1 : 1;
  if (type === 'name') {
    const names = new Map(list.map((item) => [item, entryOf(item)?.name ?? '']));
    return list.sort((a, b) => sign * (names.get(a) ?? '').localeCompare(names.get(b) ?? ''));
  }
  const values = new Map(list.map((item) => [item, numberOf(entryOf(item)?.[type])]));
  return list.sort((a, b) => {
    const x = values.get(a) ?? -Infinity;
    const y = values.get(b) ?? -Infinity;
    return x === y ? 0 : sign * (x < y ? -1 : 1);
  });
}
