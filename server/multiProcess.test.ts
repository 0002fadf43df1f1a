/*
 * Runs two real server processes against one database, Redis prefix and data folder, and checks
 * that state made through one is honoured by the other: sign-ins, password changes, failed login
 * counts and pushes. Tests talk to the servers over HTTP, and each registers its own reader or
 * takes its own push token, so they don't depend on one another's accounts. The suite runs only
 * when both service addresses are set; otherwise a placeholder test carries the explanation in its
 * title.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openEventStream } from './push/pushTestKit';
import { startServerProcess, type ServerProcess } from './test/serverProcess';
import { dropSchema, schemaFor, schemaUrl } from './test/testDatabase';

const databaseUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
const ADMIN_PASSWORD = 'admin-many-1';

/**
 * Sends fields as a form, with the token as a bearer header when given. The status is returned
 * rather than checked, so tests can assert refusals such as 401 and 429.
 */
async function post(base: string, url: string, fields: Record<string, unknown>, jwt?: string) {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(jwt ? { authorization: `Bearer ${jwt}` } : {}),
    },
    body: qs.stringify(fields),
  });
  const text = await res.text();
  // An empty body becomes an empty object, since JSON.parse would throw on it.
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

async function signIn(base: string, login: string, password: string): Promise<string> {
  const { body } = await post(base, '/comic-user/login', { email: login, password });
  // The status can't reveal a failed login, as a wrong password also answers 200; a missing jwt
  // does.
  if (typeof body.jwt !== 'string') throw new Error(`no sign-in: ${JSON.stringify(body)}`);
  return body.jwt;
}

describe.skipIf(!databaseUrl || !redisUrl)('two server processes on one database and Redis', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-many-'));
  let one: ServerProcess;
  let two: ServerProcess;

  beforeAll(async () => {
    // Both processes get this same object. The random Redis prefix keeps counters and messages of
    // separate runs apart, and the schema is named from the folder so that afterAll can find it
    // again.
    const env = {
      DATA_DIR: dataDir,
      DATABASE_URL: await schemaUrl(databaseUrl ?? '', schemaFor(dataDir)),
      REDIS_URL: redisUrl ?? '',
      REDIS_PREFIX: `many:${crypto.randomUUID()}:`,
      SEED_DEMO: '1',
      DEMO_ACCOUNTS: '1',
      DEMO_ADMIN_PASSWORD: ADMIN_PASSWORD,
    };
    // both at once, on one folder: one migrates and seeds while the other waits for it
    [one, two] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 120_000);
  afterAll(async () => {
    // If startup failed, the pair was never assigned, hence the optional calls. The processes stop
    // before their schema and folder are removed.
    await Promise.all([one?.stop(), two?.stop()]);
    await dropSchema(databaseUrl ?? '', schemaFor(dataDir));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A new reader, registered through the first process. */
  async function newReader(password = 'secret1'): Promise<string> {
    // Five random bytes give ten hex digits, so logins are 11 characters long and don't clash
    // between tests.
    const login = `r${crypto.randomBytes(5).toString('hex')}`;
    const { body } = await post(one.base, '/comic-user/register', {
      login,
      email: `${login}@example.com`,
      password,
      password2: password,
      age: '',
    });
    // Accepts both a missing errors field and an explicit false.
    expect(body.errors ?? false).toBeFalsy();
    return login;
  }

  test('a sign-in made on one process is valid on the other', async () => {
    const login = await newReader();
    const jwt = await signIn(one.base, login, 'secret1');
    const user = await post(two.base, '/comic-user/get-user', {}, jwt);
    expect(user.status).toBe(200);
    expect(user.body).toMatchObject({ username: login });
  });

  test('a password changed on one process voids the old tokens on both', async () => {
    const login = await newReader();
    // The old token comes from the second process while the change goes through the first, so
    // voiding it must cross processes both ways.
    const old = await signIn(two.base, login, 'secret1');
    const change = await post(
      one.base,
      '/comic-user/change-pass',
      { password0: 'secret1', password: 'newpass1', password2: 'newpass1' },
      old,
    );
    expect(change.body).toMatchObject({ errors: false });
    for (const base of [one.base, two.base]) {
      expect((await post(base, '/comic-user/get-user', {}, old)).status).toBe(401);
      // The change itself answers with a new token, which must work at once on both processes.
      const fresh = await post(base, '/comic-user/get-user', {}, String(change.body.jwt));
      expect(fresh.status).toBe(200);
    }
  });

  test('wrong passwords count across both processes', async () => {
    const login = await newReader();
    // Three failures go to the first process and two to the second. Neither sees five by itself,
    // so only a shared count can cause the refusal below.
    const tries = [one, two, one, two, one];
    for (const server of tries) {
      const wrong = await post(server.base, '/comic-user/login', {
        email: login,
        password: 'nope12',
      });
      expect(wrong.status).toBe(200);
    }
    // five failures in all: the next try waits, on either process, even with the right password
    for (const server of [two, one]) {
      const refused = await post(server.base, '/comic-user/login', {
        email: login,
        password: 'secret1',
      });
      expect(refused.status).toBe(429);
    }
  });

  test('a push sent through one process reaches a stream the other holds', async () => {
    // The token and stream belong to the second process, while the push is sent through the first.
    const { body } = await post(two.base, '/comic/push-token', {});
    const token = String(body.token);
    const stream = await openEventStream(two.base, `/events/push?token=${token}`);
    try {
      expect(stream.status).toBe(200);
      const adminJwt = await signIn(one.base, 'admin', ADMIN_PASSWORD);
      const sent = await post(
        one.base,
        '/comic/push-send',
        { token, title: 'Новый выпуск', body: 'Глава 12' },
        adminJwt,
      );
      // The sender counts the device as reached although the other process holds its stream.
      expect(sent.body).toEqual({ result: true, devices: 1, reached: 1 });
      const message = await stream.next((e) => e.event === 'push');
      expect(JSON.parse(message.data)).toMatchObject({ title: 'Новый выпуск', body: 'Глава 12' });
    } finally {
      // Closes the stream even when an assertion fails, so no open connection is left for
      // afterAll.
      stream.close();
    }
  });
});

// Runs only when an address is missing; its empty body passes.
test.skipIf(!!databaseUrl && !!redisUrl)(
  'several server processes need a throw-away PostgreSQL and Redis: set TEST_DATABASE_URL and TEST_REDIS_URL to run them',
  () => {},
);
