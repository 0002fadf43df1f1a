import type { Queryable, SqlParams } from '../db';

/** The first column of the first row, or undefined without a row: a count, one id, one text. */
export async function value<T = unknown>(
  db: Queryable,
  sql: string,
  params?: SqlParams,
): Promise<T | undefined> {
  const row = await db.get<Record<string, unknown>>(sql, params);
  return row === undefined ? undefined : (Object.values(row)[0] as T);
}

/** The first column of every row. */
export async function column<T = unknown>(
  db: Queryable,
  sql: string,
  params?: SqlParams,
): Promise<T[]> {
  const rows = await db.all<Record<string, unknown>>(sql, params);
  return rows.map((r) => Object.values(r)[0] as T);
}
