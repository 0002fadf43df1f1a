/*
 * Drives the account endpoints (register, login, get-user, change-pass) through requests to a
 * server set up anew for each test. The usual path is to register a reader, sign in for a token
 * and send that token with later requests. Most tests compare the JSON answers, and some also read
 * the users table to see what was stored. Refused registrations and sign-ins answer with status
 * 200 and an errors object, so the body decides the outcome, while a token that is no longer valid
 * gets a 401.
 */
import { value, column } from '../test/sqlValues';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MESSAGES } from './accountForms';
import {
  accountsServer,
  newUserToken,
  postForm,
  registerUser,
  signIn,
  type KitServer,
} from './accountsTestKit';

/**
 * Replaced before each test. The row counts below (0, 1 or 2 users) hold only because no test sees
 * another's accounts.
 */
let srv: KitServer;
beforeEach(async () => {
  srv = await accountsServer();
});
afterEach(async () => {
  await srv.cleanup();
});

/**
 * A form that passes every check, so a test overrides just the fields it is about and any error
 * must come from those.
 */
const form = (over: Record<string, string> = {}) => ({
  login: 'Анна',
  email: 'anna@example.com',
  password: 'secret1',
  password2: 'secret1',
  age: '27',
  ...over,
});

describe('register, login and get-user', () => {
  test('a registered reader signs in and gets a user record without the password hash', async () => {
    const reg = await postForm(srv.app, '/comic-user/register', form());
    expect(reg.statusCode).toBe(200);
    expect(reg.json()).toEqual({ msg: MESSAGES.registered });

    const jwt = await signIn(srv.app, 'Анна');
    const res = await postForm(srv.app, '/comic-user/get-user', {}, jwt);
    expect(res.statusCode).toBe(200);
    const user = res.json<Record<string, unknown>>();
    // An extra key fails this comparison too, so the age sent with the form must stay out of the
    // record.
    expect(user).toEqual({
      id: expect.any(Number),
      username: 'Анна',
      email: 'anna@example.com',
      is_admin: false,
      subscribes: [],
      create_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      created_at: expect.any(Number),
      updated_at: expect.any(Number),
    });
    // Searches the raw text as well, which covers field names and values at any depth.
    expect(res.body).not.toMatch(/scrypt|password/);
  });

  // Both rows differ from the registered values only in letter case. The Cyrillic one needs case
  // folding that goes beyond ASCII.
  test.each([
    ['the e-mail address', 'ANNA@example.com'],
    ['the login in another case', 'аННа'],
  ])('a reader signs in with %s', async (_what, login) => {
    await postForm(srv.app, '/comic-user/register', form());
    expect(await signIn(srv.app, login)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test('the forms also arrive as a JSON body', async () => {
    await postForm(srv.app, '/comic-user/register', form());
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic-user/login',
      payload: { email: 'anna@example.com', password: 'secret1' },
    });
    expect(res.json()).toEqual({ jwt: expect.any(String) });
  });

  test('a wrong password and an unknown login get the same refusal', async () => {
    await registerUser(srv.app, 'bob');
    const wrong = await postForm(srv.app, '/comic-user/login', {
      email: 'bob',
      password: 'nope12',
    });
    const unknown = await postForm(srv.app, '/comic-user/login', {
      email: 'nobody',
      password: 'nope12',
    });
    // Both cases share one expectation, so the answer cannot tell whether a login exists.
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ errors: { password: [MESSAGES.signInWrong] } });
    }
  });

  // The password "x" is below the minimum length, yet only the empty login is reported: length is
  // a rule for new passwords, not for signing in.
  test.each([
    [{ email: '', password: 'x' }, { email: [MESSAGES.signInEmpty] }],
    [{ email: 'bob', password: '' }, { password: [MESSAGES.passwordEmpty] }],
  ])('login %o is refused with %o', async (fields, errors) => {
    const res = await postForm(srv.app, '/comic-user/login', fields);
    expect(res.json()).toEqual({ errors });
  });

  test('the stored password is a salted scrypt hash', async () => {
    await registerUser(srv.app, 'one', 'same-pass');
    await registerUser(srv.app, 'two', 'same-pass');
    // Both accounts use the same password, so the hashes can differ only through a salt of their
    // own.
    const hashes = (await column(srv.ctx.db, 'SELECT password_hash FROM users')) as string[];
    expect(hashes).toHaveLength(2);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain('same-pass');
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('registration errors, in the shape the form reads', () => {
  // Each row lists the complete set of errors. The short password is set in both fields, because
  // "123" against the default "secret1" would add a passwordsDiffer error.
  test.each([
    [
      'empty fields',
      { login: '', email: '', password: '', password2: '' },
      {
        username: [MESSAGES.loginEmpty],
        email: [MESSAGES.emailEmpty],
        password: [MESSAGES.passwordEmpty],
        password2: [MESSAGES.password2Empty],
      },
    ],
    [
      'a bad login and e-mail',
      { login: 'a b', email: 'anna@example' },
      {
        username: [MESSAGES.loginInvalid],
        email: [MESSAGES.emailInvalid],
      },
    ],
    [
      'a short password',
      { password: '123', password2: '123' },
      {
        password: [MESSAGES.passwordShort],
      },
    ],
    ['different passwords', { password2: 'secret2' }, { password2: [MESSAGES.passwordsDiffer] }],
  ])('%s', async (_name, over, errors) => {
    const res = await postForm(srv.app, '/comic-user/register', form(over));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errors });
    // A refused form must leave no row behind.
    expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM users')).toBe(0);
  });

  // Each row changes the other unique field, so exactly one of the two collides and only that
  // field is named.
  test.each([
    [
      'the same login in another case',
      { login: 'АННА', email: 'other@example.com' },
      'username',
      MESSAGES.loginTaken,
    ],
    [
      'the same e-mail',
      { login: 'other', email: 'Anna@Example.com' },
      'email',
      MESSAGES.emailTaken,
    ],
  ])('a second account with %s is refused', async (_name, over, field, message) => {
    await postForm(srv.app, '/comic-user/register', form());
    const res = await postForm(srv.app, '/comic-user/register', form(over));
    expect(res.json()).toEqual({ errors: { [field]: [message] } });
    expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM users')).toBe(1);
  });
});

describe('password change', () => {
  test('a changed password replaces the old one', async () => {
    const jwt = await newUserToken(srv.app, 'carl');
    const res = await postForm(
      srv.app,
      '/comic-user/change-pass',
      { password0: 'secret1', password: 'newpass', password2: 'newpass' },
      jwt,
    );
    const answer = res.json<{ jwt: string }>();
    expect(answer).toEqual({
      errors: false,
      msg: MESSAGES.passwordChanged,
      jwt: expect.any(String),
    });
    // The old password must stop working, not merely be joined by the new one.
    await expect(signIn(srv.app, 'carl', 'secret1')).rejects.toThrow();
    expect(await signIn(srv.app, 'carl', 'newpass')).toBeTruthy();
    // every token signed before the change is void; the one of the answer works
    const user = (token: string) => postForm(srv.app, '/comic-user/get-user', {}, token);
    expect((await user(jwt)).statusCode).toBe(401);
    expect((await user(answer.jwt)).json()).toMatchObject({ username: 'carl' });
  });

  // Each row breaks one rule only: "newpass" and "other12" are both long enough, and "abc" is
  // repeated correctly.
  test.each([
    [
      { password0: 'wrong1', password: 'newpass', password2: 'newpass' },
      MESSAGES.currentPasswordWrong,
    ],
    [{ password0: 'secret1', password: 'newpass', password2: 'other12' }, MESSAGES.passwordsDiffer],
    [{ password0: 'secret1', password: 'abc', password2: 'abc' }, MESSAGES.passwordShort],
  ])('a change %o is refused with its message', async (fields, msg) => {
    const jwt = await newUserToken(srv.app, 'dina');
    const res = await postForm(srv.app, '/comic-user/change-pass', fields, jwt);
    // Here errors is a plain true with one message, unlike the lists per field that registration
    // returns.
    expect(res.json()).toEqual({ errors: true, msg });
    // After a refusal the old password must still sign in.
    expect(await signIn(srv.app, 'dina', 'secret1')).toBeTruthy();
  });
});
