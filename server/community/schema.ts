import type { Migration } from '../db';

// Comments keep their comic id without a reference to the catalog: the demo catalog is drawn
// again with the same ids by its own migrations, and the comments must stay with their comics.
export const COMMUNITY_MIGRATIONS: readonly Migration[] = [
  {
    name: 'community-1',
    sql: `
      CREATE TABLE comic_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        comic_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX comic_comments_comic ON comic_comments (comic_id, id);
      CREATE TABLE comic_comment_votes (
        comment_id INTEGER NOT NULL REFERENCES comic_comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        direction TEXT NOT NULL CHECK (direction IN ('+', '-')),
        created_at TEXT NOT NULL,
        PRIMARY KEY (comment_id, user_id)
      );
    `,
  },
];
