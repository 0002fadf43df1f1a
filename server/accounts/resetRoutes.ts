/*
 * Lets a reader who forgot a password set a new one through a mailed link. The restore route finds
 * the account, has createResetToken make a token and mails the link to the account's address. GET
 * on that link shows the form if the token is still good, and POST checks the form, claims the
 * token and stores the new hash. Tokens live in the database, so the routes share nothing in
 * memory.
 */
import type { FastifyInstance } from 'fastify';
import { requestOrigin } from '../catalog/requestOrigin';
import type { ServerContext } from '../context';
import { fields, postOnly, str } from '../fields';
import { NOT_JSON, getSchema, routeSchema, scalar } from '../routeSchema';
import { flag, record, text } from '../../src/wire/jsonSchema';

/** The answer to a reset asked for: whether it was refused, and the message to show. */
const messageAnswer = record({ errors: flag, msg: text });
/**
 * GET and POST of the page share this description.
 */
const RESET_PAGE = {
  fields: { token: scalar, password: scalar, password2: scalar },
  answer: NOT_JSON,
};
import { mailerFor, type OutgoingMail } from '../mail/mailer';
import {
  RESET_PAGE_HEADERS,
  RESET_PASSWORD_PATH,
  resetDoneHtml,
  resetFormHtml,
  resetInvalidHtml,
} from '../pages/resetPasswordPage';
import { MESSAGES, passwordError } from './accountForms';
import { textField } from './formFields';
import { hashPassword } from './passwords';
import { claimResetToken, createResetToken, resetTokenUser } from './resetLinks';
import { formLimits } from './signInLimits';
import { findUserByLogin, updatePasswordHash } from './users';

export function resetMail(to: string, username: string, link: string): OutgoingMail {
  // The hour named in the text has to be kept in step with RESET_LINK_LIFETIME_MS by hand. The
  // link stands on a line of its own, so no punctuation sticks to it.
  return {
    to,
    subject: 'Листоград: смена пароля',
    text: [
      `Здравствуйте, ${username}!`,
      '',
      'Чтобы задать новый пароль, откройте ссылку:',
      link,
      '',
      'Ссылка действует 1 час и срабатывает один раз.',
      'Если вы не просили сменить пароль, ничего делать не нужно: старый пароль продолжает действовать.',
    ].join('\n'),
  };
}

/** "comic-user/restore" mails a reset link; the link's page sets the new password. */
export function registerResetRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const restoreLimits = formLimits(ctx, 'restore', 'email');

  // The answer is the same whether or not the account exists, and it does not wait for the mail.
  postOnly(
    app,
    '/comic-user/restore',
    async (req) => {
      const login = textField(fields(req), 'email').trim();
      if (!login) return { errors: true, msg: MESSAGES.signInEmpty };
      const user = await findUserByLogin(db, login);
      // Null both for an unknown login and for an account whose cooldown still runs; neither gets
      // a letter, and the answer does not tell them apart.
      const token = user ? await createResetToken(db, user.id) : null;
      if (user && token) {
        // the public address when one is set, else the allowed host the request came to
        const link = `${requestOrigin(req, ctx.config)}${RESET_PASSWORD_PATH}?token=${token}`;
        // Not awaited, so a failed delivery must be caught here: it is logged and would otherwise
        // be an unhandled rejection.
        mailerFor(ctx)
          .send(resetMail(user.email, user.username, link))
          .catch((err: unknown) => {
            console.error(`Password reset mail not sent: ${(err as Error).message}`);
          });
      }
      return { errors: false, msg: MESSAGES.restoreSent };
    },
    {
      ...restoreLimits,
      schema: routeSchema({ fields: { email: scalar }, answer: messageAnswer }),
    },
  );

  app.get(RESET_PASSWORD_PATH, { schema: getSchema(RESET_PAGE) }, async (req, reply) => {
    const token = str(fields(req), 'token') ?? '';
    // This only looks the token up. Opening or reloading the page does not use the link.
    const html =
      (await resetTokenUser(db, token)) === null ? resetInvalidHtml() : resetFormHtml(token);
    return reply.code(200).headers(RESET_PAGE_HEADERS).send(html);
  });

  app.post(RESET_PASSWORD_PATH, { schema: routeSchema(RESET_PAGE) }, async (req, reply) => {
    const f = fields(req);
    const token = textField(f, 'token');
    const password = textField(f, 'password');
    const page = (code: number, html: string) =>
      reply.code(code).headers(RESET_PAGE_HEADERS).send(html);
    if ((await resetTokenUser(db, token)) === null) return page(410, resetInvalidHtml());
    const problem =
      passwordError(password) ??
      (password !== textField(f, 'password2') ? MESSAGES.passwordsDiffer : undefined);
    // Returned before the claim, with the token put back into the form, so the reader can correct
    // the password and post again.
    if (problem) return page(400, resetFormHtml(token, problem));
    // The check above does not reserve the token. Of two posts with the same link, the claim's
    // transaction lets one have the user id, and the other gets null and a 410.
    const userId = await claimResetToken(db, token);
    if (userId === null) return page(410, resetInvalidHtml());
    await updatePasswordHash(db, userId, await hashPassword(password));
    return page(200, resetDoneHtml());
  });
}
