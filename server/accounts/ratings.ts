/*
 * Stores one rating per reader and comic, and sums those ratings for whoever shows a comic's
 * score. The set-rating route checks the user, the fields and the range, asks the catalog whether
 * the comic exists, and only then writes the vote. It asks the catalog a second time to build its
 * answer, so the order of lookup, write and lookup matters. The functions take a Queryable and
 * hold no state of their own; the data lives in comic_ratings.
 */
import type { RatingAnswerWire } from '../../src/wire/commandAnswers';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Queryable } from '../db';
import { BadRequest, fields, getAndPost, int } from '../fields';
import { routeSchema, scalar } from '../routeSchema';
import { ratingAnswerSchema } from '../../src/wire/accountSchema';
import { requireUser } from './auth';
import { catalogComicInfo, NO_SUCH_COMIC_MESSAGE } from './catalogComic';
import { comicIdField } from './comicId';
import { textField } from './formFields';

export const RATING_RANGE_MESSAGE = 'Оценка должна быть от 1 до 5';

/** The readers' votes on one comic: their sum and their number. */
export interface ReaderVotes {
  total: number;
  count: number;
}

/** The readers' votes on each of the comics that has any, in one query. */
export async function readerVotes(
  db: Queryable,
  comicIds: readonly number[],
): Promise<Map<number, ReaderVotes>> {
  const out = new Map<number, ReaderVotes>();
  // No ids means no query, just an empty Map.
  if (comicIds.length === 0) return out;
  // The ids travel as one JSON parameter that json_each unpacks, so the SQL text stays the same
  // for two ids or two thousand. GROUP BY gives no row for a comic without votes, and such a comic
  // is absent from the Map.
  const rows = await db.all<ReaderVotes & { comic_id: number }>(
    `SELECT comic_id, SUM(rating) AS total, COUNT(*) AS count FROM comic_ratings
     WHERE comic_id IN (SELECT CAST(value AS INTEGER) FROM json_each(?)) GROUP BY comic_id`,
    [JSON.stringify(comicIds)],
  );
  for (const r of rows) out.set(r.comic_id, { total: r.total, count: r.count });
  return out;
}

export async function userRating(
  db: Queryable,
  userId: number,
  comicId: number,
): Promise<number | null> {
  const r = await db.get<{ rating: number }>(
    'SELECT rating FROM comic_ratings WHERE user_id = ? AND comic_id = ?',
    [userId, comicId],
  );
  // Null means the reader has not rated this comic.
  return r?.rating ?? null;
}

export async function setUserRating(
  db: Queryable,
  userId: number,
  comicId: number,
  rating: number,
): Promise<void> {
  // The upsert needs a unique key on (user_id, comic_id). A reader who gives 1 and then 4 keeps a
  // single row with 4, so COUNT(*) in readerVotes counts readers, not requests.
  await db.run(
    `INSERT INTO comic_ratings (user_id, comic_id, rating, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, comic_id) DO UPDATE SET rating = excluded.rating, updated_at = excluded.updated_at`,
    [userId, comicId, rating, new Date().toISOString()],
  );
}

/** Forgets every reader's rating of a comic that has left the catalog. */
export async function deleteComicRatings(db: Queryable, comicId: number): Promise<void> {
  await db.run('DELETE FROM comic_ratings WHERE comic_id = ?', [comicId]);
}

export function registerRatingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  getAndPost(
    app,
    '/comic-user/set-rating',
    async (req) => {
      const user = await requireUser(req, ctx);
      const f = fields(req);
      const comicId = comicIdField(f, 'id');
      textField(f, 'rating');
      const rating = int(f, 'rating');
      if (rating === undefined || rating < 1 || rating > 5)
        throw new BadRequest(RATING_RANGE_MESSAGE);
      // Asked before the write, so an unknown comic leaves no row behind.
      if (!(await catalogComicInfo(app, req, comicId))) {
        throw new BadRequest(NO_SUCH_COMIC_MESSAGE, 404);
      }
      await setUserRating(ctx.db, user.id, comicId, rating);
      // asked again after the vote: the catalog counts it into the comic's rating
      const info = await catalogComicInfo(app, req, comicId);
      // id and my_rating come after the spread, so they win over fields of the same name in info.
      return { ...info, id: comicId, my_rating: rating } satisfies RatingAnswerWire;
    },
    { schema: routeSchema({ fields: { id: scalar, rating: scalar }, answer: ratingAnswerSchema }) },
  );
}
