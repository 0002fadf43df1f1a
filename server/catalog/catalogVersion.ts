import type { Db } from '../db';

/** The tables whose rows the catalog's answers are made of, readers' votes among them. */
const WATCHED = ['catalog_entries', 'catalog_releases', 'catalog_tags', 'comic_ratings'];

const versions = new WeakMap<Db, { value: number }>();

/**
 * A number that changes whenever a row of the catalog changes, however it is changed (the
 * administrators' commands, the parser, a reader's vote, a seed): answers kept under one
 * number are stale under the next. Counted by triggers of this connection only, which is
 * enough while one server holds the data folder.
 */
export function catalogVersion(db: Db): () => number {
  let state = versions.get(db);
  if (!state) {
    const counter = { value: 0 };
    db.function('catalog_changed', { deterministic: false }, () => {
      counter.value++;
      return null;
    });
    const present = new Set(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
    );
    for (const table of WATCHED.filter((t) => present.has(t))) {
      for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${op.toLowerCase()}_changes
           AFTER ${op} ON main.${table} BEGIN SELECT catalog_changed(); END`,
        );
      }
    }
    versions.set(db, counter);
    state = counter;
  }
  const seen = state;
  return () => seen.value;
}
