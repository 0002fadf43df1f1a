/*
 * Registers the routes that create an account, sign in, change a password and read the caller's
 * own record. The form handlers read their fields as text, run the cheap checks first and spend a
 * password hash only on input that passed them. Registration ends with a message, while sign-in
 * and password change both end by signing a token for the user's id. The failure counter and the
 * password-change limiter keep their state in the shared counters of the context, so the handlers
 * hold none of their own.
 */
import type { FormAnswerWire, UserRecordWire } from '../../src/wire/accountAnswers';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fields, getAndPost, postOnly } from '../fields';
import { routeSchema, scalar } from '../routeSchema';
import {
  changePasswordAnswerSchema,
  loginAnswerSchema,
  registerAnswerSchema,
  userAnswerSchema,
} from '../../src/wire/accountSchema';
import {
  MESSAGES,
  hasErrors,
  parseAge,
  passwordError,
  registrationErrors,
  type FormErrors,
} from './accountForms';
import { requireUser } from './auth';
import { textField } from './formFields';
import { hashPassword, verifyNothing, verifyPassword } from './passwords';
import { addressKey } from '../security/addressKey';
import { PasswordFailures, accountKey, formLimits, userLimiter } from './signInLimits';
import { tokensFor } from './tokens';
import {
  emailTaken,
  findUserByLogin,
  insertUser,
  isUniqueViolation,
  loginTaken,
  updatePasswordHash,
  userRecord,
} from './users';

/**
 * Form refusals are answered with status 200 and `errors`: the app reads them
 * from a successful answer and shows only a generic alert for any other status.
 */
const REGISTER_FIELDS = {
  login: scalar,
  email: scalar,
  password: scalar,
  password2: scalar,
  age: scalar,
};
const CHANGE_FIELDS = { password0: scalar, password: scalar, password2: scalar };

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const registerLimits = formLimits(ctx, 'register');
  const loginLimits = formLimits(ctx, 'login');
  const failures = new PasswordFailures(ctx.shared.counters);
  const changeLimits = userLimiter(ctx.shared.counters, 'change-pass');

  postOnly(
    app,
    '/comic-user/register',
    async (req): Promise<FormAnswerWire> => {
      const f = fields(req);
      const form = {
        login: textField(f, 'login'),
        email: textField(f, 'email'),
        password: textField(f, 'password'),
        password2: textField(f, 'password2'),
      };
      // The age is left out of `form`, so `registrationErrors` does not see it; what `parseAge`
      // returns goes straight to `insertUser`.
      const age = parseAge(textField(f, 'age'));
      const errors = registrationErrors(form);
      // The database is asked only about a field that has no error yet. A malformed login costs no
      // query, and its format message is not replaced by the "taken" one.
      if (!errors.username && (await loginTaken(db, form.login)))
        errors.username = [MESSAGES.loginTaken];
      if (!errors.email && (await emailTaken(db, form.email))) errors.email = [MESSAGES.emailTaken];
      if (hasErrors(errors)) return { errors };

      const passwordHash = await hashPassword(form.password, addressKey(req.ip));
      try {
        await insertUser(db, { username: form.login, email: form.email, passwordHash, age });
      } catch (err) {
        // Another registration with the same name may have landed while the hash was computed.
        if (!isUniqueViolation(err)) throw err;
        // The caught error is not asked which column clashed. Both lookups run again instead, so a
        // registration that lost on login and e-mail alike gets both messages.
        const late: FormErrors = {};
        if (await loginTaken(db, form.login)) late.username = [MESSAGES.loginTaken];
        if (await emailTaken(db, form.email)) late.email = [MESSAGES.emailTaken];
        return { errors: late };
      }
      return { msg: MESSAGES.registered };
    },
    {
      ...registerLimits,
      schema: routeSchema({ fields: REGISTER_FIELDS, answer: registerAnswerSchema }),
    },
  );

  postOnly(
    app,
    '/comic-user/login',
    async (req, reply): Promise<FormAnswerWire> => {
      const f = fields(req);
      // The field is named `email`, but its text goes to `findUserByLogin`. Only this one is
      // trimmed here; the password is passed on as it was read.
      const login = textField(f, 'email').trim();
      const password = textField(f, 'password');
      if (!login) return { errors: { email: [MESSAGES.signInEmpty] } };
      if (!password) return { errors: { password: [MESSAGES.passwordEmpty] } };
      const address = addressKey(req.ip);
      const account = accountKey(req, 'email') ?? '';
      // Asked before the user lookup and the hash, so a refusal at this point spends neither.
      await failures.check(reply, account, address);
      const user = await findUserByLogin(db, login);
      // an unknown name costs and counts as a wrong password, so names cannot be told apart
      const right = user
        ? await verifyPassword(password, user.password_hash, address)
        : await verifyNothing(password, address).then(() => false);
      // `right` is already false for an unknown name; testing `user` as well lets the compiler
      // treat it as present when its id is signed below.
      if (!user || !right) {
        await failures.failed(account, address);
        return { errors: { password: [MESSAGES.signInWrong] } };
      }
      await failures.succeeded(account, address);
      return { jwt: await tokensFor(ctx).sign(user.id) };
    },
    {
      ...loginLimits,
      schema: routeSchema({
        fields: { email: scalar, password: scalar },
        answer: loginAnswerSchema,
      }),
    },
  );

  // The answer carries a new token: the change voids every older one, this device's too.
  postOnly(
    app,
    '/comic-user/change-pass',
    async (req, reply): Promise<FormAnswerWire> => {
      const user = await requireUser(req, ctx);
      const userKey = String(user.id);
      // Counted by user id, so it has to follow `requireUser`. The attempt is charged before the
      // form is read: a weak new password, a mismatch and a wrong current password each use one
      // up, and only a completed change is refunded.
      await changeLimits.hit(req, reply, userKey);
      const f = fields(req);
      const current = textField(f, 'password0');
      const next = textField(f, 'password');
      const repeat = textField(f, 'password2');
      const problem = passwordError(next);
      // Here `errors` is a plain true and the text travels in `msg`, unlike registration and
      // sign-in, where `errors` maps field names to lists of messages.
      if (problem) return { errors: true, msg: problem };
      if (next !== repeat) return { errors: true, msg: MESSAGES.passwordsDiffer };
      const address = addressKey(req.ip);
      // An empty current password is refused by the first half of the test, without computing a
      // hash.
      if (!current || !(await verifyPassword(current, user.password_hash, address))) {
        return { errors: true, msg: MESSAGES.currentPasswordWrong };
      }
      // The new hash is awaited before the update is called, so if hashing is refused, for example
      // by a full queue, the old password stays in force.
      await updatePasswordHash(db, user.id, await hashPassword(next, address));
      await changeLimits.refund(req, userKey);
      // Signed after the change, so this device stays signed in when older tokens stop working.
      return {
        errors: false,
        msg: MESSAGES.passwordChanged,
        jwt: await tokensFor(ctx).sign(user.id),
      };
    },
    { schema: routeSchema({ fields: CHANGE_FIELDS, answer: changePasswordAnswerSchema }) },
  );

  // Answers both GET and POST, since the token may come in a header or in a form field. The row
  // found by `requireUser` is turned into the record directly, with no second lookup of the user.
  getAndPost(
    app,
    '/comic-user/get-user',
    async (req): Promise<UserRecordWire> => userRecord(db, await requireUser(req, ctx)),
    { schema: routeSchema({ answer: userAnswerSchema }) },
  );
}
