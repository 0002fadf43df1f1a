import type { Migration } from '../db';

/** Empties the catalog and forgets its seed, so that the next start draws the demo catalog again. */
const REDRAW_DEMO_CATALOG = `
  CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL);
  DELETE FROM seeds WHERE name = 'catalog';
  DELETE FROM catalog_tags;
  DELETE FROM catalog_releases;
  DELETE FROM catalog_entries;
`;

export const CATALOG_MIGRATIONS: readonly Migration[] = [
  {
    name: 'catalog-1',
    sql: `
      CREATE TABLE catalog_entries (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES catalog_entries(id),
        root_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('root', 'category', 'publisher', 'series', 'comic')),
        name TEXT NOT NULL,
        name_en TEXT NOT NULL DEFAULT '',
        sort_name TEXT NOT NULL,
        search_text TEXT NOT NULL,
        year INTEGER,
        lang TEXT,
        rating REAL NOT NULL DEFAULT 0,
        views INTEGER NOT NULL DEFAULT 0,
        number INTEGER NOT NULL DEFAULT 100,
        status TEXT,
        description TEXT NOT NULL DEFAULT '',
        has_page INTEGER NOT NULL DEFAULT 0,
        is_horizontal INTEGER NOT NULL DEFAULT 0,
        has_cover INTEGER NOT NULL DEFAULT 1,
        cover_broken INTEGER NOT NULL DEFAULT 0,
        page_format TEXT CHECK (page_format IN ('page', 'manga', 'strip')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX catalog_entries_parent ON catalog_entries (parent_id);
      CREATE INDEX catalog_entries_kind ON catalog_entries (kind);

      CREATE TABLE catalog_releases (
        id INTEGER PRIMARY KEY,
        comic_id INTEGER NOT NULL REFERENCES catalog_entries(id),
        number INTEGER NOT NULL,
        name TEXT NOT NULL,
        lang TEXT NOT NULL,
        pages_count INTEGER NOT NULL CHECK (pages_count >= 0),
        has_spreads INTEGER NOT NULL DEFAULT 0,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX catalog_releases_comic ON catalog_releases (comic_id, number);

      CREATE TABLE catalog_tags (
        entry_id INTEGER NOT NULL REFERENCES catalog_entries(id),
        tag TEXT NOT NULL,
        PRIMARY KEY (entry_id, tag)
      );
      CREATE INDEX catalog_tags_tag ON catalog_tags (tag);
    `,
  },
  {
    // The demo catalog of earlier versions carried published series' names. Dropping it
    // makes the seed draw it again at this start; the ids come out the same, so ratings,
    // subscriptions and reading progress stay with their comics and releases.
    name: 'catalog-2-invented-names',
    sql: REDRAW_DEMO_CATALOG,
  },
  {
    // The demo catalog gains the readers' test comics and pages whose first address fails;
    // it is drawn again at this start with the same ids for the comics it had.
    name: 'catalog-3-reader-comics',
    sql: `
      ALTER TABLE catalog_releases ADD COLUMN broken_pages TEXT NOT NULL DEFAULT '';
      ${REDRAW_DEMO_CATALOG}
    `,
  },
  {
    // Some comics of the demo catalog are tagged as adult content; it is drawn again at
    // this start with the same ids.
    name: 'catalog-4-adult-tags',
    sql: REDRAW_DEMO_CATALOG,
  },
  {
    // A comic's rating carries the number of votes it stands for, so that the readers' votes
    // count into it; the demo catalog is drawn again at this start with the same ids.
    name: 'catalog-5-rating-votes',
    sql: `
      ALTER TABLE catalog_entries ADD COLUMN rating_votes INTEGER NOT NULL DEFAULT 0;
      ${REDRAW_DEMO_CATALOG}
    `,
  },
];
