import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalUser, requireUser, type UserRow } from '../accounts';
import { comicIdField } from '../accounts/comicId';
import { textField } from '../accounts/formFields';
import type { ServerContext } from '../context';
import { BadRequest, fields, getAndPost, int, str, type Fields } from '../fields';
import { anyValue, routeSchema, scalar } from '../routeSchema';
import { commentsAnswerSchema } from '../../src/wire/commentsAnswerSchema';
import type { CommentsAnswer } from '../../src/wire/commentsAnswer';
import { createLimiter, limits } from '../security';
import { addressKey } from '../security/addressKey';
import {
  MAX_COMMENT_CHARS,
  addComment,
  comicExists,
  editComment,
  findComment,
  listComments,
  removeComment,
  toggleVote,
  type CommentRow,
  type Direction,
} from './comments';

export const NO_COMIC_MESSAGE = 'Комикс не найден';
export const NO_COMMENT_MESSAGE = 'Комментарий не найден';
export const BLANK_TEXT_MESSAGE = 'Напишите текст комментария';
export const LONG_TEXT_MESSAGE = `Комментарий длиннее ${MAX_COMMENT_CHARS} символов`;
export const NOT_AUTHOR_MESSAGE = 'Изменить комментарий может только его автор';
export const NO_DELETE_RIGHT_MESSAGE =
  'Удалить комментарий может только его автор или администратор';
export const DIRECTION_MESSAGE = 'Поле «direction» должно быть "+" или "-"';

export interface RateWindow {
  max: number;
  windowMs: number;
}

/** Requests one reader may make in a window: reads of the thread and writes to it. */
export interface CommentLimits {
  read: RateWindow;
  write: RateWindow;
}

export const DEFAULT_COMMENT_LIMITS: CommentLimits = {
  read: { max: 300, windowMs: 60_000 },
  write: { max: 20, windowMs: 60_000 },
};

/** A comment field carries the text and the common fields; nothing near the server-wide limit. */
const BODY_LIMIT = 128 * 1024;
/** Raw text beyond this is refused before trimming: whitespace does not buy room. */
const MAX_RAW_CHARS = MAX_COMMENT_CHARS * 4;

/**
 * Signed-in readers are counted by account, everyone else by address. Counted before the
 * body is read, so only a token in the header names an account.
 */
async function readerKey(req: FastifyRequest, ctx: ServerContext): Promise<string> {
  try {
    const user = await optionalUser(req, ctx);
    if (user) return `user:${user.id}`;
  } catch {
    // counted by address
  }
  return `ip:${addressKey(req.ip)}`;
}

// Line breaks stay; other control characters only garble the thread.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** The comment's text as stored: trimmed, 1 to 2000 characters; anything else answers 400. */
export function commentText(f: Fields): string {
  const raw = textField(f, 'text', MAX_RAW_CHARS);
  const text = raw.replace(/\r\n?/g, '\n').replace(CONTROL, '').normalize('NFC').trim();
  if (text === '') throw new BadRequest(BLANK_TEXT_MESSAGE);
  if ([...text].length > MAX_COMMENT_CHARS) throw new BadRequest(LONG_TEXT_MESSAGE);
  return text;
}

function commentIdField(f: Fields, name: string): number | null {
  if (textField(f, name).trim() === '') return null;
  const id = int(f, name);
  if (id === undefined || id <= 0)
    throw new BadRequest(`Поле «${name}» должно быть id комментария`);
  return id;
}

async function existingComment(ctx: ServerContext, f: Fields): Promise<CommentRow> {
  const id = commentIdField(f, 'comments_id');
  if (id === null) throw new BadRequest('Поле «comments_id» обязательно');
  const comment = await findComment(ctx.db, id);
  if (!comment) throw new BadRequest(NO_COMMENT_MESSAGE, 404);
  return comment;
}

function directionField(f: Fields): Direction {
  textField(f, 'direction');
  const d = str(f, 'direction')?.trim();
  if (d !== '+' && d !== '-') throw new BadRequest(DIRECTION_MESSAGE);
  return d;
}

async function knownComic(ctx: ServerContext, f: Fields, name: string): Promise<number> {
  const comicId = comicIdField(f, name);
  if (!(await comicExists(ctx.db, comicId))) throw new BadRequest(NO_COMIC_MESSAGE, 404);
  return comicId;
}

const list = (
  ctx: ServerContext,
  comicId: number,
  viewer: UserRow | null,
): Promise<CommentsAnswer> => listComments(ctx.db, comicId, viewer);

const COMMENT_FIELDS = {
  category_id: scalar,
  comics_id: scalar,
  comments_id: scalar,
  text: anyValue,
  direction: scalar,
};

/** The options of a comment route whose requests count against `window` per reader. */
function counted(app: FastifyInstance, ctx: ServerContext, name: string, window: RateWindow) {
  const limiter = createLimiter(ctx.shared.counters, { name, ...window });
  return {
    ...limits({ body: BODY_LIMIT }),
    schema: routeSchema({ fields: COMMENT_FIELDS, answer: commentsAnswerSchema }),
    onRequest: async (req: FastifyRequest, reply: FastifyReply) =>
      limiter.hit(req, reply, await readerKey(req, ctx)),
  };
}

/**
 * The comment routes. Their rate limits are counters of their own: they count only these
 * routes and meet no limit set up anywhere else on the server.
 */
export function registerCommentRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  rates: CommentLimits,
): void {
  const read = counted(app, ctx, 'comment-read', rates.read);
  // One budget for every write, whichever route and method it takes.
  const write = counted(app, ctx, 'comment-write', rates.write);

  getAndPost(
    app,
    '/comic/get-comments',
    async (req) => {
      const comicId = await knownComic(ctx, fields(req), 'category_id');
      return list(ctx, comicId, await optionalUser(req, ctx));
    },
    read,
  );

  getAndPost(
    app,
    '/comic-user/create-comment',
    async (req) => {
      const user = await requireUser(req, ctx);
      const f = fields(req);
      const comicId = await knownComic(ctx, f, 'comics_id');
      const editId = commentIdField(f, 'comments_id');
      if (editId !== null) {
        const comment = await findComment(ctx.db, editId);
        if (!comment || comment.comic_id !== comicId) throw new BadRequest(NO_COMMENT_MESSAGE, 404);
        if (comment.user_id !== user.id) throw new BadRequest(NOT_AUTHOR_MESSAGE, 403);
        await editComment(ctx.db, editId, commentText(f));
      } else {
        await addComment(ctx.db, comicId, user.id, commentText(f));
      }
      return list(ctx, comicId, user);
    },
    write,
  );

  getAndPost(
    app,
    '/comic-user/create-comment-rating',
    async (req) => {
      const user = await requireUser(req, ctx);
      const f = fields(req);
      const comment = await existingComment(ctx, f);
      await toggleVote(ctx.db, comment.id, user.id, directionField(f));
      return list(ctx, comment.comic_id, user);
    },
    write,
  );

  getAndPost(
    app,
    '/comic-user/delete-comment',
    async (req) => {
      const user = await requireUser(req, ctx);
      const comment = await existingComment(ctx, fields(req));
      if (comment.user_id !== user.id && user.is_admin !== 1)
        throw new BadRequest(NO_DELETE_RIGHT_MESSAGE, 403);
      await removeComment(ctx.db, comment.id);
      return list(ctx, comment.comic_id, user);
    },
    write,
  );
}
