/**
 * The sort texts the app sends ("number ASC, rating DESC, year DESC") are read
 * against a fixed list of columns and directions; the SQL is built only from
 * this table, never from the text itself.
 */
const COLUMNS = {
  number: 'e.number',
  rating: 'e.rating',
  year: 'e.year',
  views: 'e.views',
  id: 'e.id',
  name: 'e.sort_name',
} as const;

export type SortColumn = keyof typeof COLUMNS;
export type SortDirection = 'ASC' | 'DESC';

export interface SortKey {
  column: SortColumn;
  direction: SortDirection;
}

export const DEFAULT_SORT: readonly SortKey[] = [
  { column: 'number', direction: 'ASC' },
  { column: 'rating', direction: 'DESC' },
  { column: 'year', direction: 'DESC' },
];

const MAX_KEYS = Object.keys(COLUMNS).length;
const KEY = /^([A-Za-z_]+)(?:\s+([A-Za-z]+))?$/;

function isColumn(name: string): name is SortColumn {
  return Object.prototype.hasOwnProperty.call(COLUMNS, name);
}

/** The app encodes the text before the URL builder may encode it again: undo what is left. */
function decodeLeftovers(text: string): string {
  let out = text;
  for (let i = 0; i < 2 && /%[0-9A-Fa-f]{2}/.test(out); i++) {
    try {
      out = decodeURIComponent(out);
    } catch {
      break;
    }
  }
  return out.replace(/\+/g, ' ');
}

/**
 * The keys of a sort text; an empty list for an empty text, null for a text that
 * is not a sort text (unknown column or direction, repeated column, other syntax).
 */
export function parseSort(text: string | undefined): SortKey[] | null {
  if (text === undefined) return [];
  const decoded = decodeLeftovers(text).trim();
  if (decoded === '') return [];
  const parts = decoded.split(',').map((p) => p.trim());
  if (parts.length > MAX_KEYS) return null;
  const keys: SortKey[] = [];
  for (const part of parts) {
    const m = KEY.exec(part);
    if (!m) return null;
    const column = (m[1] ?? '').toLowerCase();
    const direction = (m[2] ?? 'ASC').toUpperCase();
    if (!isColumn(column) || (direction !== 'ASC' && direction !== 'DESC')) return null;
    if (keys.some((k) => k.column === column)) return null;
    keys.push({ column, direction });
  }
  return keys;
}

/** ORDER BY text for the keys, ending with the id so that pages never overlap. */
export function orderByClause(keys: readonly SortKey[]): string {
  const used = keys.length > 0 ? keys : DEFAULT_SORT;
  // entries without a value (a year, say) come first going up and last going down, on both
  // databases: PostgreSQL would place them the other way round
  const terms = used.map(
    (k) => `${COLUMNS[k.column]} ${k.direction === 'DESC' ? 'DESC NULLS LAST' : 'ASC NULLS FIRST'}`,
  );
  if (!used.some((k) => k.column === 'id')) terms.push('e.id ASC');
  return terms.join(', ');
}
