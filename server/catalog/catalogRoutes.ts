/*
 * Registers the catalog's HTTP routes: three that answer JSON (a level or comic, a release, a
 * search) and one that sends an HTML page. Each handler reads its fields, brings them into range
 * and hands them to the catalog functions together with the request's origin, from which links are
 * built. The level route shares one cache of ready-made answers among its requests; it looks there
 * first, and only a miss spends the read budget and builds the page. A comic asked for with a
 * token goes round that cache, because its answer may hold one reader's own fields.
 */
import type { SearchAnswerWire } from '../../src/wire/searchAnswer';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSubscribed, optionalUser, readerVotes, tokenFromRequest, userRating } from '../accounts';
import type { ServerContext } from '../context';
import { BadRequest, fields, getAndPost, int, str } from '../fields';
import { NOT_JSON, getSchema, routeSchema, scalar } from '../routeSchema';
import { catalogPageSchema, searchAnswerSchema } from '../../src/wire/catalogPageSchema';
import { releaseAnswerSchema } from '../../src/wire/releaseAnswerSchema';
import { hidesAdult } from './adultContent';
import { readBudget } from '../security/readBudget';
import { AnswerCache, sendJson } from './answerCache';
import { catalogPage, releaseAnswer, type LevelQuery } from './catalogAnswers';
import { loadEntry } from './catalogEntries';
import { catalogVersion } from './catalogVersion';
import type { AnswerContext, Viewer } from './catalogEntries';
import { levelHtml, notFoundHtml, pageHeaders, parseTheme } from './catalogPages';
import { searchCatalog } from './catalogSearch';
import { parseSort } from './catalogSort';
import type { ImageAccess } from './imageAccess';
import { requestOrigin } from './requestOrigin';

const DEFAULT_PAGE_SIZE = 14;
const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 1_000_000;
/** Catalog answers made afresh that an address may ask for, for each of its other costly reads. */
const CATALOG_READS_PER_READ = 4;
/** Catalog answers kept ready-made, in bytes. */
const KEPT_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * Id 0 passes; a missing or negative id ends the request with BadRequest before any catalog
 * lookup.
 */
function requiredId(f: Record<string, unknown>): number {
  const id = int(f, 'id');
  if (id === undefined || id < 0) throw new BadRequest('Не указан раздел каталога');
  return id;
}

/** A catalog web page, or the not-found page when there is none. */
function sendPage(reply: FastifyReply, html: string | null): FastifyReply {
  return reply
    .code(html ? 200 : 404)
    .headers(pageHeaders())
    .send(html ?? notFoundHtml());
}

/**
 * The fallback is returned as it is, without being clamped. With the page size limits, 500 becomes
 * 100, 0 becomes 1 and a missing value becomes 14.
 */
function clamp(n: number | undefined, min: number, max: number, fallback: number): number {
  if (n === undefined) return fallback;
  return Math.min(max, Math.max(min, n));
}

export async function registerCatalogRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  access: ImageAccess,
): Promise<void> {
  // Made per request, since the origin depends on the request. The level route builds its own
  // context because it also passes the viewer, the votes and the adult filter.
  const answerCtx = (req: FastifyRequest): AnswerContext => ({
    db: ctx.db,
    access,
    origin: requestOrigin(req, ctx.config),
  });

  /** A missing, bad or expired token only leaves the personal fields out. */
  const viewerOf = async (req: FastifyRequest): Promise<Viewer | null> => {
    const user = await optionalUser(req, ctx);
    if (!user) return null;
    return {
      // These are closures, so building a viewer reads neither the rating nor the subscription;
      // each query runs only when the page builder calls for it.
      ratingOf: (comicId) => userRating(ctx.db, user.id, comicId),
      follows: (comicId) => isSubscribed(ctx.db, user.id, comicId),
    };
  };

  // a reader scrolling a long level fast asks for many pages, each made afresh the first time
  const reads = readBudget(
    ctx.shared.counters,
    'catalog-reads',
    () => CATALOG_READS_PER_READ * ctx.config.readsPerMinute,
  );
  const searches = readBudget(ctx.shared.counters, 'searches', () => ctx.config.readsPerMinute);
  // The watched tables have to exist by now: catalogVersion puts its change triggers only on
  // tables it finds, and it does so once per database.
  const answers = new AnswerCache(await catalogVersion(ctx.db), KEPT_ANSWER_BYTES);

  getAndPost(
    app,
    '/comic/sub-category',
    async (req, reply) => {
      const f = fields(req);
      const id = requiredId(f);
      const q: LevelQuery = {
        page: clamp(int(f, 'page'), 1, MAX_PAGE, 1),
        pageSize: clamp(int(f, 'pageSize'), 1, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE),
        search: (str(f, 'search') ?? '').slice(0, 200),
        // A sort text outside the known columns and directions falls back to the default order.
        sort: parseSort(str(f, 'sort')) ?? [],
      };
      // This tells only that a token was sent, not that it is valid. A bad token on a comic still
      // takes the uncached path, where viewerOf then gives null.
      const signedIn = tokenFromRequest(req) !== undefined;
      // The entry is needed here only to learn whether it is a comic, so requests without a token
      // are spared that query.
      const [hideAdult, entry] = await Promise.all([
        hidesAdult(req, ctx),
        signedIn ? loadEntry(ctx.db, id) : undefined,
      ]);
      // a comic's page carries the signed-in reader's own rating and subscription
      const personal = entry?.kind === 'comic';
      const origin = requestOrigin(req, ctx.config);
      // The key must name every request input that shapes the answer. An input added to the page
      // but not here would let one request receive the answer made for another.
      const key = personal
        ? null
        : [origin, id, q.page, q.pageSize, q.search, JSON.stringify(q.sort), hideAdult].join('\n');
      // The version 0 is only a filler: without a key, nothing is stored below.
      const { kept, version } =
        key === null ? { kept: undefined, version: 0 } : await answers.get(key);
      if (kept !== undefined) return sendJson(reply, kept);
      // only answers made afresh cost the address
      await reads.take(req, reply);
      const page = await catalogPage(
        {
          db: ctx.db,
          access,
          origin,
          viewer: personal ? await viewerOf(req) : null,
          votes: (comicIds) => readerVotes(ctx.db, comicIds),
          hideAdult,
        },
        id,
        q,
      );
      if (!page) return reply.code(404).send({ message: 'Раздел не найден' });
      const text = JSON.stringify(page);
      // The version passed on was obtained before the page was built, so text made from older rows
      // is not filed under a newer number.
      return sendJson(reply, key === null ? text : answers.set(key, text, version));
    },
    {
      schema: routeSchema({
        fields: { id: scalar, page: scalar, pageSize: scalar, search: scalar, sort: scalar },
        answer: catalogPageSchema,
      }),
    },
  );

  getAndPost(
    app,
    '/comic/release',
    async (req, reply) => {
      const answer = await releaseAnswer(answerCtx(req), requiredId(fields(req)));
      if (!answer) return reply.code(404).send({ message: 'Выпуск не найден' });
      return answer;
    },
    { schema: routeSchema({ fields: { id: scalar }, answer: releaseAnswerSchema }) },
  );

  getAndPost(
    app,
    '/comic/search',
    async (req, reply) => {
      await searches.take(req, reply);
      const f = fields(req);
      // Any value other than "autocomplete", a missing one included, means a full search.
      const type = str(f, 'type') === 'autocomplete' ? 'autocomplete' : 'search';
      const searchCtx = { ...answerCtx(req), hideAdult: await hidesAdult(req, ctx) };
      return {
        list: await searchCatalog(searchCtx, str(f, 'q') ?? '', type),
      } satisfies SearchAnswerWire;
    },
    {
      onRequest: searches.gate,
      schema: routeSchema({ fields: { q: scalar, type: scalar }, answer: searchAnswerSchema }),
    },
  );

  const pageSchema = getSchema({ fields: { id: scalar, theme: scalar }, answer: NOT_JSON });
  app.get('/comic/page', { schema: pageSchema }, async (req, reply) => {
    const f = fields(req);
    const id = int(f, 'id');
    // Unlike the JSON routes, a missing id gives the HTML not-found page with status 404, not a
    // BadRequest.
    return sendPage(
      reply,
      id === undefined ? null : await levelHtml(answerCtx(req), id, parseTheme(str(f, 'theme'))),
    );
  });
}
