/*
 * Runs release notices end to end against one seeded server that really listens, since the event
 * streams need an address to connect to. A test picks a comic, subscribes a device, deletes some
 * of the comic's releases and reloads it, so that the reload adds them back as new. What the
 * subscriber hears is read from its stream; what a device did not get is checked in the
 * `push_outbox` table.
 */
import { value } from '../test/sqlValues';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { newUserToken, signIn } from '../accounts/accountsTestKit';
import { testServer, type TestServer } from '../test/testServer';
import { listen, newDevice, openEventStream, type EventStream } from './pushTestKit';

let srv: TestServer;
let base: string;
let adminJwt: string;
const streams: EventStream[] = [];

beforeAll(async () => {
  srv = await testServer({ seed: true });
  base = await listen(srv.app);
  adminJwt = await signIn(srv.app, 'admin', 'admin123');
}, 60_000);
afterAll(async () => {
  for (const s of streams) s.close();
  await srv.cleanup();
});

/**
 * The tests share one database, so a comic handed out once is not reused: its earlier subscribers
 * and deleted releases would blur the next test.
 */
const taken = new Set<number>();
/** A comic with a few releases that no other test has touched. */
async function freshComic(): Promise<{
  id: number;
  name: string;
  releases: { id: number; name: string }[];
}> {
  // At least 3 releases means that deleting 2 still leaves the comic with one.
  const rows = (await srv.ctx.db
    .all(`SELECT e.id, e.name FROM catalog_entries e WHERE e.kind = 'comic'
       AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = e.id) BETWEEN 3 AND 20
       ORDER BY e.id`)) as { id: number; name: string }[];
  const comic = rows.find((r) => !taken.has(r.id));
  if (!comic) throw new Error('no untouched comic left');
  taken.add(comic.id);
  const releases = (await srv.ctx.db.all(
    'SELECT id, name FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
    [comic.id],
  )) as { id: number; name: string }[];
  return { ...comic, releases };
}

/** A reader's device with its stream open, subscribed to the comic the way the app does it. */
async function subscriber(
  login: string,
  comicId: number,
): Promise<{ device: string; s: EventStream }> {
  const jwt = await newUserToken(srv.app, login);
  const device = await newDevice(srv.app);
  // The request carries both the account's sign-in and the push token, so the linking hook ties
  // the device to the account that subscribes. Notices find devices through that link.
  const res = await srv.app.inject({
    url: `/comic-user/togle-subscribe?comics_id=${comicId}&pushToken=${device}`,
    headers: { authorization: `Bearer ${jwt}` },
  });
  expect(res.json()).toMatchObject({ result: true });
  const s = await openEventStream(base, `/events/push?token=${device}`);
  streams.push(s);
  return { device, s };
}

const removeReleases = async (ids: number[]) => {
  for (const id of ids) await srv.ctx.db.run('DELETE FROM catalog_releases WHERE id = ?', [id]);
};
const reload = (id: number) =>
  srv.app.inject({
    url: `/comic/load-comics?id=${id}`,
    headers: { authorization: `Bearer ${adminJwt}` },
  });
const waiting = async (device: string) =>
  await value(srv.ctx.db, 'SELECT count(*) FROM push_outbox WHERE token = ?', [device]);

test.each<[string, number, (names: string[]) => string]>([
  ['one new release is named', 1, ([name]) => `Новый выпуск: ${name}`],
  ['several new releases are counted', 2, () => 'Новых выпусков: 2'],
])('%s in the message to the subscribers, which opens the comic', async (_n, count, body) => {
  const comic = await freshComic();
  const { s } = await subscriber(`fan${count}`, comic.id);
  // This device belongs to an account that did not subscribe. It opens no stream, so a message
  // wrongly sent to it would stay in the outbox and be counted below.
  const bystander = await newDevice(srv.app, await newUserToken(srv.app, `bystander${count}`));
  // Releases are ordered by number, so these are the last ones: of 1, 2, 3 with a count of 2,
  // releases 2 and 3 go. Their names are kept here for the expected text.
  const gone = comic.releases.slice(-count);
  await removeReleases(gone.map((r) => r.id));

  const res = await reload(comic.id);
  expect(res.json()).toMatchObject({ result: true, added: count });

  const event = await s.next((e) => e.event === 'push');
  expect(JSON.parse(event.data)).toEqual({
    id: event.id,
    title: comic.name,
    body: body(gone.map((r) => r.name)),
    json: {
      event: 'NEW_RELEASE',
      navigate: { route: 'Catalog', params: { name: comic.name, link: String(comic.id) } },
    },
  });
  expect(await waiting(bystander)).toBe(0);
});

test('a reload that adds no release sends nothing', async () => {
  const comic = await freshComic();
  const { device, s } = await subscriber('quiet', comic.id);
  // With the stream closed, a message sent by mistake would wait in the outbox instead of being
  // written out and removed.
  s.close();
  await s.ended;
  expect((await reload(comic.id)).json()).toMatchObject({ added: 0 });
  expect(await waiting(device)).toBe(0);
});
