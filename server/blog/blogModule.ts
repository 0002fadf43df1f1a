/*
 * Publishes the blog over HTTP: a post list and a single post as JSON, and a post drawn as an HTML
 * page. The handlers turn the request into checked input, read posts from the database and shape
 * the answer with links built on that request's origin. Refused tags end in a 400 and a post that
 * is not found in a 404, both thrown as BadRequest.
 */
import type { FastifyRequest } from 'fastify';
import qs from 'qs';
import { requestOrigin } from '../catalog/requestOrigin';
import type { ServerModule } from '../context';
import { BadRequest, fields, getAndPost, int, str } from '../fields';
import { NOT_JSON, anyValue, getSchema, routeSchema, scalar } from '../routeSchema';
import { blogListSchema, blogPostSchema } from '../../src/wire/blogSchema';
import { pageHeaders, parseTheme } from '../pages/pageTheme';
import { postHtml } from './blogPage';
import { listPosts, listRecord, loadPost, MAX_TAGS, postRecord } from './blogPosts';
import { BLOG_MIGRATIONS } from './blogSchema';
import { seedBlog } from './blogSeed';

const MAX_TAG_LENGTH = 100;
export const NO_POST_MESSAGE = 'Запись не найдена';

/**
 * The tags asked for: a list in bracket form ("tags[0]=…", as the app sends it), in a JSON
 * body, or one text.
 */
export function requestedTags(req: FastifyRequest): string[] {
  // Bracket keys are parsed from the raw URL. Once an index passes arrayLimit, qs gives an object
  // instead of an array, so the values of an object also count as a list below.
  const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
  const parsed = qs.parse(query, { depth: 1, arrayLimit: MAX_TAGS, parameterLimit: 100 });
  const body = fields(req).tags;
  const raw: unknown = body !== undefined ? body : parsed.tags;
  // Absent or empty text gives no tags, which means no filter; a lone "x" gives ["x"]. A null
  // becomes [null] and is refused below as not a text.
  const list: unknown[] = Array.isArray(raw)
    ? raw
    : raw !== null && typeof raw === 'object'
      ? Object.values(raw)
      : raw === undefined || raw === ''
        ? []
        : [raw];
  if (list.length > MAX_TAGS) throw new BadRequest('Слишком много тегов');
  return list
    .map((t) => {
      // Length is measured before trimming, and blank tags are dropped only at the end, so padding
      // and blanks count towards the limits.
      if (typeof t !== 'string' || t.length > MAX_TAG_LENGTH) throw new BadRequest('Неверный тег');
      return t.trim();
    })
    .filter((t) => t !== '');
}

function postId(req: FastifyRequest): number {
  const id = int(fields(req), 'id');
  // An unusable id gets the same 404 and message as an id with no post behind it.
  if (id === undefined || id <= 0) throw new BadRequest(NO_POST_MESSAGE, 404);
  return id;
}

/** The project's blog: the post list, each post's record and its page. */
export const blogModule: ServerModule = {
  name: 'blog',
  migrations: BLOG_MIGRATIONS,
  register(app, ctx) {
    const origin = (req: FastifyRequest) => requestOrigin(req, ctx.config);

    getAndPost(
      app,
      '/comic/blog-api-list',
      async (req) =>
        (await listPosts(ctx.db, requestedTags(req))).map((p) => listRecord(origin(req), p)),
      { schema: routeSchema({ fields: { tags: anyValue }, answer: blogListSchema }) },
    );

    getAndPost(
      app,
      '/comic/get-blog-api',
      async (req) => {
        const post = await loadPost(ctx.db, postId(req));
        if (!post) throw new BadRequest(NO_POST_MESSAGE, 404);
        return postRecord(origin(req), post);
      },
      { schema: routeSchema({ fields: { id: scalar }, answer: blogPostSchema }) },
    );

    const pageSchema = getSchema({ fields: { id: scalar, theme: scalar }, answer: NOT_JSON });
    app.get('/comic/blog-page', { schema: pageSchema }, async (req, reply) => {
      const post = await loadPost(ctx.db, postId(req));
      if (!post) throw new BadRequest(NO_POST_MESSAGE, 404);
      const theme = parseTheme(str(fields(req), 'theme'));
      return reply
        .code(200)
        .headers(pageHeaders())
        .send(await postHtml(ctx.db, origin(req), post, theme));
    });
  },
  seed: (ctx) => seedBlog(ctx.db),
};
