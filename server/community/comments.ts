import type { Db, Queryable } from '../db';
import type { UserRow } from '../accounts';
import type { CommentRecord as CommentAnswer } from '../../src/wire/commentsAnswer';

export type Direction = '+' | '-';

/**
 * Not enforced in this module; commentText in the routes applies it, counting code points after
 * trimming.
 */
export const MAX_COMMENT_CHARS = 2000;
/** Newest comments an answer carries: enough for any real thread, bounded for a flooded one. */
export const LIST_LIMIT = 500;

export interface CommentRow {
  id: number;
  comic_id: number;
  user_id: number;
  text: string;
  created_at: string;
}

/** One comment as the app shows it; the shared wire type checks its fields. */
export interface CommentRecord extends CommentAnswer {
  id: number;
  my_rating: Direction | '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YYYY" and "HH:mm" in the server's time zone. */
export function displayDateTime(iso: string): { date: string; time: string } {
  const d = new Date(iso);
  // An unreadable timestamp gives two empty strings, so one bad row shows no date instead of
  // "NaN.NaN.NaN".
  if (Number.isNaN(d.getTime())) return { date: '', time: '' };
  return {
    date: `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

export async function comicExists(db: Queryable, comicId: number): Promise<boolean> {
  return (
    (await db.get("SELECT 1 FROM catalog_entries WHERE id = ? AND kind = 'comic'", [comicId])) !==
    undefined
  );
}

export function findComment(db: Queryable, id: number): Promise<CommentRow | undefined> {
  return db.get<CommentRow>(
    'SELECT id, comic_id, user_id, text, created_at FROM comic_comments WHERE id = ?',
    [id],
  );
}

interface ListRow {
  id: number;
  user_id: number;
  user_name: string;
  text: string;
  created_at: string;
  up: number;
  down: number;
  mine: Direction | null;
}

/** The comic's comments, newest first. */
export async function listComments(
  db: Queryable,
  comicId: number,
  viewer: UserRow | null,
): Promise<CommentRecord[]> {
  const rows = await db.all<ListRow>(
    `SELECT c.id, c.user_id, u.username AS user_name, c.text, c.created_at,
         (SELECT COUNT(*) FROM comic_comment_votes v
           WHERE v.comment_id = c.id AND v.direction = '+') AS up,
         (SELECT COUNT(*) FROM comic_comment_votes v
           WHERE v.comment_id = c.id AND v.direction = '-') AS down,
         (SELECT v.direction FROM comic_comment_votes v
           WHERE v.comment_id = c.id AND v.user_id = ?) AS mine
       FROM comic_comments c JOIN users u ON u.id = c.user_id
       WHERE c.comic_id = ?
       ORDER BY c.id DESC
       LIMIT ?`,
    [viewer?.id ?? null, comicId, LIST_LIMIT],
  );
  const admin = viewer?.is_admin === 1;
  return rows.map((r) => {
    const own = viewer !== null && r.user_id === viewer.id;
    const { date, time } = displayDateTime(r.created_at);
    return {
      id: r.id,
      user_name: r.user_name,
      text: r.text,
      create_date: date,
      create_time: time,
      rating_up: r.up,
      rating_down: r.down,
      my_rating: r.mine ?? '',
      can_edit: own,
      can_delete: own || admin,
    };
  });
}

export async function addComment(
  db: Queryable,
  comicId: number,
  userId: number,
  text: string,
): Promise<number> {
  const now = new Date().toISOString();
  const row = await db.get<{ id: number }>(
    'INSERT INTO comic_comments (comic_id, user_id, text, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [comicId, userId, text, now, now],
  );
  return Number(row!.id);
}

export async function editComment(db: Queryable, id: number, text: string): Promise<void> {
  await db.run('UPDATE comic_comments SET text = ?, updated_at = ? WHERE id = ?', [
    text,
    new Date().toISOString(),
    id,
  ]);
}

export async function removeComment(db: Queryable, id: number): Promise<void> {
  await db.run('DELETE FROM comic_comments WHERE id = ?', [id]);
}

/** Forgets the comments of a comic that has left the catalog. */
export async function deleteComicComments(db: Queryable, comicId: number): Promise<void> {
  await db.run('DELETE FROM comic_comments WHERE comic_id = ?', [comicId]);
}

/**
 * Records the reader's vote. The same direction again withdraws the vote, the other one
 * replaces it. Returns the vote the reader holds afterwards.
 */
export function toggleVote(
  db: Db,
  commentId: number,
  userId: number,
  direction: Direction,
): Promise<Direction | null> {
  return db.transaction(async (tx): Promise<Direction | null> => {
    const current = (
      await tx.get<{ direction: Direction }>(
        'SELECT direction FROM comic_comment_votes WHERE comment_id = ? AND user_id = ?',
        [commentId, userId],
      )
    )?.direction;
    if (current === direction) {
      await tx.run('DELETE FROM comic_comment_votes WHERE comment_id = ? AND user_id = ?', [
        commentId,
        userId,
      ]);
      return null;
    }
    await tx.run(
      `INSERT INTO comic_comment_votes (comment_id, user_id, direction, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (comment_id, user_id) DO UPDATE SET direction = excluded.direction,
         created_at = excluded.created_at`,
      [commentId, userId, direction, new Date().toISOString()],
    );
    return direction;
  });
}
