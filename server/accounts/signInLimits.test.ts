/*
 * Tests the limits on the account forms from three sides: requests from one address, wrong
 * passwords against one account name, and the queue that password work waits in. Requests are
 * injected with a chosen client address, so each test can trip one limit and stay below the other.
 * The queue tests need no requests and build small queues of their own.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import qs from 'qs';
import { accountsServer, registerUser, type KitServer } from './accountsTestKit';
import { createWorkQueue } from './hashQueue';

let srv: KitServer;
beforeEach(async () => {
  // Three a minute is low enough to reach in a short loop.
  srv = await accountsServer({ config: { signInPerMinute: 3 } });
  await registerUser(srv.app, 'victim');
});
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

describe('per address', () => {
  // Each request uses a different name, so only the address is being counted. The form data is
  // wrong on purpose: a failed attempt answers 200 with an error in its body, and it still counts.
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
      for (let i = 0; i < 3; i++)
        expect((await post(url, data(i), '10.0.0.1')).statusCode).toBe(200);
      const refused = await post(url, data(3), '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(
        /^Слишком много попыток\. Повторите через \d+ (с|мин)\.$/,
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another address is served at once, so the limit belongs to the address and not to the
      // form.
      expect((await post(url, data(4), '10.0.0.2')).statusCode).toBe(200);
    },
  );
});

describe('per account', () => {
  test('wrong passwords from many addresses lock the account name, with a growing wait', async () => {
    // Every attempt comes from its own address, so the limit of three per address plays no part
    // and only the account name gathers failures.
    for (let i = 0; i < 5; i++) expect((await login('wrong1', `10.0.1.${i}`)).statusCode).toBe(200);
    // The password is right this time: a locked name refuses it too.
    const first = await login('secret1', '10.0.2.1');
    expect(first.statusCode).toBe(429);
    // The same name in capitals meets the same lock, and trying during the lock makes the wait
    // longer.
    const second = await login('secret1', '10.0.2.2', 'VICTIM');
    expect(second.statusCode).toBe(429);
    expect(Number(second.headers['retry-after'])).toBeGreaterThan(
      Number(first.headers['retry-after']),
    );
    // A different account signs in normally, which shows that the lock covers one name only.
    await registerUser(srv.app, 'bystander');
    expect((await login('secret1', '10.0.2.3', 'bystander')).json()).toHaveProperty('jwt');
  });

  test('sign-ins that succeed never lock the account', async () => {
    // Eight sign-ins are more than the five failures that lock a name above, and each has a new
    // address to stay below the other limit.
    for (let i = 0; i < 8; i++) {
      expect((await login('secret1', `10.0.3.${i}`)).json()).toHaveProperty('jwt');
    }
  });
});

describe('the password work queue', () => {
  test('runs one job at a time in order, and refuses a job when its line is full', async () => {
    // One job may run and two may wait.
    const queue = createWorkQueue(1, 2);
    const order: string[] = [];
    // The empty function is a placeholder until the promise below hands over its real resolve.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = queue.run(async () => {
      order.push('first starts');
      await gate;
      order.push('first ends');
    });
    const second = queue.run(async () => void order.push('second'));
    const third = queue.run(async () => void order.push('third'));
    // With the first job held at the gate and two waiting, the fourth is refused at once with 503
    // and does not wait.
    await expect(queue.run(async () => 'late')).rejects.toMatchObject({ statusCode: 503 });
    release();
    await Promise.all([first, second, third]);
    expect(order).toEqual(['first starts', 'first ends', 'second', 'third']);
    // The refusal leaves no trace: once the line is empty, the queue takes new work.
    expect(await queue.run(async () => 'again')).toBe('again');
  });

  test('a failing job frees its slot', async () => {
    // With no waiting places, a slot still held by the failed job would make the next call a
    // refusal.
    const queue = createWorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 1)).toBe(1);
  });
});
