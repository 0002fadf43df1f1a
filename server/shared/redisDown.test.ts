/*
 * Checks a whole test server without its Redis, first at start and then after losing it. An
 * address that cannot be reached must make the start fail with a message that leaves out the
 * password. A server that started well and had its client disconnected must refuse counted forms
 * and still answer a catalog search. The second part needs TEST_REDIS_URL; without it a skipped
 * test says so in the report.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { postForm, registerUser } from '../accounts/accountsTestKit';
import { LIMITS_UNAVAILABLE_MESSAGE } from '../security/rateLimits';
import { testServer, type TestServer } from '../test/testServer';

const redisUrl = process.env.TEST_REDIS_URL;

test('a server whose Redis cannot be reached does not start, and never tells its password', async () => {
  const start = testServer({ config: { redisUrl: 'redis://:hunter2-secret@127.0.0.1:1/0' } });
  await expect(start).rejects.toThrow(/Redis of REDIS_URL cannot be reached/);
  await expect(start).rejects.not.toThrow(/hunter2/);
});

describe.skipIf(!redisUrl)('while Redis is down', () => {
  let srv: TestServer;
  afterEach(async () => {
    await srv.cleanup();
  });

  test('forms that count refuse with 503, catalog reads still answer', async () => {
    srv = await testServer({ config: { redisUrl } });
    // Registering counts too and would get the 503 below, so the account is made while Redis is
    // still up.
    await registerUser(srv.app, 'nina');
    // ioredis does not reconnect after a disconnect asked for by hand, so the client stays down
    // for the whole loop.
    srv.ctx.shared.redis?.disconnect();
    for (const [url, fields] of [
      ['/comic-user/login', { email: 'nina', password: 'secret1' }],
      ['/comic-user/register', { login: 'olga', email: 'o@example.com', password: 'secret1' }],
      ['/comic/push-token', {}],
    ] as const) {
      const res = await postForm(srv.app, url, fields);
      expect(res.statusCode, url).toBe(503);
      expect(res.json(), url).toEqual({ message: LIMITS_UNAVAILABLE_MESSAGE });
    }
    const search = await srv.app.inject({ url: '/comic/search?q=a' });
    expect(search.statusCode).toBe(200);
  });
});

test.skipIf(!!redisUrl)(
  'a server losing its Redis needs a throw-away Redis: set TEST_REDIS_URL',
  () => {},
);
