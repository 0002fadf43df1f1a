/*
 * Starts two whole servers under one Redis key prefix and checks that a limit used up across both
 * holds on each, while a server under another prefix is not touched by it. Each test draws a
 * random prefix, so counts left in the same Redis by an earlier run do not matter. The servers are
 * gathered in one array and cleaned up after each test.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { postForm, registerUser } from '../accounts/accountsTestKit';
import { PER_ACCOUNT_AND_ADDRESS } from '../accounts/signInLimits';
import { DEFAULT_PUSH_LIMITS } from '../push/pushHub';
import { testServer, type TestServer } from '../test/testServer';

const redisUrl = process.env.TEST_REDIS_URL;

// two servers and their password hashes: a busy machine needs more than the usual time
describe.skipIf(!redisUrl)('servers on one Redis count as one', { timeout: 30_000 }, () => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the array as it hands the servers over, so the next test does not clean
    // them up a second time.
    for (const srv of servers.splice(0)) await srv.cleanup();
  });
  const server = async (redisPrefix: string) => {
    const srv = await testServer({ config: { redisUrl, redisPrefix } });
    servers.push(srv);
    return srv;
  };

  test('wrong passwords tried on either count against the account on both', async () => {
    const prefix = `test:${crypto.randomUUID()}:`;
    const [a, b] = [await server(prefix), await server(prefix)];
    // The servers share their counters, not their accounts, so the name is registered on each.
    for (const srv of [a, b]) await registerUser(srv.app, 'vera');
    const login = (srv: TestServer, password: string) =>
      postForm(srv.app, '/comic-user/login', { email: 'vera', password });
    for (let i = 0; i < PER_ACCOUNT_AND_ADDRESS; i++) {
      // A wrong password is answered with 200 too, so the status tells only whether the limit
      // stepped in. Even tries go to a and odd ones to b; counted apart, neither server would
      // reach the limit.
      expect((await login(i % 2 ? b : a, 'wrong1')).statusCode).toBe(200);
    }
    // The password is right this time, so only the used-up limit can refuse it.
    expect((await login(a, 'secret1')).statusCode).toBe(429);
    expect((await login(b, 'secret1')).statusCode).toBe(429);
    // a server under keys of its own counts apart
    const other = await server(`test:${crypto.randomUUID()}:`);
    await registerUser(other.app, 'vera');
    expect((await login(other, 'secret1')).json()).toHaveProperty('jwt');
  });

  test("a route's own limit counts the requests of both", async () => {
    const prefix = `test:${crypto.randomUUID()}:`;
    const [a, b] = [await server(prefix), await server(prefix)];
    const max = DEFAULT_PUSH_LIMITS.tokensPerWindow;
    for (let i = 0; i < max; i++) {
      expect((await postForm((i % 2 ? b : a).app, '/comic/push-token', {})).statusCode).toBe(200);
    }
    for (const srv of [a, b]) {
      expect((await postForm(srv.app, '/comic/push-token', {})).statusCode).toBe(429);
    }
  });
});

test.skipIf(!!redisUrl)(
  'limits shared by servers need a throw-away Redis: set TEST_REDIS_URL',
  () => {},
);
