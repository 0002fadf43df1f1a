/*
 * Sends oversized, wrongly typed, SQL-looking and broken input to the account routes and checks
 * that it is refused with a plain message or kept as ordinary text. Each test gets a fresh server
 * with one registered user, `victim`, whose token is in `jwt`.
 */
import { value } from '../test/sqlValues';
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  accountsServer,
  newUserToken,
  postForm,
  registerUser,
  signIn,
  type KitServer,
} from './accountsTestKit';
import { MESSAGES } from './accountForms';

let srv: KitServer;
let jwt: string;
beforeEach(async () => {
  srv = await accountsServer();
  jwt = await newUserToken(srv.app, 'victim');
});
afterEach(async () => {
  await srv.cleanup();
});

/**
 * 200 times the 1,000 characters that `textField` accepts by default.
 */
const huge = 'x'.repeat(200_000);

test.each<[string, string, Record<string, unknown>]>([
  [
    'a huge login',
    '/comic-user/register',
    { login: huge, email: 'a@b.cd', password: 'secret1', password2: 'secret1' },
  ],
  ['a huge password at sign-in', '/comic-user/login', { email: 'victim', password: huge }],
  [
    'a login sent as a list',
    '/comic-user/register',
    { login: ['a', 'b'], email: 'a@b.cd', password: 'secret1', password2: 'secret1' },
  ],
  ['a password sent as an object', '/comic-user/login', { email: 'victim', password: { $ne: '' } }],
  ['an e-mail sent as a list', '/comic-user/restore', { email: ['victim'] }],
  [
    'a new password sent as a list',
    '/comic-user/change-pass',
    { password0: 'secret1', password: ['a'], password2: 'a' },
  ],
  ['comics_id sent as a list', '/comic-user/togle-subscribe', { comics_id: [1, 2] }],
  ['a rating sent as an object', '/comic-user/set-rating', { id: 1, rating: { a: 5 } }],
  ['a comic id sent as a list', '/comic-user/set-rating', { id: ['1'], rating: 5 }],
  ['a sync type sent as a list', '/comic-user/sync', { TYPE: ['get'] }],
  ['sync pairs sent as text', '/comic-user/sync', { TYPE: 'merge', MEMO_VALUES: 'x' }],
])('%s is answered 4xx with a message', async (_name, url, data) => {
  // The token goes along with each request, so the routes that need a signed-in user get past that
  // check. Without it their 401 would also fall in the expected range and the bad field would go
  // untested.
  const res = await postForm(srv.app, url, data, jwt);
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  // An exact match: the answer may hold a message and nothing else.
  expect(res.json()).toEqual({ message: expect.any(String) });
});

test.each([
  ["victim' --", 'secret1'],
  ["' OR '1'='1", "' OR '1'='1"],
  ['victim', "x' OR 1=1 --"],
])('SQL-looking sign-in %s / %s is only a wrong login', async (email, password) => {
  // The last row names a real account, so its refusal rests on the password alone.
  const res = await postForm(srv.app, '/comic-user/login', { email, password });
  expect(res.json()).toEqual({ errors: { password: [MESSAGES.signInWrong] } });
});

test('SQL-looking texts are stored as plain text', async () => {
  const key = "x'); DROP TABLE users; --";
  await registerUser(srv.app, 'obrien', "p'; DROP TABLE users;--", "o'brien@example.com");
  // Registered in lower case and signed in with capitals, so this also shows that the e-mail is
  // matched regardless of case.
  expect(await signIn(srv.app, "O'Brien@example.com", "p'; DROP TABLE users;--")).toBeTruthy();
  // The same text serves as storage key and as value, so both paths into the database are tried.
  await postForm(
    srv.app,
    '/comic-user/sync',
    { TYPE: 'set', MEMO_VALUES: [[key, JSON.stringify({ data: key, expire: false })]] },
    jwt,
  );
  const res = await postForm(srv.app, '/comic-user/sync', { TYPE: 'get' }, jwt);
  expect(res.json()).toEqual({ [key]: { data: key, expire: false } });
  // `victim` and `obrien`: the table is still there and no row was added or lost.
  expect(await value(srv.ctx.db, 'SELECT COUNT(*) FROM users')).toBe(2);
});

test('a broken JSON body is answered 400', async () => {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/comic-user/login',
    headers: { 'content-type': 'application/json' },
    payload: '{"email":',
  });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toHaveProperty('message');
});
