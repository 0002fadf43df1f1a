/*
 * Runs one set of expectations against the in-memory counters and, when TEST_REDIS_URL is set,
 * against the Redis ones, then checks what the limits built on counters do when the store rejects
 * its calls. The shared tests take their source from a table of openers, and each opens its own,
 * so no count carries over from one test to the next. Redis clients opened on the way are gathered
 * in one array and quit after the last test. The second part needs no Redis, since its stub source
 * fails by itself.
 */
import crypto from 'node:crypto';
import Fastify, { type FastifyReply } from 'fastify';
import type { Redis } from 'ioredis';
import { afterAll, describe, expect, test } from 'vitest';
import { PasswordFailures } from '../accounts/signInLimits';
import { BadRequest } from '../fields';
import { createLimiter } from '../security/rateLimits';
import { readBudget } from '../security/readBudget';
import { memoryCounterSource, redisCounterSource, type CounterSource } from './counters';
import { openRedis } from './redis';

const redisUrl = process.env.TEST_REDIS_URL;
const clients: Redis[] = [];
afterAll(async () => {
  for (const client of clients) await client.quit();
});

/** Every implementation of the counters, each on fresh keys. */
const sources: [string, () => Promise<CounterSource>][] = [
  ['in memory', async () => memoryCounterSource()],
];
// describe.each reads the table while the file is being collected, so the Redis row has to be
// pushed here; a hook would add it too late.
if (redisUrl) {
  sources.push([
    'in Redis',
    async () => {
      const client = await openRedis(redisUrl, () => undefined);
      clients.push(client);
      return redisCounterSource(client, `test:${crypto.randomUUID()}:`);
    },
  ]);
} else {
  test.skip('counters in Redis (set TEST_REDIS_URL to a throw-away Redis to run them)', () => {});
}

describe.each(sources)('counters %s', (_name, open) => {
  test('count per key within a window, and one name counts in one place', async () => {
    const source = await open();
    const a = source('a');
    expect((await a.add('k', 60_000))?.count).toBe(1);
    // Asking the source for 'a' again, instead of reusing the first object, shows that the name
    // picks the counters: 1 + 3 = 4.
    const second = await source('a').add('k', 60_000, 3);
    expect(second?.count).toBe(4);
    expect(second?.resetAt).toBeGreaterThan(Date.now());
    // The clock is read after the count was made, so even a window opened just now cannot end
    // later than this bound.
    expect(second?.resetAt).toBeLessThanOrEqual(Date.now() + 60_000);
    expect((await a.peek('k')).count).toBe(4);
    // other keys and other names are counted apart
    expect((await a.peek('other')).count).toBe(0);
    expect((await source('b').peek('k')).count).toBe(0);
  });

  test('a later count keeps the window of the first', async () => {
    const source = await open();
    const first = await source('w').add('k', 60_000);
    const later = await source('w').add('k', 1_000);
    // The Redis counters work out resetAt anew for each answer from the time left, so two answers
    // about one window may differ by a few milliseconds; 100 ms allows for that. A window
    // restarted at 1,000 ms would end some 59 seconds earlier and fail here.
    expect(later?.resetAt).toBeGreaterThan((first?.resetAt ?? 0) - 100);
  });

  test('a count given back never goes below nothing, and a forgotten key starts afresh', async () => {
    const source = await open();
    const c = source('t');
    // In Redis the script answers zero before its DECR, so a key never counted is not created at
    // -1 without an expiry.
    expect((await c.takeBack('none')).count).toBe(0);
    await c.add('k', 60_000, 2);
    expect((await c.takeBack('k')).count).toBe(1);
    expect((await c.takeBack('k')).count).toBe(0);
    expect((await c.takeBack('k')).count).toBe(0);
    await c.add('k', 60_000, 5);
    await c.forget('k');
    expect((await c.peek('k')).count).toBe(0);
    expect((await c.add('k', 60_000))?.count).toBe(1);
  });

  test('a key whose window has ended counts from nothing', async () => {
    const source = await open();
    const c = source('end');
    await c.add('k', 30, 7);
    // wait for the window to end as the store sees it, however long that takes here
    while ((await c.peek('k')).count !== 0) await new Promise((r) => setTimeout(r, 10));
    expect((await c.add('k', 60_000))?.count).toBe(1);
  });

  test('counts made at once are never lost', async () => {
    const source = await open();
    // Each of the 50 looks its counters up anew and none waits for another; a count made by
    // reading and then writing back could lose some of them.
    await Promise.all(Array.from({ length: 50 }, () => source('race').add('k', 60_000)));
    expect((await source('race').peek('k')).count).toBe(50);
  });
});

describe('while the counters cannot be reached', () => {
  const down: CounterSource = () => {
    // The rejection is made on each call; one made beforehand would be reported as unhandled
    // before a test had awaited it.
    const fail = () => Promise.reject(new Error('connection is closed'));
    return { add: fail, peek: fail, takeBack: fail, forget: fail };
  };
  // Every header() hands back another stub, so calls can be chained to any length.
  const reply = () => ({ header: () => reply() }) as unknown as FastifyReply;
  const req = { ip: '127.0.0.9' } as Parameters<ReturnType<typeof createLimiter>['hit']>[0];
  const unavailable = (err: unknown) => err instanceof BadRequest && err.statusCode === 503;

  test('a sign-in is refused with 503, never let through', async () => {
    const failures = new PasswordFailures(down);
    await expect(failures.check(reply(), 'name', '127.0.0.9')).rejects.toSatisfy(unavailable);
    await expect(failures.failed('name', '127.0.0.9')).rejects.toSatisfy(unavailable);
    // a right password is answered; only its clean slate waits for the window
    await expect(failures.succeeded('name', '127.0.0.9')).resolves.toBeUndefined();
  });

  test('a counted form is refused with 503, and a refund is no failure', async () => {
    // With room for five, the first hit cannot be over the limit, so its refusal comes from the
    // failing store.
    const limiter = createLimiter(down, { name: 'form', max: 5, windowMs: 60_000 });
    await expect(limiter.hit(req, reply(), 'key')).rejects.toSatisfy(unavailable);
    await expect(limiter.refund(req, 'key')).resolves.toBeUndefined();
  });

  test('catalog reads pass uncounted', async () => {
    const app = Fastify();
    const reads = readBudget(down, 'reads', () => 1);
    app.get('/read', { onRequest: reads.gate }, async (request, res) => {
      await reads.take(request, res, 10);
      return { ok: true };
    });
    // Both the gate and the take inside the handler run on each read; a rejection let out of
    // either would replace the 200 with an error status.
    for (let i = 0; i < 3; i++) expect((await app.inject('/read')).statusCode).toBe(200);
    await app.close();
  });
});
