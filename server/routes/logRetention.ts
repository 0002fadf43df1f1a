import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { hasTable, type Db } from '../db';

/**
 * Tables of reports and events that are kept for a while only, with their ISO 8601 time
 * column. A module that adds such a table names it here.
 */
export interface LogTable {
  table: string;
  /** The ISO 8601 time column. */
  column: string;
  /** The bytes of one row's texts, as an SQL expression. */
  size: string;
}

export const LOG_TABLES: readonly LogTable[] = [
  {
    table: 'app_starts',
    column: 'created_at',
    size: 'length(created_at) + coalesce(length(ip), 0) + length(fields_json)',
  },
  {
    table: 'error_reports',
    column: 'created_at',
    size:
      'length(created_at) + coalesce(length(ip), 0) + length(status) + length(status_text) + ' +
      'length(url) + length(headers_json) + length(data) + length(config_json) + length(app_json)',
  },
  {
    table: 'analytics_events',
    column: 'created_at',
    size:
      'length(created_at) + length(name) + coalesce(length(app_instance_id), 0) + ' +
      'length(params_json)',
  },
];

export function logTable(name: string): LogTable {
  const table = LOG_TABLES.find((t) => t.table === name);
  if (!table) throw new Error(`${name} is no log table`);
  return table;
}

const DAY_MS = 86_400_000;

/** Deletes the records older than `days`; tables this server does not have are passed over. */
export async function pruneLogs(db: Db, days: number, now = Date.now()): Promise<number> {
  const cutoff = new Date(now - days * DAY_MS).toISOString();
  let removed = 0;
  for (const { table, column } of LOG_TABLES) {
    if (!(await hasTable(db, table))) continue;
    removed += (await db.run(`DELETE FROM ${table} WHERE ${column} < ?`, [cutoff])).changes;
  }
  return removed;
}

/** Prunes at start and then once a day while the server runs. */
export async function startLogRetention(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const prune = () =>
    pruneLogs(ctx.db, ctx.config.logRetentionDays).then(
      () => undefined,
      (err: unknown) => app.log.error(err),
    );
  await prune();
  const timer = setInterval(prune, DAY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
