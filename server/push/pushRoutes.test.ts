/*
 * Drives the push endpoints against a whole server whose push limits are set low enough to reach.
 * Ordinary requests go through inject, while event streams are opened over a real port, so a
 * message can be sent while a stream is held open. The tests share one database, a reader and an
 * administrator, and make new devices for themselves, so messages of one test do not show up in
 * another. The two tests that use up a limit per address start a server of their own. Refusals are
 * compared with the message constants that the routes export.
 */
import { value, column } from '../test/sqlValues';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AUTH_MESSAGE } from '../accounts';
import { newUserToken, postForm } from '../accounts/accountsTestKit';
import { ADMIN_ONLY_MESSAGE } from '../catalog/catalogAdmin';
import { MODULES } from '../modules';
import { testServer, type TestServer } from '../test/testServer';
import { MAX_TOPICS_PER_DEVICE } from './pushDevices';
import { createPushModule } from './index';
import {
  BAD_DEVICE_MESSAGE,
  BAD_MESSAGE_MESSAGE,
  BAD_TARGET_MESSAGE,
  BAD_TOPIC_MESSAGE,
  NO_DEVICE_MESSAGE,
} from './pushRoutes';
import {
  deviceUser,
  listen,
  newAdminToken,
  newDevice,
  openEventStream,
  type EventStream,
} from './pushTestKit';

let srv: TestServer;
let base: string;
let readerJwt: string;
let adminJwt: string;
/**
 * Streams opened through `stream` are gathered here, so that one left open by a failed test is
 * still closed at the end.
 */
const streams: EventStream[] = [];

beforeAll(async () => {
  // Only the push module is replaced. Two streams per device and three kept messages bring those
  // limits within a few calls, and 50 ms makes a keep-alive come quickly. The token limit goes the
  // other way: these tests take many tokens from one address, and with the default limit the
  // twenty-first would be refused.
  const modules = MODULES.map((m) =>
    m.name === 'push'
      ? createPushModule({
          keepAliveMs: 50,
          maxStreamsPerDevice: 2,
          maxStreamsPerAddress: 100,
          tokensPerWindow: 1000,
          outboxPerDevice: 3,
        })
      : m,
  );
  srv = await testServer({ modules });
  // An injected request is answered only when its response ends, which an open event stream does
  // not do, so the streams need a server that really listens.
  base = await listen(srv.app);
  readerJwt = await newUserToken(srv.app, 'listener');
  adminJwt = await newAdminToken(srv.app, srv.ctx.db, 'sender');
}, 30_000);
afterAll(async () => {
  // The streams go first, because a connection still open could hold up the server's shutdown.
  for (const s of streams) s.close();
  await srv.cleanup();
});

async function stream(token: string): Promise<EventStream> {
  const s = await openEventStream(base, `/events/push?token=${encodeURIComponent(token)}`);
  streams.push(s);
  return s;
}

/**
 * `name` is unknown so that a test can send a list where a topic name belongs; `extra` adds fields
 * such as `unsubscribe`.
 */
const topic = (token: string, name: unknown, extra: Record<string, unknown> = {}) =>
  srv.app.inject({
    method: 'POST',
    url: '/comic/push-topic',
    payload: { token, topic: name, ...extra },
  });

/**
 * Null sends the request without a sign-in token. Undefined could not say that, since it would
 * bring in the default, the administrator's token.
 */
const send = (fields: Record<string, unknown>, jwt: string | null = adminJwt) =>
  postForm(srv.app, '/comic/push-send', fields, jwt ?? undefined);

const pushed = (e: { event: string }) => e.event === 'push';

describe('device tokens', () => {
  test('are unguessable and linked to the account of a signed-in request', async () => {
    const anonymous = await newDevice(srv.app);
    const signedIn = await newDevice(srv.app, readerJwt);
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    expect(anonymous).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(signedIn).not.toBe(anonymous);
    // Null means that the device is there without an account; an unknown device would give
    // undefined.
    expect(await deviceUser(srv.ctx.db, anonymous)).toBeNull();
    expect(await deviceUser(srv.ctx.db, signedIn)).toBeGreaterThan(0);
  });

  test('are not handed out without end to one address', async () => {
    // A server with the default limits, since the shared one allows 1000 tokens in a window.
    const own = await testServer();
    try {
      const ask = (remoteAddress: string) =>
        own.app.inject({ method: 'POST', url: '/comic/push-token', remoteAddress });
      const statuses: number[] = [];
      // Of the 21 requests, those at indexes 0 to 19 pass and the one at index 20 is the first
      // refused.
      for (let i = 0; i < 21; i += 1) statuses.push((await ask('10.1.0.1')).statusCode);
      expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
      expect(statuses[20]).toBe(429);
      const last = await ask('10.1.0.1');
      expect(last.json<{ message: string }>().message).toMatch(
        /^Слишком много попыток\. Повторите через/,
      );
      // The count is kept per address, so a second address still gets its token while the first is
      // refused.
      expect((await ask('10.1.0.2')).statusCode).toBe(200);
    } finally {
      await own.cleanup();
    }
  });
});

describe('a push token carried by a request', () => {
  test.each<{ name: string; jwt: () => string | undefined; linked: boolean }>([
    {
      name: 'with a sign-in token links the device to that account',
      jwt: () => readerJwt,
      linked: true,
    },
    { name: 'without a sign-in token unlinks the device', jwt: () => undefined, linked: false },
    {
      name: 'with a token that does not verify unlinks the device',
      jwt: () => 'not.a.token',
      linked: false,
    },
  ])('$name', async ({ jwt, linked }) => {
    // The device starts in the state opposite to the expected one: without an account where it
    // should become linked, linked where it should lose its link. The check at the end can then
    // pass only if the request changed something.
    const device = await newDevice(srv.app, linked ? undefined : readerJwt);
    const token = jwt();
    // The route called here is not a push route: the device token travels as an extra field of an
    // unrelated request.
    await postForm(srv.app, '/comic/analytics', { name: 'START_APP', pushToken: device }, token);
    const user = await deviceUser(srv.ctx.db, device);
    if (linked) expect(user).toBeGreaterThan(0);
    else expect(user).toBeNull();
  });

  test('that the server never issued changes nothing and fails nothing', async () => {
    const res = await srv.app.inject({
      url: `/comic/analytics`,
      method: 'POST',
      payload: { name: 'X', pushToken: 'A'.repeat(43) },
      headers: { authorization: `Bearer ${readerJwt}` },
    });
    expect(res.statusCode).toBe(204);
    // Undefined, not null: the request made no row for the unknown token. The token has the right
    // form, so its form alone does not explain this.
    expect(await deviceUser(srv.ctx.db, 'A'.repeat(43))).toBeUndefined();
  });
});

describe('topics', () => {
  test('a device subscribes to and leaves topics, answering its whole list', async () => {
    const device = await newDevice(srv.app);
    await topic(device, 'listograd');
    const res = await topic(device, 'listograd_3_12.1');
    expect(res.json()).toEqual({ result: true, topics: ['listograd', 'listograd_3_12.1'] });
    const left = await topic(device, 'listograd', { unsubscribe: true });
    expect(left.json()).toEqual({ result: true, topics: ['listograd_3_12.1'] });
  });

  // The devices are given as functions because the table is built while the tests are collected,
  // before `beforeAll` has started the server. The last two rows tell two checks apart: `short`
  // fails by its form with 400, while 43 letters B pass that check and fail the lookup with 404.
  test.each<[string, () => Promise<string>, unknown, number, string]>([
    ['a blank topic', () => newDevice(srv.app), '', 400, BAD_TOPIC_MESSAGE],
    ['a topic with blanks', () => newDevice(srv.app), 'a b', 400, BAD_TOPIC_MESSAGE],
    ['an overlong topic', () => newDevice(srv.app), 'x'.repeat(101), 400, BAD_TOPIC_MESSAGE],
    ['a topic that is SQL', () => newDevice(srv.app), "x' OR '1'='1", 400, BAD_TOPIC_MESSAGE],
    ['a topic given as a list', () => newDevice(srv.app), ['a', 'b'], 400, BAD_TOPIC_MESSAGE],
    ['a malformed device token', async () => 'short', 'listograd', 400, BAD_DEVICE_MESSAGE],
    ['an unknown device', async () => 'B'.repeat(43), 'listograd', 404, NO_DEVICE_MESSAGE],
  ])('%s is refused', async (_name, device, name, status, message) => {
    const res = await topic(await device(), name);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  test('a device holds a bounded number of topics', async () => {
    const device = await newDevice(srv.app);
    for (let i = 0; i < MAX_TOPICS_PER_DEVICE; i += 1) {
      expect((await topic(device, `t${i}`)).statusCode).toBe(200);
    }
    expect((await topic(device, 'one-more')).statusCode).toBe(409);
    // The device already holds `t0`, so asking for it again adds nothing and is answered with 200
    // even at the limit.
    expect((await topic(device, 't0')).statusCode).toBe(200);
  });
});

describe('the event stream', () => {
  test('delivers a message to the open app with its texts and payload, and keeps itself alive', async () => {
    const device = await newDevice(srv.app);
    const s = await stream(device);
    expect(s.status).toBe(200);
    // A keep-alive is a comment line, which the reader turns into an event named ":". The `retry`
    // block that opens the stream gives no event, so it cannot satisfy this wait.
    await s.next((e) => e.event === ':');
    const json = { navigate: { route: 'Library' } };
    const res = await send({ token: device, title: 'Новости', body: 'Текст', json });
    expect(res.json()).toEqual({ result: true, devices: 1, reached: 1 });
    const event = await s.next(pushed);
    expect(JSON.parse(event.data)).toEqual({ id: event.id, title: 'Новости', body: 'Текст', json });
  });

  test('keeps a message for a closed app and delivers it once the app connects', async () => {
    const device = await newDevice(srv.app);
    const res = await send({ token: device, title: 'Пока вас не было', body: '' });
    // The device counts as a recipient although no stream of it was open to be reached.
    expect(res.json()).toMatchObject({ devices: 1, reached: 0 });
    const s = await stream(device);
    expect(JSON.parse((await s.next(pushed)).data)).toMatchObject({ title: 'Пока вас не было' });
    s.close();
    // The first stream must have ended before the second opens, so that the two do not overlap
    // here.
    await s.ended;
    const again = await stream(device);
    await send({ token: device, title: 'Второе', body: '' });
    // `next` searches from the start of the new stream. Had the first message been delivered again
    // ahead of this one, it would be found instead and the title would differ.
    const first = await again.next(pushed);
    expect(JSON.parse(first.data)).toMatchObject({ title: 'Второе' });
  });

  test('keeps only the newest messages of a day for a closed app', async () => {
    const device = await newDevice(srv.app);
    // The old message is written straight into the table, because the send route takes no date.
    await srv.ctx.db.run(
      'INSERT INTO push_outbox (token, message_json, created_at) VALUES (?, ?, ?)',
      [device, JSON.stringify({ title: 'вчерашнее', body: '' }), '2000-01-01T00:00:00.000Z'],
    );
    // The messages are sent one after another to fix their order. With room for three, sending 1
    // to 5 leaves 3, 4 and 5.
    for (const title of ['1', '2', '3', '4', '5']) await send({ token: device, title, body: '' });
    const s = await stream(device);
    // This message marks the end: once it has arrived, the kept ones before it can be compared
    // without waiting for a fixed time.
    await send({ token: device, title: 'последнее', body: '' });
    await s.next((e) => pushed(e) && e.data.includes('последнее'));
    const titles = s.events
      .filter(pushed)
      .map((e) => (JSON.parse(e.data) as { title: string }).title);
    expect(titles).toEqual(['3', '4', '5', 'последнее']);
  });

  test('a message to a topic reaches every device of the topic and only those', async () => {
    const [a, b, outside] = [
      await newDevice(srv.app),
      await newDevice(srv.app),
      await newDevice(srv.app),
    ];
    await topic(a, 'promo');
    await topic(b, 'promo');
    const res = await send({ topic: 'promo', title: 'Акция', body: '' });
    expect(res.json()).toMatchObject({ devices: 2 });
    // None of the three devices has a stream open, so the outbox shows whom the message was meant
    // for. Tokens are random, hence the sorting on both sides.
    const waiting = await column(
      srv.ctx.db,
      'SELECT token FROM push_outbox WHERE message_json LIKE ? ORDER BY token',
      ['%Акция%'],
    );
    expect(waiting).toEqual([a, b].sort());
    expect(waiting).not.toContain(outside);
  });

  test('tells an app whose token the server does not know to take a new one', async () => {
    // The token has the right form, so it gets past the form check and fails only at the lookup.
    const s = await stream('C'.repeat(43));
    await s.ended;
    expect(s.events.map((e) => e.event)).toEqual(['token-unknown']);
  });

  test('refuses more streams of one device than it may hold', async () => {
    const device = await newDevice(srv.app);
    await stream(device);
    await stream(device);
    const third = await stream(device);
    expect(third.status).toBe(429);
    await third.ended;
    // The refusal is an ordinary JSON answer without a blank line, so the stream reader finds no
    // event in it.
    expect(third.events).toEqual([]);
  });

  test('refuses more streams of one address than it may hold, whatever their devices', async () => {
    const modules = MODULES.map((m) =>
      m.name === 'push' ? createPushModule({ maxStreamsPerAddress: 2 }) : m,
    );
    const own = await testServer({ modules });
    try {
      const ownBase = await listen(own.app);
      // Each stream belongs to a new device, so the limit per device cannot be what refuses the
      // third.
      const open = async () =>
        openEventStream(ownBase, `/events/push?token=${await newDevice(own.app)}`);
      const [first, second, third] = [await open(), await open(), await open()];
      expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
      first.close();
      await first.ended;
      // The server may notice the closed connection a little later than the client, so the test
      // asks again until a place is free.
      await expect.poll(async () => (await open()).status).toBe(200);
      second.close();
    } finally {
      await own.cleanup();
    }
  });

  test('refuses a malformed token', async () => {
    const s = await stream('../../etc');
    expect(s.status).toBe(400);
  });
});

describe('the administrators\u2019 message', () => {
  // The sign-in tokens are functions because `readerJwt` is still unset when this table is built.
  test.each<[string, () => string | null, number, string]>([
    ['without a sign-in token', () => null, 401, AUTH_MESSAGE],
    ['with a token that does not verify', () => 'not.a.token', 401, AUTH_MESSAGE],
    ['from a reader who is no administrator', () => readerJwt, 403, ADMIN_ONLY_MESSAGE],
  ])('%s is refused', async (_name, jwt, status, message) => {
    const device = await newDevice(srv.app);
    const res = await send({ token: device, title: 'Взлом', body: '' }, jwt());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    // The status alone would not show that nothing was stored, so the outbox of the device is
    // counted too.
    expect(
      await value(srv.ctx.db, 'SELECT count(*) FROM push_outbox WHERE token = ?', [device]),
    ).toBe(0);
  });

  // Rows that test the recipient carry a valid title, because the texts are checked before the
  // recipient. The oversize payload is the one row answered with 413.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['no recipient', { title: 'Т', body: '' }, 400, BAD_TARGET_MESSAGE],
    ['two recipients', { title: 'Т', topic: 'listograd', user_id: 1 }, 400, BAD_TARGET_MESSAGE],
    ['a user id that is no number', { title: 'Т', user_id: '1 OR 1=1' }, 400, BAD_TARGET_MESSAGE],
    ['no texts', { topic: 'listograd' }, 400, BAD_MESSAGE_MESSAGE],
    ['an overlong title', { topic: 'listograd', title: 'x'.repeat(201) }, 400, BAD_MESSAGE_MESSAGE],
    [
      'a payload that is no JSON',
      { topic: 'listograd', title: 'Т', json: '{' },
      400,
      BAD_MESSAGE_MESSAGE,
    ],
    [
      'a payload that is a list',
      { topic: 'listograd', title: 'Т', json: '[1]' },
      400,
      BAD_MESSAGE_MESSAGE,
    ],
    [
      'an oversize payload',
      { topic: 'listograd', title: 'Т', json: JSON.stringify({ x: 'x'.repeat(5000) }) },
      413,
      BAD_MESSAGE_MESSAGE,
    ],
  ])('with %s is refused', async (_name, fields, status, message) => {
    const res = await send(fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  test('to an account reaches the devices signed in to it', async () => {
    const jwt = await newUserToken(srv.app, 'twodevices');
    const phone = await newDevice(srv.app, jwt);
    const tablet = await newDevice(srv.app, jwt);
    // The account's id is read from the device's row, as the registration helper returns just a
    // sign-in token.
    const user = await deviceUser(srv.ctx.db, phone);
    const [a, b] = [await stream(phone), await stream(tablet)];
    const res = await send({ user_id: user, title: 'Лично', body: '' });
    expect(res.json()).toEqual({ result: true, devices: 2, reached: 2 });
    for (const s of [a, b])
      expect(JSON.parse((await s.next(pushed)).data)).toMatchObject({ title: 'Лично' });
  });
});
