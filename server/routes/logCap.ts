import type { Queryable } from '../db';
import type { LogTable } from './logRetention';

/**
 * Keeps a log table within `maxBytes` of text: each new row is counted, and past the cap the
 * oldest rows go until a tenth of the room is free again. The count starts from the table's
 * own sum, so it holds across restarts (and, on a shared database, is set right from it at
 * each trim).
 */
export class LogCap {
  private bytes: number | null = null;

  constructor(
    private readonly db: Queryable,
    private readonly table: LogTable,
    private readonly maxBytes: number,
  ) {}

  private async total(): Promise<number> {
    const { size, table } = this.table;
    const row = await this.db.get<{ n: number }>(
      `SELECT COALESCE(SUM(${size}), 0) AS n FROM ${table}`,
    );
    return Number(row?.n ?? 0);
  }

  /** Counts the row just written. */
  async added(id: number): Promise<void> {
    const { size, table } = this.table;
    this.bytes ??= await this.total();
    const row = await this.db.get<{ n: number }>(`SELECT ${size} AS n FROM ${table} WHERE id = ?`, [
      id,
    ]);
    this.bytes += Number(row?.n ?? 0);
    if (this.bytes > this.maxBytes) await this.trim(this.bytes);
  }

  private async trim(bytes: number): Promise<void> {
    const { size, table } = this.table;
    const target = this.maxBytes * 0.9;
    let freed = 0;
    let last = 0;
    while (bytes - freed > target) {
      const rows = await this.db.all<{ id: number; bytes: number }>(
        `SELECT id, ${size} AS bytes FROM ${table} WHERE id > ? ORDER BY id LIMIT 500`,
        [last],
      );
      if (rows.length === 0) break;
      for (const row of rows) {
        freed += row.bytes;
        last = row.id;
        if (bytes - freed <= target) break;
      }
    }
    if (last > 0) await this.db.run(`DELETE FROM ${table} WHERE id <= ?`, [last]);
    this.bytes = await this.total();
  }
}
