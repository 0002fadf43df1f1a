/*
 * Defines the account tables as an ordered list of named SQL steps. The second step alters the
 * users table made by the first, so their order matters. Synchronised values, ratings and
 * subscriptions refer to a user with ON DELETE CASCADE, which SQLite carries out only while
 * foreign keys are enforced on the connection.
 */
import type { Migration } from '../db';

/**
 * The paired primary keys allow one rating and one subscription per reader and comic. They begin
 * with the user, so lookups by comic use the separate comic_id indexes. The default of 0 in the
 * second step is required: SQLite adds a NOT NULL column only with a non-null default, which
 * existing rows then take.
 */
export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    name: 'accounts-1',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        username TEXT NOT NULL,
        username_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        age INTEGER,
        is_admin INTEGER NOT NULL DEFAULT 0,
        create_datetime TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE user_sync (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        value TEXT NOT NULL,
        expire_ms INTEGER,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE TABLE comic_ratings (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comic_id INTEGER NOT NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        updated_at TEXT NOT NULL,
        PRIMARY KEY (user_id, comic_id)
      );
      CREATE INDEX comic_ratings_comic ON comic_ratings (comic_id);
      CREATE TABLE comic_subscriptions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comic_id INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, comic_id)
      );
      CREATE INDEX comic_subscriptions_comic ON comic_subscriptions (comic_id);
    `,
  },
  {
    name: 'accounts-2',
    sql: `ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;`,
  },
];
