import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { LogTable } from './logRetention';

/**
 * Keeps a log table within `maxBytes` of text: each new row is counted, and past the cap the
 * oldest rows go until a tenth of the room is free again. The count starts from the table's
 * own sum, so it holds across restarts.
 */
export class LogCap {
  private bytes: number;
  private readonly sizeOf: Statement;
  private readonly oldest: Statement;
  private readonly total: Statement;
  private readonly remove: Statement;

  constructor(
    db: Db,
    table: LogTable,
    private readonly maxBytes: number,
  ) {
    this.total = db.prepare(`SELECT COALESCE(SUM(${table.size}), 0) FROM ${table.table}`).pluck();
    this.sizeOf = db.prepare(`SELECT ${table.size} FROM ${table.table} WHERE id = ?`).pluck();
    this.oldest = db.prepare(
      `SELECT id, ${table.size} AS bytes FROM ${table.table} WHERE id > ? ORDER BY id LIMIT 500`,
    );
    this.remove = db.prepare(`DELETE FROM ${table.table} WHERE id <= ?`);
    this.bytes = this.total.get() as number;
  }

  /** Counts the row just written. */
  added(id: number | bigint): void {
    this.bytes += Number(this.sizeOf.get(id) ?? 0);
    if (this.bytes > this.maxBytes) this.trim();
  }

  private trim(): void {
    const target = this.maxBytes * 0.9;
    let freed = 0;
    let last = 0;
    while (this.bytes - freed > target) {
      const rows = this.oldest.all(last) as { id: number; bytes: number }[];
      if (rows.length === 0) break;
      for (const row of rows) {
        freed += row.bytes;
        last = row.id;
        if (this.bytes - freed <= target) break;
      }
    }
    if (last > 0) this.remove.run(last);
    this.bytes = this.total.get() as number;
  }
}
