import { orderByClause, parseSort } from '../server/catalog/catalogSort';
import { readServerDb } from './browser';

export interface Row {
  id: number;
  name: string;
  name_en: string;
  year: number | null;
  lang: string | null;
  rating: number;
}

export const SOURCE_ID = 16877;
export const DEFAULT_SORT_TEXT = 'number ASC, rating DESC, year DESC';

function all<T>(sql: string, ...params: unknown[]): T[] {
  return readServerDb((db) => db.prepare(sql).all(...params) as T[]);
}

/** The children of a level in the order the server pages them. */
export function childrenOf(parentId: number, sortText = DEFAULT_SORT_TEXT, needle = ''): Row[] {
  const order = orderByClause(parseSort(sortText) ?? []);
  const where = needle ? 'AND instr(e.search_text, ?) > 0' : '';
  const params: unknown[] = needle ? [parentId, needle] : [parentId];
  return all<Row>(
    `SELECT e.id, e.name, e.name_en, e.year, e.lang, e.rating FROM catalog_entries e
     WHERE e.parent_id = ? ${where} ORDER BY ${order}`,
    ...params,
  );
}

/** The row at a position, which the test relies on being there. */
export function nth(rows: readonly Row[], i: number): Row {
  const r = rows[i];
  if (!r) throw new Error(`no row ${i} of ${rows.length}`);
  return r;
}

export function categoryByName(name: string, rootId = SOURCE_ID): Row {
  const [row] = all<Row>(
    'SELECT id, name, name_en, year, lang, rating FROM catalog_entries WHERE parent_id = ? AND name = ?',
    rootId,
    name,
  );
  if (!row) throw new Error(`no category ${name}`);
  return row;
}

/** The name line of a card: the year, the language of a non-Russian comic, the name. */
export function cardName(r: Row): string {
  const year = r.year !== null && r.year !== 0 ? `${r.year}: ` : '';
  const lang = r.lang && r.lang.toLowerCase() !== 'ru' ? `(${r.lang.toUpperCase()}) ` : '';
  return year + lang + r.name;
}

export function errorReportCount(): number {
  const [row] = all<{ n: number }>('SELECT count(*) AS n FROM error_reports');
  return row?.n ?? 0;
}

/** A three-letter piece of the names under a level that keeps a few of them but not all. */
export function narrowingFilter(parentId: number): { text: string; rows: Row[] } {
  const names = childrenOf(parentId).map((r) => r.name);
  for (const name of names) {
    const letters = name.toLowerCase().replace(/ё/g, 'е');
    for (let i = 0; i + 3 <= letters.length; i++) {
      const text = letters.slice(i, i + 3);
      if (!/^[а-я]{3}$/.test(text)) continue;
      const rows = childrenOf(parentId, DEFAULT_SORT_TEXT, text);
      if (rows.length >= 2 && rows.length <= 8) return { text, rows };
    }
  }
  throw new Error('no narrowing filter found');
}
