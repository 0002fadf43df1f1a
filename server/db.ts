import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied once each in order. Each module of the server adds its
 * tables by appending a step to the list in `schema.ts`; never edit a step that
 * has shipped, add a new one.
 */
export interface Migration {
  name: string;
  sql: string;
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

export function openDb(dataDir: string, migrations: readonly Migration[]): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  restrictAccess(dataDir);
  db.pragma('foreign_keys = ON');
  db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const mark = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.name, new Date().toISOString());
    })();
  }
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, prepared on first use and kept: routes that answer on every
 * request prepare nothing per request. Only for SQL from a fixed set of texts (values go in
 * as parameters), since every text is kept for the life of the database.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) {
    byText = new Map();
    statements.set(db, byText);
  }
  let st = byText.get(sql);
  if (!st) {
    st = db.prepare(sql);
    byText.set(sql, st);
  }
  return st;
}
