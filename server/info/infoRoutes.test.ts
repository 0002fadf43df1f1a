/*
 * Sends requests to the info routes of a running test server and checks both the replies and the
 * stored rows. Nearly all tests share one server, so feedback rows pile up from test to test and
 * the checks look at the newest row. For the same reason feedback requests come from changing
 * addresses, unless a test names one to reach the limit on purpose.
 */
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { accountsModule } from '../accounts';
import { newUserToken, postForm } from '../accounts/accountsTestKit';
import { startLogModule } from '../routes/startLog';
import { testServer, type TestServer } from '../test/testServer';
import { createInfoModule } from './infoModule';
import { FEEDBACK_SENT, MAX_EMAIL, MAX_MESSAGE } from './feedback';

/**
 * Small, so that the limit is passed with four requests.
 */
const LIMIT = 3;

let srv: TestServer;
beforeAll(async () => {
  srv = await testServer({
    modules: [
      startLogModule,
      accountsModule,
      createInfoModule({ feedbackLimits: { max: LIMIT, windowMs: 60_000 } }),
    ],
    config: { offeredAppVersion: '1.10', allowedHosts: ['localhost:80', '127.0.0.1:5555'] },
  });
});
afterAll(async () => {
  await srv.cleanup();
});

interface FeedbackRow {
  user_id: number | null;
  email: string;
  msg: string;
  user_username: string;
  ip: string;
}

/**
 * Ids grow with each insert, so the highest id is the latest message. Undefined while the table is
 * empty.
 */
async function lastFeedback(): Promise<FeedbackRow | undefined> {
  return (await srv.ctx.db.get('SELECT * FROM feedback ORDER BY id DESC LIMIT 1')) as
    FeedbackRow | undefined;
}

/** Each case from an address of its own, so the rate limit of one does not reach another. */
let nextIp = 1;
/**
 * The default address is worked out anew on each call that leaves `ip` out, so the counter moves
 * on only then. A nested value such as { $gt: '' } is written by qs in bracket form, as msg[$gt]=.
 */
function sendFeedback(data: Record<string, unknown>, token?: string, ip = `10.0.0.${nextIp++}`) {
  return srv.app.inject({
    method: 'POST',
    url: '/comic/feedback',
    remoteAddress: ip,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: qs.stringify(data),
  });
}

describe('feedback', () => {
  test('a message is stored with the account of the token, not the user fields sent along', async () => {
    const token = await newUserToken(srv.app, 'writer');
    const me = (await srv.ctx.db.get('SELECT id FROM users WHERE username = ?', ['writer'])) as {
      id: number;
    };
    // The body claims user 999 and the name admin, while the token belongs to writer.
    const res = await sendFeedback(
      { email: 'w@example.com', msg: 'Не грузится выпуск', USER_ID: '999', USER_USERNAME: 'admin' },
      token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: true, msg: FEEDBACK_SENT });
    // The claimed name is kept in its own column, but user_id has to be the id read from the users
    // table above.
    expect(await lastFeedback()).toMatchObject({
      user_id: me.id,
      email: 'w@example.com',
      msg: 'Не грузится выпуск',
      user_username: 'admin',
    });
  });

  // A token that does not verify counts as no token: the message is still accepted and user_id
  // stays null.
  test.each([
    ['signed out', undefined],
    ['with a forged token', 'not.a.token'],
  ])('a message %s is stored without an account', async (name, token) => {
    const res = await sendFeedback({ email: 'a@example.com', msg: `Привет ${name}` }, token);
    expect(res.statusCode).toBe(200);
    expect(await lastFeedback()).toMatchObject({ user_id: null, msg: `Привет ${name}` });
  });

  test.each([
    ['an empty message', { email: 'a@example.com', msg: '   ' }],
    ['no e-mail', { msg: 'Текст' }],
    ['a nested message', { email: 'a@example.com', msg: { $gt: '' } }],
  ])('%s is refused with 400', async (_name, data) => {
    // The whole newest row is compared before and after, its id included, so even an identical
    // extra row would be noticed.
    const before = await lastFeedback();
    const res = await sendFeedback(data);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toBe('Заполните email и сообщение');
    expect(await lastFeedback()).toEqual(before);
  });

  test('over-long fields are clipped, and a body past its limit is refused', async () => {
    // The 5050 Cyrillic letters make about 30 KB when percent-encoded, which is under the body
    // limit, so this request reaches the clipping instead of being refused.
    const res = await sendFeedback({ email: 'e'.repeat(1000), msg: 'м'.repeat(MAX_MESSAGE + 50) });
    expect(res.statusCode).toBe(200);
    const row = await lastFeedback();
    expect(row?.email).toHaveLength(MAX_EMAIL);
    expect(row?.msg).toHaveLength(MAX_MESSAGE);
    // 70 * 1024 is 71680 bytes, over the limit of 65536, so Fastify answers 413 before the handler
    // runs.
    const huge = await sendFeedback({ email: 'a@example.com', msg: 'x'.repeat(70 * 1024) });
    expect(huge.statusCode).toBe(413);
  });

  test('one address is held back past its limit while another still gets through', async () => {
    const codes: number[] = [];
    // Runs from 0 to LIMIT inclusive, which is four requests: three that pass and one over the
    // limit.
    for (let i = 0; i <= LIMIT; i++) {
      const res = await sendFeedback(
        { email: 'a@example.com', msg: `№${i}` },
        undefined,
        '10.9.9.9',
      );
      codes.push(res.statusCode);
    }
    expect(codes.at(-1)).toBe(429);
    expect(codes.slice(0, LIMIT).every((c) => c === 200)).toBe(true);
    const other = await sendFeedback({ email: 'a@example.com', msg: 'ещё' }, undefined, '10.9.9.8');
    expect(other.statusCode).toBe(200);
  });

  test('the limit is the feedback route’s own: other routes are not limited by it', async () => {
    // Five calls, two more than the feedback limit would let through.
    for (let i = 0; i < LIMIT + 2; i++) {
      const res = await postForm(srv.app, '/comic/check-upgrade', { version: '1.0' });
      expect(res.statusCode).toBe(200);
    }
  });
});

describe('update check', () => {
  // Compared as text, 1.9 would come after 1.10; the first case holds only if the parts are
  // compared as numbers. An empty version counts as older than the served one.
  test.each([
    ['1.9', true],
    ['1.10', false],
    ['1.11', false],
    ['', true],
  ])('an app of version "%s" is offered the served 1.10: %s', async (version, offered) => {
    const res = await srv.app.inject({
      method: 'GET',
      url: `/comic/check-upgrade?${qs.stringify({ version })}`,
      headers: { host: '127.0.0.1:5555' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(
      offered
        ? {
            msg: 'Доступна новая версия 1.10. Обновить приложение?',
            app_link: 'http://127.0.0.1:5555/',
          }
        : {},
    );
  });

  test('a server without a build and without an offered version offers nothing', async () => {
    // Neither a build nor an offered version is configured here, so even version 0.1 gets the
    // empty answer. This server is separate from the shared one and has to be cleaned up in place.
    const bare = await testServer({ modules: [createInfoModule()] });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/comic/check-upgrade?version=0.1' });
      expect(res.json()).toEqual({});
    } finally {
      await bare.cleanup();
    }
  });
});

test('the settings answer names the site, the contacts and the donation form', async () => {
  // The links expected below carry the Host header sent here, not a fixed address.
  const res = await srv.app.inject({
    method: 'GET',
    url: '/comic/log-user-start',
    headers: { host: '127.0.0.1:5555' },
  });
  const body = res.json<Record<string, unknown>>();
  expect(body).toMatchObject({
    site_url: 'http://127.0.0.1:5555/',
    admin_email: expect.stringContaining('@'),
    tg_group: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5555\//),
    max_group: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5555\//),
    donat_form: 'http://127.0.0.1:5555/comic/donat-form?form=hosting',
  });
  const page = await srv.app.inject({
    method: 'GET',
    url: '/comic/donat-form?form=hosting&theme=dark',
  });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('CrowdPage__organizer');
});
