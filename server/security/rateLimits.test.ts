/*
 * Checks, over injected requests, that a module's routes can carry limits of their own in two
 * ways: through route config that the rate-limit plugin reads, and through a preHandler with its
 * own counter source. A server with that module is built for each test, and both routes must
 * refuse alike.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { ServerModule } from '../context';
import { testServer, type TestServer } from '../test/testServer';
import { memoryCounterSource } from '../shared/counters';
import { BODY_LIMITS, limits, perAddress } from './index';

/** A module as another part of the server would write one, with limits of its own. */
const limited: ServerModule = {
  name: 'limited',
  migrations: [],
  register(app) {
    app.post(
      '/comic/limited-by-config',
      limits({ body: BODY_LIMITS.report, rate: { max: 2, windowMs: 60_000 } }),
      async () => ({ ok: true }),
    );
    app.post(
      '/comic/limited-by-hook',
      { preHandler: perAddress(memoryCounterSource(), { name: 'hook', max: 2, windowMs: 60_000 }) },
      async () => ({ ok: true }),
    );
  },
};

let srv: TestServer;
beforeEach(async () => {
  srv = await testServer({ modules: [limited] });
});
afterEach(async () => {
  await srv.cleanup();
});

test.each(['/comic/limited-by-config', '/comic/limited-by-hook'])(
  '%s takes two requests a minute per address, then answers 429 in Russian with a wait',
  async (url) => {
    const post = (address: string) =>
      srv.app.inject({ method: 'POST', url, remoteAddress: address, payload: {} });
    // Counts 1 and 2 are within the max of 2; the next request makes it 3 and is refused.
    for (let i = 0; i < 2; i++) expect((await post('10.1.0.1')).statusCode).toBe(200);
    const refused = await post('10.1.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Слишком много попыток\. Повторите через/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await post('10.1.0.2')).statusCode).toBe(200);
  },
);

test('a route body limit of its own answers 413 past it', async () => {
  // The 16384 letters fill the limit by themselves, and the JSON around them brings the body to
  // 16395 bytes: past 16 KB, yet well under the 64 KB default.
  const res = await srv.app.inject({
    method: 'POST',
    url: '/comic/limited-by-config',
    payload: { text: 'x'.repeat(BODY_LIMITS.report) },
  });
  expect(res.statusCode).toBe(413);
});
