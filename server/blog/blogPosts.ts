import type { BlogListItemWire } from '../../src/wire/blogList';
import type { BlogPostWire } from '../../src/wire/blogPost';
import type { Queryable } from '../db';

export interface PostRow {
  id: number;
  slug: string;
  title: string;
  author: string | null;
  published_at: string;
  content: string;
}

export interface Post extends PostRow {
  tags: string[];
}

/** A post as the blog list gives it. */
export interface PostListRecord extends BlogListItemWire {
  id: number;
  date: string;
  author?: string;
  title: string;
  tags: string[];
  link: string;
}

/** A post as its own record gives it. */
export interface PostRecord extends PostListRecord, Omit<BlogPostWire, keyof BlogListItemWire> {
  content: string;
  page_link: string;
  page_web_link: string;
}

export const MAX_TAGS = 10;
const MAX_LIST = 100;

function withTags(db: Queryable, rows: PostRow[]): Promise<Post[]> {
  return Promise.all(
    rows.map(async (r) => ({
      ...r,
      tags: (
        await db.all<{ tag: string }>('SELECT tag FROM blog_tags WHERE post_id = ? ORDER BY tag', [
          r.id,
        ])
      ).map((t) => t.tag),
    })),
  );
}

/** Newest first; with tags, only the posts that carry every one of them. */
export async function listPosts(db: Queryable, tags: readonly string[]): Promise<Post[]> {
  const wanted = [...new Set(tags)];
  const rows = await db.all<PostRow>(
    `SELECT p.* FROM blog_posts p
       WHERE (SELECT count(*) FROM blog_tags t
              WHERE t.post_id = p.id AND t.tag IN (SELECT value FROM json_each(?))) = ?
       ORDER BY p.published_at DESC, p.id DESC LIMIT ?`,
    [JSON.stringify(wanted), wanted.length, MAX_LIST],
  );
  return withTags(db, rows);
}

export async function loadPost(db: Queryable, id: number): Promise<Post | null> {
  const row = await db.get<PostRow>('SELECT * FROM blog_posts WHERE id = ?', [id]);
  return row ? ((await withTags(db, [row]))[0] ?? null) : null;
}

/** The posts a post's text links to, in the order they first appear. */
export function linkedPostIds(content: string): number[] {
  const ids = [...content.matchAll(/\]\(post:(\d+)\)/g)].map((m) => Number(m[1]));
  return [...new Set(ids)];
}

/** The comics a post's text links to, in the order they first appear. */
export function linkedComicIds(content: string): number[] {
  const ids = [...content.matchAll(/\]\(comic:(\d+)[^)]*\)/g)].map((m) => Number(m[1]));
  return [...new Set(ids)];
}

/** "DD.MM.YYYY" of a stored "YYYY-MM-DD". */
export function displayDate(iso: string): string {
  const [y, m, d] = iso.split('-');
  return y && m && d ? `${d}.${m}.${y}` : iso;
}

export const postApiLink = (origin: string, id: number) => `${origin}/comic/get-blog-api?id=${id}`;
export const postPageLink = (origin: string, id: number) => `${origin}/comic/blog-page?id=${id}`;
export const postWebPath = (p: Pick<PostRow, 'id' | 'slug'>) => `/blog/${p.id}/${p.slug}.html`;

export function listRecord(origin: string, p: Post): PostListRecord {
  return {
    id: p.id,
    date: displayDate(p.published_at),
    ...(p.author ? { author: p.author } : {}),
    title: p.title,
    tags: p.tags,
    link: postApiLink(origin, p.id),
  };
}

export function postRecord(origin: string, p: Post): PostRecord {
  return {
    ...listRecord(origin, p),
    content: p.content,
    // with a query already, so that the app may append "&theme="
    page_link: postPageLink(origin, p.id),
    page_web_link: origin + postWebPath(p),
  };
}
