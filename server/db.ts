import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Schema steps, applied once each in order. Each module of the server adds its
 * tables by appending a step to the list in `schema.ts`; never edit a step that
 * has shipped, add a new one.
 */
export interface Migration {
  name: string;
  sql: string;
}

export type SqlValue = string | number | bigint | null | Buffer;
/**
 * Values for `?` in order, or a row whose fields fill `@name` in the text (fields the text
 * does not name are left alone; a missing one is null).
 */
export type SqlParams = readonly SqlValue[] | object;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** What both a database and one of its transactions answer. */
export interface Queryable {
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Statements without values, one after another (migrations, scripts). */
  exec(sql: string): Promise<void>;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * The server's database, SQLite in the data folder or PostgreSQL at `DATABASE_URL`. Every
 * module writes one SQL text per statement in the dialect both understand; the PostgreSQL
 * side translates the few spellings that differ.
 */
export interface Db extends Queryable {
  readonly dialect: Dialect;
  /**
   * Runs `fn` as one transaction: all of it or nothing. Calls on the database itself made
   * inside `fn` join the transaction too, so a helper that takes the database can be called
   * from within one.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `fn` while no other process of this database runs its own: the start (migrations,
   * seeds) of servers sharing one database happens one at a time.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const DB_FILE = 'catalog.sqlite';

/** Only the server's own user may read the data folder and the database. */
function restrictAccess(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  for (const suffix of ['', '-wal', '-shm']) {
    const file = path.join(dataDir, DB_FILE + suffix);
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}

type Bindable = SqlValue[] | [Record<string, SqlValue>];

function bindable(params: SqlParams | undefined): Bindable {
  if (!params) return [];
  if (Array.isArray(params)) return params as SqlValue[];
  // better-sqlite3 refuses a named value it was given as undefined
  const named: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries(params)) named[k] = (v as SqlValue | undefined) ?? null;
  return [named];
}

class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * The transaction the running code belongs to. Work it started that runs on after it ended
   * still carries it: only while `live` does that work join it.
   */
  private readonly inTransaction = new AsyncLocalStorage<{ live: boolean }>();
  /** Transactions queue up on this chain, one at a time on the one connection. */
  private tail: Promise<void> = Promise.resolve();
  /** Set while a transaction is open; statements from outside it wait for `ended`. */
  private open = false;
  private ended: Promise<void> = Promise.resolve();

  constructor(readonly raw: Database.Database) {}

  /**
   * The statement of `sql`, prepared on first use and kept: routes that answer on every
   * request prepare nothing per request. Values always go in as parameters, so the set of
   * texts is fixed.
   */
  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.raw.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /**
   * Runs `step` on the connection once no transaction of another caller is open: checked in
   * the same turn as `step` runs, so that no transaction can open in between.
   */
  private async outside<T>(step: () => T): Promise<T> {
    if (!this.inTransaction.getStore()?.live) while (this.open) await this.ended;
    return step();
  }

  all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.outside(() => this.statement(sql).all(...bindable(params)) as T[]);
  }

  get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.outside(() => this.statement(sql).get(...bindable(params)) as T | undefined);
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.outside(() => {
      const st = this.statement(sql);
      if (st.reader) return { changes: st.all(...bindable(params)).length };
      return { changes: st.run(...bindable(params)).changes };
    });
  }

  exec(sql: string): Promise<void> {
    return this.outside(() => {
      this.raw.exec(sql);
    });
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()?.live) return fn(this);
    const before = this.tail;
    let mine!: () => void;
    this.tail = new Promise((resolve) => (mine = resolve));
    await before;
    let end!: () => void;
    this.ended = new Promise((resolve) => (end = resolve));
    this.open = true;
    const mark = { live: true };
    try {
      return await this.inTransaction.run(mark, async () => {
        this.raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await fn(this);
          this.raw.exec('COMMIT');
          return result;
        } catch (err) {
          if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
          throw err;
        }
      });
    } finally {
      mark.live = false;
      this.open = false;
      end();
      mine();
    }
  }

  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // the data folder's lock already keeps a second server off this file
    return fn();
  }

  async close(): Promise<void> {
    await this.tail;
    this.raw.close();
  }
}

export function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const raw = new Database(path.join(dataDir, DB_FILE));
  raw.pragma('journal_mode = WAL');
  restrictAccess(dataDir);
  raw.pragma('foreign_keys = ON');
  return new SqliteDb(raw);
}

/** Applies the steps not applied yet, each in a transaction of its own. */
export async function migrate(db: Db, migrations: readonly Migration[]): Promise<void> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const rows = await db.all<{ name: string }>('SELECT name FROM migrations');
  const done = new Set(rows.map((r) => r.name));
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(m.sql);
      await tx.run('INSERT INTO migrations (name, applied_at) VALUES (?, ?)', [
        m.name,
        new Date().toISOString(),
      ]);
    });
  }
}

/** The database the settings name: PostgreSQL at `databaseUrl`, else SQLite in the data folder. */
export async function openDb(
  config: { dataDir: string; databaseUrl?: string | null },
  migrations: readonly Migration[],
): Promise<Db> {
  let db: Db;
  if (config.databaseUrl) {
    const { openPostgres } = await import('./postgresDb');
    db = await openPostgres(config.databaseUrl);
  } else {
    db = openSqlite(config.dataDir);
  }
  try {
    await db.exclusive(() => migrate(db, migrations));
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Whether the database has a table of that name (a module's migrations may not have run). */
export async function hasTable(
  db: Queryable & { dialect: Dialect },
  name: string,
): Promise<boolean> {
  const sql =
    db.dialect === 'sqlite'
      ? "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?"
      : 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?';
  return (await db.get(sql, [name])) !== undefined;
}

/** A function of this server's own that SQL on an SQLite database may call. */
export function defineSqliteFunction(db: Db, name: string, fn: () => null): void {
  if (!(db instanceof SqliteDb)) throw new Error(`${name}: only SQLite takes functions`);
  db.raw.function(name, { deterministic: false }, fn);
}
