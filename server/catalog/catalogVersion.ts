import { defineSqliteFunction, hasTable, type Db } from '../db';

/** The tables whose rows the catalog's answers are made of, readers' votes among them. */
const WATCHED = ['catalog_entries', 'catalog_releases', 'catalog_tags', 'comic_ratings'];

export type CatalogVersion = () => Promise<number>;

const versions = new WeakMap<Db, Promise<CatalogVersion>>();

/** Counted by temporary triggers of this connection: one server holds an SQLite file. */
async function sqliteVersion(db: Db): Promise<CatalogVersion> {
  const counter = { value: 0 };
  defineSqliteFunction(db, 'catalog_changed', () => {
    counter.value++;
    return null;
  });
  for (const table of WATCHED) {
    if (!(await hasTable(db, table))) continue;
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      await db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_changes
         AFTER ${op} ON main.${table} BEGIN SELECT catalog_changed(); END`,
      );
    }
  }
  return async () => counter.value;
}

/**
 * Counted in a row of the database by triggers of every table: each server sharing it sees
 * the changes the others make.
 */
async function postgresVersion(db: Db): Promise<CatalogVersion> {
  await db.exclusive(async () => {
    await db.exec(`
      CREATE TABLE IF NOT EXISTS change_counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL);
      INSERT INTO change_counters (name, value) VALUES ('catalog', 0) ON CONFLICT DO NOTHING;
      CREATE OR REPLACE FUNCTION catalog_changed() RETURNS trigger LANGUAGE plpgsql AS $body$
        BEGIN
          UPDATE change_counters SET value = value + 1 WHERE name = 'catalog';
          RETURN NULL;
        END
      $body$;
    `);
    for (const table of WATCHED) {
      if (!(await hasTable(db, table))) continue;
      await db.exec(
        `CREATE OR REPLACE TRIGGER ${table}_changes AFTER INSERT OR UPDATE OR DELETE ON ${table}
         FOR EACH STATEMENT EXECUTE FUNCTION catalog_changed()`,
      );
    }
  });
  return async () =>
    (await db.get<{ value: number }>("SELECT value FROM change_counters WHERE name = 'catalog'"))
      ?.value ?? 0;
}

/**
 * A number that changes whenever a row of the catalog changes, however it is changed (the
 * administrators' commands, the parser, a reader's vote, a seed): answers kept under one
 * number are stale under the next.
 */
export function catalogVersion(db: Db): Promise<CatalogVersion> {
  let version = versions.get(db);
  if (!version) {
    version = db.dialect === 'sqlite' ? sqliteVersion(db) : postgresVersion(db);
    versions.set(db, version);
  }
  return version;
}
