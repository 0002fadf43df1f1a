import type { SubscribeAnswerWire } from '../../src/wire/commandAnswers';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { statement, type Db } from '../db';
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
export function subscribedComicIds(db: Db, userId: number): number[] {
  return statement(
    db,
    'SELECT comic_id FROM comic_subscriptions WHERE user_id = ? ORDER BY created_at, comic_id',
  )
    .pluck()
    .all(userId) as number[];
}

export function isSubscribed(db: Db, userId: number, comicId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?').get(
      userId,
      comicId,
    ) !== undefined
  );
}

/** Ids of the users subscribed to a comic, for the ones who send release notices. */
export function subscriberIds(db: Db, comicId: number): number[] {
  return statement(
    db,
    'SELECT user_id FROM comic_subscriptions WHERE comic_id = ? ORDER BY user_id',
  )
    .pluck()
    .all(comicId) as number[];
}

/** Ends every subscription to a comic that has left the catalog. */
export function deleteComicSubscriptions(db: Db, comicId: number): void {
  statement(db, 'DELETE FROM comic_subscriptions WHERE comic_id = ?').run(comicId);
}

/** Flips the subscription; true when the user is subscribed afterwards. */
export function toggleSubscription(db: Db, userId: number, comicId: number): boolean {
  return db.transaction(() => {
    const removed = statement(
      db,
      'DELETE FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?',
    ).run(userId, comicId);
    if (removed.changes > 0) return false;
    statement(
      db,
      'INSERT INTO comic_subscriptions (user_id, comic_id, created_at) VALUES (?, ?, ?)',
    ).run(userId, comicId, new Date().toISOString());
    return true;
  })();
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
      const result = toggleSubscription(ctx.db, user.id, comicId);
      return {
        result,
        subscribes: subscribedComicIds(ctx.db, user.id),
        msg: result ? SUBSCRIBED_MSG : UNSUBSCRIBED_MSG,
      } satisfies SubscribeAnswerWire;
    },
    { schema: routeSchema({ fields: { comics_id: scalar }, answer: subscribeAnswerSchema }) },
  );
}
