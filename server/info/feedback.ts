/*
 * Takes a reader's message over POST, checks it and stores it as one row of the feedback table.
 * The handler clips the fields, refuses a blank e-mail or message, and only then looks up the
 * account and writes the row. The route sits in a scope of its own, where a rate limit counts
 * messages by sender address with counters taken from the server context. The table comes from the
 * migration exported here, which has to be applied before the first message arrives.
 */
import type { FeedbackAnswerWire } from '../../src/wire/commandAnswers';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalUser } from '../accounts';
import type { ServerContext } from '../context';
import { BadRequest, fields, str } from '../fields';
import { anyValue, routeSchema, scalar } from '../routeSchema';
import { flag, record, text } from '../../src/wire/jsonSchema';
import { addressKey } from '../security/addressKey';
import { windowStore } from '../security/rateLimitStore';
import { LimitsUnavailable } from '../security/rateLimits';
import { commonFields } from '../routes/startLog';

export interface FeedbackLimits {
  /** Messages one address may send per window. */
  max: number;
  windowMs: number;
}

export const DEFAULT_FEEDBACK_LIMITS: FeedbackLimits = { max: 5, windowMs: 60_000 };

export const MAX_EMAIL = 254;
export const MAX_MESSAGE = 5000;
const MAX_NAME = 100;
/**
 * Counted in bytes of the raw body, while the field caps count characters. A full message of 5000
 * Cyrillic letters takes 30000 bytes once percent-encoded in a form, so it still fits under 65536.
 */
const BODY_LIMIT = 64 * 1024;

export const FEEDBACK_SENT = 'Ваше сообщение отправлено';

export const FEEDBACK_MIGRATION = {
  name: 'feedback-1',
  sql: `CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at TEXT NOT NULL,
    ip TEXT,
    user_id INTEGER,
    email TEXT NOT NULL,
    msg TEXT NOT NULL,
    user_email TEXT NOT NULL,
    user_username TEXT NOT NULL,
    app_json TEXT NOT NULL
  )`,
};

/**
 * Trimming comes before the cut, so leading blanks do not use up the length, and a field of blanks
 * becomes '' just as an absent one does. The handler's check for required fields relies on that.
 */
function clipped(f: Record<string, unknown>, name: string, max: number): string {
  return (str(f, name) ?? '').trim().slice(0, max);
}

/**
 * The readers' messages to the administrators ("comic/feedback"). The account a message is
 * filed under is the token's, never the user fields the app sends along, which anyone can
 * write; those are kept only as the app's own description of the sender.
 */
export async function registerFeedbackRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  limits: FeedbackLimits,
): Promise<void> {
  const insert = `INSERT INTO feedback
    (created_at, ip, user_id, email, msg, user_email, user_username, app_json)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  const handler = async (req: FastifyRequest) => {
    const f = fields(req);
    const email = clipped(f, 'email', MAX_EMAIL);
    const msg = clipped(f, 'msg', MAX_MESSAGE);
    if (email === '' || msg === '') throw new BadRequest('Заполните email и сообщение');
    const user = await optionalUser(req, ctx);
    // The values are bound by position and must stay in the order of the column list in `insert`.
    // A sender without an account is stored with a null user_id.
    await ctx.db.run(insert, [
      new Date().toISOString(),
      req.ip,
      user?.id ?? null,
      email,
      msg,
      clipped(f, 'USER_EMAIL', MAX_EMAIL),
      clipped(f, 'USER_USERNAME', MAX_NAME),
      JSON.stringify(commonFields(f)),
    ]);
    return { result: true, msg: FEEDBACK_SENT } satisfies FeedbackAnswerWire;
  };
  // A scope of its own: the limit plugin and its hooks stay on these routes only.
  await app.register(async (scope) => {
    // With `global` off, a route is limited only when its own config has a `rateLimit` block, as
    // the one below does.
    await scope.register(rateLimit, {
      global: false,
      store: windowStore(ctx.shared.counters, 'feedback', () => new LimitsUnavailable()),
      keyGenerator: (req) => addressKey(req.ip),
    });
    const options = {
      bodyLimit: BODY_LIMIT,
      schema: routeSchema({
        fields: { email: anyValue, msg: anyValue, USER_EMAIL: scalar, USER_USERNAME: scalar },
        answer: record({ result: flag, msg: text }),
      }),
      config: {
        rateLimit: {
          max: limits.max,
          timeWindow: limits.windowMs,
          // The plugin throws this object, so the `statusCode` in it is what makes the reply a
          // 429.
          errorResponseBuilder: () => ({
            statusCode: 429,
            message: 'Слишком много сообщений, попробуйте позже',
          }),
        },
      },
    };
    scope.post('/comic/feedback', options, handler);
  });
}
