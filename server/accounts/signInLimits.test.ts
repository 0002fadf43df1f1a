/*
 * Checks the limits on password guessing at two levels. The first half sends forms to a whole
 * server from chosen remote addresses and looks at status, message and Retry-After. The second
 * half drives the parts directly: PasswordFailures with a small budget, addressKey, WindowCounters
 * with a hand-moved clock, and the work queue that orders password hashing. Throughout, "secret1"
 * is the victim's right password and "wrong1" a wrong one, so a 429 for "secret1" shows that the
 * limit acts before the password can help.
 */
import type { FastifyReply } from 'fastify';
import qs from 'qs';
import { afterEach, describe, expect, test } from 'vitest';
import { addressKey } from '../security/addressKey';
import { WindowCounters } from '../security/windowCounters';
import { memoryCounterSource } from '../shared/counters';
import { accountsServer, registerUser, type KitServer } from './accountsTestKit';
import { createWorkQueue } from './hashQueue';
import {
  FAILURE_WINDOW,
  PER_ACCOUNT,
  PER_ACCOUNT_AND_ADDRESS,
  PasswordFailures,
} from './signInLimits';

let srv: KitServer;
/**
 * Called inside a test instead of beforeEach, because each test picks its own number of requests a
 * minute.
 */
async function server(signInPerMinute: number): Promise<void> {
  srv = await accountsServer({ config: { signInPerMinute } });
  await registerUser(srv.app, 'victim');
}
afterEach(async () => {
  await srv.cleanup();
});

const post = (url: string, data: Record<string, string>, address: string) =>
  srv.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify(data),
  });

const login = (password: string, address: string, email = 'victim') =>
  post('/comic-user/login', { email, password }, address);
/**
 * A missing header gives NaN, which fails the comparisons made with it.
 */
const retryAfter = (res: { headers: Record<string, unknown> }) =>
  Number(res.headers['retry-after']);

describe('per address', () => {
  // Each request names a different account or login, so no per-account limit can explain the
  // refusal, only the address.
  test.each([
    ['sign-in', '/comic-user/login', (i: number) => ({ email: `nobody${i}`, password: 'x' })],
    [
      'registration',
      '/comic-user/register',
      (i: number) => ({ login: `new${i}`, email: 'bad', password: '1', password2: '2' }),
    ],
    ['restore', '/comic-user/restore', (i: number) => ({ email: `nobody${i}` })],
  ])(
    'the %s form takes the set number of requests a minute, then answers 429 with a wait',
    async (_f, url, data) => {
      await server(3);
      for (let i = 0; i < 3; i++)
        expect((await post(url, data(i), '10.0.0.1')).statusCode).toBe(200);
      const refused = await post(url, data(3), '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(
        /^Слишком много попыток\. Повторите через \d+ (с|мин)\.$/,
      );
      expect(retryAfter(refused)).toBeGreaterThan(0);
      expect(retryAfter(refused)).toBeLessThanOrEqual(60);
      // Another address still gets its answer in the same minute, so the count is not shared by
      // all clients.
      expect((await post(url, data(4), '10.0.0.2')).statusCode).toBe(200);
    },
  );

  test('the addresses of one IPv6 network count as one', async () => {
    await server(3);
    // The three addresses and the ffff::9 one share the first four groups, 2001:db8:1:2, and so
    // one count; 2001:db8:1:3 is a different network.
    for (let i = 1; i <= 3; i++) await login('wrong1', `2001:db8:1:2::${i}`);
    expect((await login('secret1', '2001:db8:1:2:ffff::9')).statusCode).toBe(429);
    expect((await login('secret1', '2001:db8:1:3::1')).json()).toHaveProperty('jwt');
  });
});

describe('per account', () => {
  test('ten wrong passwords from one address never keep the owner out from another', async () => {
    // A hundred requests a minute keeps the form's own limit out of the way, leaving the
    // per-account failures to decide.
    await server(100);
    for (let i = 0; i < 10; i++) await login('wrong1', '10.0.1.1');
    expect((await login('secret1', '10.0.2.1')).json()).toHaveProperty('jwt');
  });

  test('the guessing address waits to the end of its window, however often it asks', async () => {
    await server(100);
    for (let i = 0; i < PER_ACCOUNT_AND_ADDRESS; i++) {
      // Up to the limit, a wrong password is answered with 200 and only counted; the 429 starts
      // with the next request.
      expect((await login('wrong1', '10.0.1.1')).statusCode).toBe(200);
    }
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const refused = await login('secret1', '10.0.1.1');
      expect(refused.statusCode).toBe(429);
      waits.push(retryAfter(refused));
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(FAILURE_WINDOW / 1000);
    // asking again never makes the wait longer
    expect(waits).toEqual([...waits].sort((a, b) => b - a));
  });

  test('wrong passwords from many addresses hold back those addresses, not a clean one', async () => {
    await server(100);
    // One failure from each address, so the account's total fills up while each address alone has
    // hardly any.
    for (let i = 0; i < PER_ACCOUNT; i++) await login('wrong1', `10.0.1.${i}`);
    expect((await login('secret1', '10.0.1.0')).statusCode).toBe(429);
    // The capitals reach the same account, and an address without failures gets in although the
    // account's total is full.
    expect((await login('secret1', '10.0.9.9', 'VICTIM')).json()).toHaveProperty('jwt');
  });

  test('sign-ins that succeed never count', async () => {
    await server(100);
    for (let i = 0; i < 8; i++) {
      expect((await login('secret1', '10.0.3.1')).json()).toHaveProperty('jwt');
    }
  });
});

describe('the failures of the whole server', () => {
  // Stands in for the reply: only header exists, and it returns another such object so that calls
  // can be chained.
  const reply = () => ({ header: () => reply() }) as unknown as FastifyReply;

  test('past the budget, addresses with failures wait and clean ones are still checked', async () => {
    const failures = new PasswordFailures(memoryCounterSource(), 3);
    // Three failures on three other names use up the budget of 3. "victim" has none, so only the
    // server-wide total can hold back 10.0.0.1.
    for (let i = 0; i < 3; i++) await failures.failed(`name${i}`, `10.0.0.${i}`);
    await expect(failures.check(reply(), 'victim', '10.0.0.1')).rejects.toThrow(/Слишком много/);
    await expect(failures.check(reply(), 'victim', '10.9.9.9')).resolves.toBeUndefined();
  });
});

describe('addresses', () => {
  // IPv4 stays whole, also when wrapped in an IPv6 address. IPv6 is cut to its first four groups,
  // with leading zeros dropped and "::" written out, so different spellings of a network give one
  // key.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb::9', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('counters', () => {
  test('a flood of new keys never resets a key under its limit', () => {
    // There is room for three keys: victim, a and b. The fourth is turned away with null instead
    // of pushing out a key whose window still runs.
    const counters = new WindowCounters(3);
    counters.add('victim', 60_000);
    counters.add('victim', 60_000);
    counters.add('a', 60_000);
    counters.add('b', 60_000);
    expect(counters.add('c', 60_000)).toBeNull();
    expect(counters.peek('victim').count).toBe(2);
  });

  test('an ended window makes room and starts afresh', () => {
    let now = 0;
    const counters = new WindowCounters(1, () => now);
    counters.add('a', 1000);
    // The window of "a" runs from 0 to 1000 and counts as over at exactly 1000. "b" takes its only
    // place, with a reset at 1000 + 1000 = 2000.
    now = 1000;
    expect(counters.add('b', 1000)).toEqual({ count: 1, resetAt: 2000 });
    expect(counters.peek('a').count).toBe(0);
  });
});

describe('the password work queue', () => {
  function gate() {
    let open: () => void = () => undefined;
    // The executor runs at once, so open is already the promise's resolver when it is returned.
    const shut = new Promise<void>((resolve) => (open = resolve));
    return { shut, open };
  }

  test('runs its jobs in turns of their clients, and refuses a job when its line is full', async () => {
    // One job at a time and three waiting. a1 runs and is held by the gate, a2, a3 and b1 fill the
    // line, and the job of "c" is refused with 503.
    const queue = createWorkQueue(1, 3);
    const order: string[] = [];
    const first = gate();
    const jobs = [
      queue.run('a', async () => {
        order.push('a1');
        await first.shut;
      }),
      queue.run('a', async () => void order.push('a2')),
      queue.run('a', async () => void order.push('a3')),
      queue.run('b', async () => void order.push('b1')),
    ];
    await expect(queue.run('c', async () => 'late')).rejects.toMatchObject({ statusCode: 503 });
    first.open();
    await Promise.all(jobs);
    // b1 came last but runs before a3, because the turn passes to the other client after a2.
    expect(order).toEqual(['a1', 'a2', 'b1', 'a3']);
    expect(await queue.run('c', async () => 'again')).toBe('again');
  });

  test("one client's share is bounded, others still get in", async () => {
    // The third number is one client's share. The running job counts towards it: one running and
    // one waiting make 2, so the next job of "a" is refused although the line has room.
    const queue = createWorkQueue(1, 10, 2);
    const first = gate();
    const held = [queue.run('a', () => first.shut), queue.run('a', async () => undefined)];
    await expect(queue.run('a', async () => 'more')).rejects.toMatchObject({ statusCode: 503 });
    const other = queue.run('b', async () => 'b');
    first.open();
    await Promise.all(held);
    expect(await other).toBe('b');
  });

  test('a failing job frees its slot', async () => {
    // With no waiting places, the second job can run only if the failed one gave its slot back.
    const queue = createWorkQueue(1, 0);
    await expect(queue.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run('a', async () => 1)).toBe(1);
  });
});
