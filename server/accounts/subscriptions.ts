import type { SubscribeAnswerWire } from '../../src/wire/commandAnswers';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db, Queryable } from '../db';
import { BadRequest, fields, getAndPost } from '../fields';
import { routeSchema, scalar } from '../routeSchema';
import { subscribeAnswerSchema } from '../../src/wire/accountSchema';
import { requireUser } from './auth';
import { catalogComicInfo, NO_SUCH_COMIC_MESSAGE } from './catalogComic';
import { comicIdField } from './comicId';

export const SUBSCRIBED_MSG =
  'Вы подписались на обновления комикса. Мы сообщим, когда выйдут новые выпуски.';
export const UNSUBSCRIBED_MSG = 'Вы отписались от обновлений комикса.';

/** Comic ids the user is subscribed to, in the order of subscribing. */
export async function subscribedComicIds(db: Queryable, userId: number): Promise<number[]> {
  const rows = await db.all<{ comic_id: number }>(
    'SELECT comic_id FROM comic_subscriptions WHERE user_id = ? ORDER BY created_at, comic_id',
    [userId],
  );
  return rows.map((r) => r.comic_id);
}

export async function isSubscribed(
  db: Queryable,
  userId: number,
  comicId: number,
): Promise<boolean> {
  return (
    (await db.get('SELECT 1 FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?', [
      userId,
      comicId,
    ])) !== undefined
  );
}

/** Ids of the users subscribed to a comic, for the ones who send release notices. */
export async function subscriberIds(db: Queryable, comicId: number): Promise<number[]> {
  const rows = await db.all<{ user_id: number }>(
    'SELECT user_id FROM comic_subscriptions WHERE comic_id = ? ORDER BY user_id',
    [comicId],
  );
  return rows.map((r) => r.user_id);
}

/** Ends every subscription to a comic that has left the catalog. */
export async function deleteComicSubscriptions(db: Queryable, comicId: number): Promise<void> {
  await db.run('DELETE FROM comic_subscriptions WHERE comic_id = ?', [comicId]);
}

/** Flips the subscription; true when the user is subscribed afterwards. */
export function toggleSubscription(db: Db, userId: number, comicId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const removed = await tx.run(
      'DELETE FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?',
      [userId, comicId],
    );
    if (removed.changes > 0) return false;
    await tx.run(
      'INSERT INTO comic_subscriptions (user_id, comic_id, created_at) VALUES (?, ?, ?)',
      [userId, comicId, new Date().toISOString()],
    );
    return true;
  });
}

export function registerSubscriptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  getAndPost(
    app,
    '/comic-user/togle-subscribe',
    async (req) => {
      const user = await requireUser(req, ctx);
      const comicId = comicIdField(fields(req), 'comics_id');
      if (!(await catalogComicInfo(app, req, comicId))) {
        throw new BadRequest(NO_SUCH_COMIC_MESSAGE, 404);
      }
      const result = await toggleSubscription(ctx.db, user.id, comicId);
      return {
        result,
        subscribes: await subscribedComicIds(ctx.db, user.id),
        msg: result ? SUBSCRIBED_MSG : UNSUBSCRIBED_MSG,
      } satisfies SubscribeAnswerWire;
    },
    { schema: routeSchema({ fields: { comics_id: scalar }, answer: subscribeAnswerSchema }) },
  );
}
