import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSubscribed, optionalUser, readerVotes, userRating } from '../accounts';
import type { ServerContext } from '../context';
import { BadRequest, fields, getAndPost, int, str } from '../fields';
import { hidesAdult } from './adultContent';
import { catalogPage, releaseAnswer } from './catalogAnswers';
import type { AnswerContext, Viewer } from './catalogEntries';
import { levelHtml, notFoundHtml, pageHeaders, parseTheme } from './catalogPages';
import { searchCatalog } from './catalogSearch';
import { parseSort } from './catalogSort';
import type { ImageAccess } from './imageAccess';
import { requestOrigin } from './requestOrigin';

const DEFAULT_PAGE_SIZE = 14;
const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 1_000_000;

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

function clamp(n: number | undefined, min: number, max: number, fallback: number): number {
  if (n === undefined) return fallback;
  return Math.min(max, Math.max(min, n));
}

export function registerCatalogRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  access: ImageAccess,
): void {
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
      ratingOf: (comicId) => userRating(ctx.db, user.id, comicId),
      follows: (comicId) => isSubscribed(ctx.db, user.id, comicId),
    };
  };

  getAndPost(app, '/comic/sub-category', async (req, reply) => {
    const f = fields(req);
    const id = requiredId(f);
    // A sort text outside the known columns and directions falls back to the default order.
    const sort = parseSort(str(f, 'sort')) ?? [];
    const pageCtx: AnswerContext = {
      ...answerCtx(req),
      viewer: await viewerOf(req),
      votes: (comicId) => readerVotes(ctx.db, comicId),
      hideAdult: await hidesAdult(req, ctx),
    };
    const page = catalogPage(pageCtx, id, {
      page: clamp(int(f, 'page'), 1, MAX_PAGE, 1),
      pageSize: clamp(int(f, 'pageSize'), 1, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE),
      search: (str(f, 'search') ?? '').slice(0, 200),
      sort,
    });
    if (!page) return reply.code(404).send({ message: 'Раздел не найден' });
    return page;
  });

  getAndPost(app, '/comic/release', async (req, reply) => {
    const answer = releaseAnswer(answerCtx(req), requiredId(fields(req)));
    if (!answer) return reply.code(404).send({ message: 'Выпуск не найден' });
    return answer;
  });

  getAndPost(app, '/comic/search', async (req) => {
    const f = fields(req);
    const type = str(f, 'type') === 'autocomplete' ? 'autocomplete' : 'search';
    const searchCtx = { ...answerCtx(req), hideAdult: await hidesAdult(req, ctx) };
    return { list: searchCatalog(searchCtx, str(f, 'q') ?? '', type) };
  });

  app.get('/comic/page', async (req, reply) => {
    const f = fields(req);
    const id = int(f, 'id');
    return sendPage(
      reply,
      id === undefined ? null : levelHtml(answerCtx(req), id, parseTheme(str(f, 'theme'))),
    );
  });
}
