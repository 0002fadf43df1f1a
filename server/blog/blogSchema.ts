/*
 * Defines the blog's tables: a post holds a given tag at most once, its tag rows are declared to
 * go when it is deleted, and an index serves lookups by tag.
 */
import type { Migration } from '../db';

export const BLOG_MIGRATIONS: readonly Migration[] = [
  {
    name: 'blog-1',
    sql: `CREATE TABLE blog_posts (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL,
        title TEXT NOT NULL,
        author TEXT,
        published_at TEXT NOT NULL,
        content TEXT NOT NULL
      );
      CREATE TABLE blog_tags (
        post_id INTEGER NOT NULL REFERENCES blog_posts(id) ON DELETE CASCADE,
        tag TEXT NOT NULL,
        PRIMARY KEY (post_id, tag)
      );
      CREATE INDEX blog_tags_tag ON blog_tags(tag);`,
  },
];
