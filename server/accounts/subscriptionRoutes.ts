/*
 * Serves one route that flips the signed-in user's subscription to a comic. Sign-in, reading the
 * id and the catalog lookup come before the toggle, so a request refused by one of them changes
 * nothing. The answer joins the new state, the complete list of subscribed ids and the message
 * that fits that state.
 */
import type { SubscribeAnswerWire } from '../../src/wire/commandAnswers';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { BadRequest, fields, getAndPost } from '../fields';
import { routeSchema, scalar } from '../routeSchema';
import { subscribeAnswerSchema } from '../../src/wire/accountSchema';
import { requireUser } from './auth';
import { catalogComicInfo, NO_SUCH_COMIC_MESSAGE } from './catalogComic';
import { comicIdField } from './comicId';
import { subscribedComicIds, toggleSubscription } from './subscriptions';

export const SUBSCRIBED_MSG =
  'Вы подписались на обновления комикса. Мы сообщим, когда выйдут новые выпуски.';
export const UNSUBSCRIBED_MSG = 'Вы отписались от обновлений комикса.';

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
      // The toggle has finished before the list is read, so the list already shows it: with 10
      // subscribed, toggling 20 answers true and [10, 20].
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
