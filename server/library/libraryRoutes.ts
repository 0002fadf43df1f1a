/*
 * Connects HTTP requests to the library's answers: comic info for lists of ids, popular comics,
 * recommendations and subscription history. Handlers build an answer context from the request and
 * pass it to functions that produce the data. The info route also spends a read budget and shares
 * one entry cache between requests, while the list routes use neither. Registration is
 * asynchronous because the cache needs the catalog version from the database first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalUser, readerVotes } from '../accounts';
import { hidesAdult } from '../catalog/adultContent';
import { AnswerCache, sendJson } from '../catalog/answerCache';
import { catalogVersion } from '../catalog/catalogVersion';
import type { AnswerContext } from '../catalog/catalogEntries';
import type { ImageAccess } from '../catalog/imageAccess';
import { requestOrigin } from '../catalog/requestOrigin';
import type { LibraryListWire } from '../../src/wire/libraryList';
import { comicsInfoSchema } from '../../src/wire/catalogPageSchema';
import { libraryListSchema } from '../../src/wire/libraryListSchema';
import { idsField, routeSchema, scalar } from '../routeSchema';
import type { ServerContext } from '../context';
import { bool, fields, getAndPost } from '../fields';
import { BODY_LIMITS, limits } from '../security';
import { readBudget } from '../security/readBudget';
import { BAD_IDS_MESSAGE, MAX_INFO_IDS, comicsInfoJson, idList, infoUnits } from './comicsInfo';
import {
  POPULAR_DESCRIPTION,
  RECOMMENDATIONS_SIGNED_OUT,
  SUBSCRIBE_SIGNED_OUT,
  popularComics,
  recommendedComics,
  subscribeHistory,
} from './libraryLists';

/** Entries kept for library lists, in bytes: every comic of a catalog many times the demo's. */
const KEPT_ENTRY_BYTES = 16 * 1024 * 1024;

export const BAD_PARENT_IDS_MESSAGE = 'Поле «CACHED_PID_IDS» должно быть списком id';

/**
 * The library's lists. The two personal ones answer a signed-out reader (no token, or one
 * that is no longer valid) with a text to show instead of the list.
 */
export async function registerLibraryRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  access: ImageAccess,
): Promise<void> {
  // Built anew for each request because the origin depends on it; the database and image access
  // are the same objects throughout.
  const answerCtx = (req: FastifyRequest): AnswerContext => ({
    db: ctx.db,
    access,
    origin: requestOrigin(req, ctx.config),
    votes: (comicIds) => readerVotes(ctx.db, comicIds),
  });

  // whole libraries are the heaviest answers: their budget is spent ten seconds at a time
  const reads = readBudget(
    ctx.shared.counters,
    'library-reads',
    () => ctx.config.readsPerMinute,
    10_000,
  );
  // Made once at registration, so entries outlive a single request. Creating it inside the handler
  // would lose the reuse between callers.
  const entries = new AnswerCache(await catalogVersion(ctx.db), KEPT_ENTRY_BYTES);
  getAndPost(
    app,
    '/comic/comics-info',
    async (req, reply) => {
      const f = fields(req);
      const groupByParent = bool(f, 'GROUP_BY_PARENT');
      const ids = idList(f, 'CACHED_IDS', BAD_IDS_MESSAGE);
      // Parent ids are read only when grouping is asked for. Otherwise the field is ignored and
      // adds nothing to the price below.
      const parentIds = groupByParent ? idList(f, 'CACHED_PID_IDS', BAD_PARENT_IDS_MESSAGE) : [];
      // The price follows the combined length, so both lists must be parsed first: 300 ids and 200
      // parents are charged as infoUnits(500). Awaiting it here puts the charge before the costly
      // work.
      await reads.take(req, reply, infoUnits(ids.length + parentIds.length));
      const json = await comicsInfoJson(answerCtx(req), { ids, groupByParent, parentIds }, entries);
      return sendJson(reply, json);
    },
    {
      // two lists of a whole library's ids
      ...limits({ body: BODY_LIMITS.idList, params: 2 * MAX_INFO_IDS + 100 }),
      onRequest: reads.gate,
      schema: routeSchema({
        fields: { GROUP_BY_PARENT: scalar, CACHED_IDS: idsField, CACHED_PID_IDS: idsField },
        answer: comicsInfoSchema,
      }),
    },
  );

  // Adds the adult-content choice, which has to be awaited per request. Popular comics and
  // recommendations use this context.
  const filteredCtx = async (req: FastifyRequest): Promise<AnswerContext> => ({
    ...answerCtx(req),
    hideAdult: await hidesAdult(req, ctx),
  });

  const listOptions = { schema: routeSchema({ answer: libraryListSchema }) };
  getAndPost(
    app,
    '/comic/popular',
    async (req): Promise<LibraryListWire> => ({
      list: await popularComics(await filteredCtx(req)),
      description: POPULAR_DESCRIPTION,
    }),
    listOptions,
  );

  getAndPost(
    app,
    '/comic-user/get-recomendations',
    async (req): Promise<LibraryListWire> => {
      const user = await optionalUser(req, ctx);
      // Returns before the adult-content lookup and the recommendation query, so a signed-out
      // reader costs neither. The answer keeps the list shape with an empty list.
      if (!user) return { list: [], error_text: RECOMMENDATIONS_SIGNED_OUT };
      return recommendedComics(await filteredCtx(req), user.id);
    },
    listOptions,
  );

  getAndPost(
    app,
    '/comic-user/get-subscribe-list',
    async (req): Promise<LibraryListWire> => {
      const user = await optionalUser(req, ctx);
      if (!user) return { list: [], error_text: SUBSCRIBE_SIGNED_OUT };
      // Takes the plain context, so hideAdult stays unset for the reader's own history, unlike the
      // two lists above.
      return subscribeHistory(answerCtx(req), user.id);
    },
    listOptions,
  );
}
