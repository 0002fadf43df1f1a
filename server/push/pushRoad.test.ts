/*
 * Checks that two push hubs sharing one database and one Redis act as a single server. The first
 * hub belongs to the test server; the second is built by hand with its own road, and fake streams
 * are attached to it. Tests deliver through the first hub and watch the fake stream's text and the
 * outbox. News between the hubs travels asynchronously, so they poll for its effects.
 */
import { value } from '../test/sqlValues';
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';
import { createDevice } from './pushDevices';
import { DEFAULT_PUSH_LIMITS, PushHub, pushHubOf } from './pushHub';
import { redisPushRoad, type PushRoad } from './pushRoad';

/** A stream as the hub sees one: what it was sent, and a close as a client's. */
class FakeStream extends EventEmitter {
  /**
   * The hub reads both flags before it writes, and skips a stream that has ended or been
   * destroyed.
   */
  writableEnded = false;
  destroyed = false;
  text = '';
  write(chunk: string): boolean {
    this.text += chunk;
    return true;
  }
  end(): void {
    this.writableEnded = true;
    // The hub listens for `close` to drop the stream and withdraw its claim on the device, so
    // ending the fake must emit it.
    this.emit('close');
  }
}
const asResponse = (s: FakeStream) => s as unknown as ServerResponse;

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // There is no limit here: a condition that never comes true ends with the test's own timeout.
  while (!(await check())) await new Promise((r) => setTimeout(r, 5));
}

const redisUrl = process.env.TEST_REDIS_URL;

describe.skipIf(!redisUrl)('push messages between the processes of one server', () => {
  let srv: TestServer;
  let other: { hub: PushHub; road: PushRoad };

  /** A second process: a hub of its own on the same database and Redis. */
  async function secondProcess(holdMs = 60_000) {
    // The same prefix puts both hubs on the same Redis channel, and the same database gives them
    // one outbox.
    const { db, shared } = srv.ctx;
    if (!shared.redis) throw new Error('no Redis');
    const hub = new PushHub(db, DEFAULT_PUSH_LIMITS, () => undefined);
    const road = await redisPushRoad(
      shared.redis,
      shared.prefix,
      holdMs,
      (b) => hub.receive(b),
      () => undefined,
    );
    hub.useRoad(road);
    return { hub, road };
  }

  const outbox = async (token: string) =>
    await value(srv.ctx.db, 'SELECT COUNT(*) FROM push_outbox WHERE token = ?', [token]);

  afterEach(async () => {
    // The hub closes first because it still tells the road to give up the devices it holds; the
    // road must be open for that.
    other.hub.close();
    await other.road.close();
    await srv.cleanup();
  });

  test('a message sent through one process reaches the stream another holds, once', async () => {
    srv = await testServer({ config: { redisUrl } });
    other = await secondProcess();
    const token = await createDevice(srv.ctx.db, null);
    const stream = new FakeStream();
    await other.hub.attach(token, '127.0.0.1', asResponse(stream));
    const here = pushHubOf(srv.ctx)!;
    // The stream is held by the other hub, so the 1 comes from its claim in Redis and not from a
    // local stream.
    expect(await here.deliver([token], { title: 'Новый выпуск', body: 'Глава 2' })).toBe(1);
    await until(() => stream.text.includes('Глава 2'));
    expect(stream.text).toMatch(/event: push\ndata: .*"title":"Новый выпуск"/);
    // delivered, so the app does not get it again when it reconnects
    await until(async () => (await outbox(token)) === 0);
  });

  test('a device whose stream closed in another process waits for its next connection', async () => {
    srv = await testServer({ config: { redisUrl } });
    other = await secondProcess();
    const token = await createDevice(srv.ctx.db, null);
    const stream = new FakeStream();
    await other.hub.attach(token, '127.0.0.1', asResponse(stream));
    stream.end();
    const here = pushHubOf(srv.ctx)!;
    // The claim is withdrawn asynchronously, so early deliveries may still count the device as
    // reached. The loop sends again until one answers 0, and that message stays in the outbox.
    await until(async () => (await here.deliver([token], { title: 'А', body: 'Б' })) === 0);
    expect(await outbox(token)).toBeGreaterThan(0);
    const again = new FakeStream();
    // `attach` flushes the outbox before it resolves, so the text can be checked without polling.
    await here.attach(token, '127.0.0.1', asResponse(again));
    expect(again.text).toContain('"title":"А"');
  });

  test('the streams of a process that died without a word stop counting once its claim runs out', async () => {
    srv = await testServer({ config: { redisUrl } });
    // A claim of 50 ms runs out long before the hub's first keep-alive at 25 seconds could renew
    // it, which stands in for a dead process.
    other = await secondProcess(50);
    const token = await createDevice(srv.ctx.db, null);
    // the other process takes a stream and then never speaks again
    await other.hub.attach(token, '127.0.0.1', asResponse(new FakeStream()));
    const here = pushHubOf(srv.ctx)!;
    await until(async () => (await here.deliver([token], { title: 'А', body: 'Б' })) === 0);
    expect(await outbox(token)).toBeGreaterThan(0);
  });

  test('what is no batch on the channel is passed over', async () => {
    srv = await testServer({ config: { redisUrl } });
    other = await secondProcess();
    const token = await createDevice(srv.ctx.db, null);
    const stream = new FakeStream();
    await other.hub.attach(token, '127.0.0.1', asResponse(stream));
    const { redis, prefix } = srv.ctx.shared;
    // Three ways to be wrong: text that does not parse, an object whose token is a number and
    // which has no message, and a bare null.
    for (const junk of ['not json', '{"from":"x","items":[{"token":1}]}', 'null']) {
      await redis!.publish(`${prefix}push`, junk);
    }
    await pushHubOf(srv.ctx)!.deliver([token], { title: 'Т', body: 'после' });
    await until(() => stream.text.includes('после'));
    // The single event is the real message sent after the junk, so the listener kept working and
    // wrote nothing for the junk.
    expect(stream.text.match(/event: push/g)).toHaveLength(1);
  });
});

test.skipIf(!!redisUrl)(
  'push messages between processes need a throw-away Redis: set TEST_REDIS_URL to run them',
  () => {},
);
