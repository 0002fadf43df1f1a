import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { BadRequest, fields, getAndPost, int } from '../fields';
import { requireUser, tokenFromRequest } from './auth';
import { comicIdField } from './comicId';
import { textField } from './formFields';

export const RATING_RANGE_MESSAGE = 'Оценка должна быть от 1 до 5';

export interface ComicRating {
  /** Average of the readers' ratings to one decimal, or null before the first vote. */
  rating: number | null;
  votes: number;
}

export function comicRating(db: Db, comicId: number): ComicRating {
  const row = db
    .prepare('SELECT AVG(rating) AS avg, COUNT(*) AS votes FROM comic_ratings WHERE comic_id = ?')
    .get(comicId) as { avg: number | null; votes: number };
  return { rating: row.avg === null ? null : Math.round(row.avg * 10) / 10, votes: row.votes };
}

export function userRating(db: Db, userId: number, comicId: number): number | null {
  const r = db
    .prepare('SELECT rating FROM comic_ratings WHERE user_id = ? AND comic_id = ?')
    .pluck()
    .get(userId, comicId) as number | undefined;
  return r ?? null;
}

export function setUserRating(db: Db, userId: number, comicId: number, rating: number): void {
  db.prepare(
    `INSERT INTO comic_ratings (user_id, comic_id, rating, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, comic_id) DO UPDATE SET rating = excluded.rating, updated_at = excluded.updated_at`,
  ).run(userId, comicId, rating, new Date().toISOString());
}

/** Forgets every reader's rating of a comic that has left the catalog. */
export function deleteComicRatings(db: Db, comicId: number): void {
  db.prepare('DELETE FROM comic_ratings WHERE comic_id = ?').run(comicId);
}

/**
 * The comic's catalog `info`, asked from the catalog route itself: the app
 * replaces its copy of the comic's info with the rating answer, so that answer
 * must be the whole record and not just the numbers.
 */
async function catalogInfo(
  app: FastifyInstance,
  req: FastifyRequest,
  comicId: number,
): Promise<Record<string, unknown> | null> {
  const token = tokenFromRequest(req);
  const res = await app.inject({
    method: 'GET',
    url: `/comic/sub-category?id=${comicId}`,
    // The catalog builds its links from the Host header; keep the caller's.
    headers: {
      ...(req.headers.host ? { host: req.headers.host } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  if (res.statusCode !== 200) return null;
  try {
    const info = (res.json() as { info?: unknown }).info;
    return info && typeof info === 'object' && !Array.isArray(info)
      ? (info as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function registerRatingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  getAndPost(app, '/comic-user/set-rating', async (req) => {
    const user = await requireUser(req, ctx);
    const f = fields(req);
    const comicId = comicIdField(f, 'id');
    textField(f, 'rating');
    const rating = int(f, 'rating');
    if (rating === undefined || rating < 1 || rating > 5)
      throw new BadRequest(RATING_RANGE_MESSAGE);
    setUserRating(ctx.db, user.id, comicId, rating);
    const info = await catalogInfo(app, req, comicId);
    const summary = comicRating(ctx.db, comicId);
    return {
      ...info,
      id: comicId,
      rating: summary.rating,
      votes: summary.votes,
      my_rating: rating,
    };
  });
}
