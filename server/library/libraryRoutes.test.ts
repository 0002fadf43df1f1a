/*
 * Checks the library routes against a small catalog written straight into the database of a test
 * server. Each test gets a new server with the same six comics, so it may change them freely, and
 * the expected orders follow from the views, ratings and dates in the seed. Subscriptions and
 * ratings are made through the account routes with a reader's token, and the lists are then read
 * back over HTTP. Some answers also go through the app's own parsers, to show that both sides
 * agree on the field types.
 */
import type { SqlValue } from '../db';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { parseComicsInfo } from '../../src/wire/comicsInfo';
import { describeWireError } from '../../src/wire/kit';
import { parseLibraryList } from '../../src/wire/libraryList';
import { accountsModule } from '../accounts';
import { newUserToken, postForm } from '../accounts/accountsTestKit';
import { catalogModule } from '../catalog/catalogModule';
import type { EntryRecord } from '../catalog/catalogEntries';
import { testServer, type TestServer } from '../test/testServer';
import { BAD_IDS_MESSAGE, MAX_INFO_IDS, TOO_MANY_IDS_MESSAGE } from './comicsInfo';
import {
  NO_SUBSCRIBED_RELEASES,
  NO_SUBSCRIPTIONS,
  POPULAR_COUNT,
  RECOMMENDATIONS_SIGNED_OUT,
  RECOMMENDED_DESCRIPTION,
  RECOMMENDED_STARTER_DESCRIPTION,
  SUBSCRIBE_HISTORY_COUNT,
  SUBSCRIBE_SIGNED_OUT,
  type SubscribeEntry,
} from './libraryLists';
import { libraryModule } from './libraryModule';

/**
 * Replaced before each test, and by one test midway; the helpers read it when called, so they
 * follow the change.
 */
let srv: TestServer;

/**
 * A field left out is seeded as 0 for views and rating, null for status, and no rows for tags or
 * releases.
 */
interface ComicSeed {
  id: number;
  parent: number;
  views?: number;
  rating?: number;
  status?: string | null;
  tags?: string[];
  /** Release ids with their dates, in reading order. */
  releases?: [id: number, date: string][];
}

// A source (1) with two categories (2 and 3); comics 10 to 15 in them.
const COMICS: ComicSeed[] = [
  {
    id: 10,
    parent: 2,
    views: 50,
    rating: 4.1,
    releases: [
      [100, '2024-01-05'],
      [101, '2024-02-01'],
    ],
  },
  { id: 11, parent: 2, views: 900, rating: 3.0, releases: [[110, '2024-02-01']] },
  {
    id: 12,
    parent: 2,
    views: 300,
    rating: 4.8,
    status: 'Завершён',
    releases: [
      [120, '2023-05-01'],
      [121, '2024-03-10'],
    ],
  },
  { id: 13, parent: 3, views: 700, rating: 4.9, tags: ['киберпанк'] },
  {
    id: 14,
    parent: 3,
    views: 10,
    rating: 2.0,
    tags: ['киберпанк'],
    releases: [[140, '2022-01-01']],
  },
  { id: 15, parent: 3, views: 5, rating: 1.0 },
];

/**
 * `number` is the release's place in its comic counted from 1, whereas the answers' openRelease
 * counts from 0.
 */
const RELEASE_INSERT = `INSERT INTO catalog_releases
    (id, comic_id, number, name, lang, pages_count, updated_at) VALUES (?, ?, ?, ?, 'ru', 5, ?)`;

/**
 * Parents go in before their children: the root, the two categories, then the comics. Categories
 * and comics share one table and one range of ids, which is why a test can ask for id 2 and expect
 * no comic.
 */
function insertCatalog(comics: readonly ComicSeed[]): Promise<void> {
  const db = srv.ctx.db;
  return db.transaction(async (tx) => {
    // Takes nine values in this order: id, parent, kind, name, sort name, search text, rating,
    // views, status. Rating comes before views. The root id is always 1.
    const entry = (...row: SqlValue[]) =>
      tx.run(
        `INSERT INTO catalog_entries
    (id, parent_id, root_id, kind, name, name_en, sort_name, search_text, rating, views, status,
     created_at)
    VALUES (?, ?, 1, ?, ?, '', ?, ?, ?, ?, ?, '2024-01-01')`,
        row,
      );
    await entry(1, null, 'root', 'Источник', 'источник', 'источник', 0, 0, null);
    await entry(2, 1, 'category', 'Фантастика', 'фантастика', 'фантастика', 0, 0, null);
    await entry(3, 1, 'category', 'Детектив', 'детектив', 'детектив', 0, 0, null);
    for (const c of comics) {
      const name = `Комикс ${c.id}`;
      await entry(
        c.id,
        c.parent,
        'comic',
        name,
        name,
        name,
        c.rating ?? 0,
        c.views ?? 0,
        c.status ?? null,
      );
      for (const t of c.tags ?? [])
        await tx.run('INSERT INTO catalog_tags (entry_id, tag) VALUES (?, ?)', [c.id, t]);
      // The place in the seed's list gives both the number and the name, so the second release of
      // any comic is number 2, «Выпуск 2».
      for (const [i, [id, date]] of (c.releases ?? []).entries())
        await tx.run(RELEASE_INSERT, [id, c.id, i + 1, `Выпуск ${i + 1}`, date]);
    }
  });
}

// Built anew for each test because many of them add readers, votes or comics.
beforeEach(async () => {
  srv = await testServer({ modules: [accountsModule, catalogModule, libraryModule] });
  await insertCatalog(COMICS);
});
afterEach(async () => {
  await srv.cleanup();
});

/**
 * Keeps the order of the list, so comparing the result checks the order as well as the content.
 */
const ids = (list: readonly { id: number }[]) => list.map((e) => e.id);

function comicsInfo(data: Record<string, unknown>) {
  return postForm(srv.app, '/comic/comics-info', data);
}

/**
 * Without a token no authorization header is sent at all, which is how a signed-out reader looks.
 * A POST goes out without a body.
 */
function asReader(method: 'GET' | 'POST', url: string, token?: string) {
  return srv.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

function subscribe(token: string, comicId: number) {
  return postForm(srv.app, '/comic-user/togle-subscribe', { comics_id: comicId }, token);
}

/**
 * A rating of 4 or 5 makes the comic liked; a lower one only makes it known.
 */
function rate(token: string, comicId: number, rating: number) {
  return postForm(srv.app, '/comic-user/set-rating', { id: comicId, rating }, token);
}

describe('comic/comics-info', () => {
  // In the grouped case releases 121, 100, 120 and 101 lead to comics 12, 10, 12 and 10, and 999
  // to none, which leaves 12 and 10. In the last case release 140 gives comic 14 first; of the ids
  // 13, 14 and 77 named beside it, 14 is a repeat and 77 unknown, so only 13 is added.
  test.each<[string, Record<string, unknown>, number[]]>([
    ['comics in the order asked', { CACHED_IDS: [12, 10, 11] }, [12, 10, 11]],
    ['ids as text joined by ","', { CACHED_IDS: '11,13' }, [11, 13]],
    [
      'unknown ids, categories and releases left out',
      { CACHED_IDS: [99, 10, 2, 100, 13] },
      [10, 13],
    ],
    ['a repeated id once, at its first place', { CACHED_IDS: [13, 10, 13] }, [13, 10]],
    ['no ids, no comics', {}, []],
    [
      'releases grouped into their comics, in the order of the releases',
      { CACHED_IDS: [121, 100, 120, 101, 999], GROUP_BY_PARENT: true },
      [12, 10],
    ],
    [
      'comics named beside the releases come after theirs',
      { CACHED_IDS: [140], GROUP_BY_PARENT: true, CACHED_PID_IDS: '13,14,77' },
      [14, 13],
    ],
  ])('answers %s', async (_what, data, expected) => {
    // The body is passed as the message, so a failure shows what the server answered.
    const res = await comicsInfo(data);
    expect(res.statusCode, res.body).toBe(200);
    expect(ids(res.json<EntryRecord[]>())).toEqual(expected);
  });

  test('each comic names all of its releases, read by id or through one release', async () => {
    // Release 121 alone leads to comic 12, yet childs_ids has to name 120 as well: it lists the
    // comic's releases, not those asked for.
    for (const data of [{ CACHED_IDS: [12] }, { CACHED_IDS: [121], GROUP_BY_PARENT: 'true' }]) {
      const [entry] = (await comicsInfo(data)).json<EntryRecord[]>();
      expect(entry).toMatchObject({ id: 12, name: 'Комикс 12', childs_ids: '120,121' });
      expect(entry?.link).toMatch(/\/comic\/sub-category\?id=12$/);
    }
  });

  test('a GET asks the same as a POST', async () => {
    const res = await srv.app.inject({ method: 'GET', url: '/comic/comics-info?CACHED_IDS=11,10' });
    expect(ids(res.json<EntryRecord[]>())).toEqual([11, 10]);
  });

  // Any bad id refuses the whole request; nothing is skipped. The SQL text has no comma, so it is
  // one part and fails the digits test, and the 20-digit id fails because at most 15 digits are
  // taken. The message for the parent ids names their own field. The list over the cap holds valid
  // ids, so only its length can refuse it.
  test.each<[string, Record<string, unknown>, string]>([
    ['a word', { CACHED_IDS: ['10', 'abc'] }, BAD_IDS_MESSAGE],
    ['zero', { CACHED_IDS: '0' }, BAD_IDS_MESSAGE],
    ['a negative id', { CACHED_IDS: '10,-3' }, BAD_IDS_MESSAGE],
    ['a fraction', { CACHED_IDS: ['1.5'] }, BAD_IDS_MESSAGE],
    ['SQL', { CACHED_IDS: '10) OR 1=1 --' }, BAD_IDS_MESSAGE],
    ['a record instead of a list', { CACHED_IDS: { a: '10' } }, BAD_IDS_MESSAGE],
    ['a nested list', { CACHED_IDS: [[10]] }, BAD_IDS_MESSAGE],
    ['an id too big for a number', { CACHED_IDS: '99999999999999999999' }, BAD_IDS_MESSAGE],
    [
      'bad parent ids',
      { CACHED_IDS: [100], GROUP_BY_PARENT: 1, CACHED_PID_IDS: 'x' },
      'Поле «CACHED_PID_IDS» должно быть списком id',
    ],
    [
      'one id over the cap',
      { CACHED_IDS: Array.from({ length: MAX_INFO_IDS + 1 }, (_, i) => i + 1).join(',') },
      TOO_MANY_IDS_MESSAGE,
    ],
  ])('refuses %s with 400', async (_what, data, message) => {
    const res = await comicsInfo(data);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
  });

  test('takes as many ids as the cap allows', async () => {
    // Counts down from 5000 to 1. Only 10 to 15 are comics, so they come back from 15 to 10, which
    // also shows that the order asked is kept in a long list.
    const many = Array.from({ length: MAX_INFO_IDS }, (_, i) => MAX_INFO_IDS - i);
    const res = await comicsInfo({ CACHED_IDS: many.join(',') });
    expect(res.statusCode).toBe(200);
    expect(ids(res.json<EntryRecord[]>())).toEqual([15, 14, 13, 12, 11, 10]);
  });
});

describe('answers kept between asks', () => {
  /** Comic 10 as the library and as its level list show it. */
  async function shown(): Promise<EntryRecord[]> {
    // Comic 10 is asked first, so it is the first entry of the answer.
    const [info] = (await comicsInfo({ CACHED_IDS: [10, 11] })).json<EntryRecord[]>();
    const level = await asReader('GET', '/comic/sub-category?id=2&pageSize=100');
    const listed = level.json<{ list: EntryRecord[] }>().list.find((e) => e.id === 10);
    // Fails at once with a clear reason, so the checks never compare undefined fields.
    if (!info || !listed) throw new Error('comic 10 is not shown');
    return [info, listed];
  }

  // Each case gives a change, the field to read and the value it should then have. The first two
  // write to the database directly, without a route that could drop the kept answers itself. In
  // the third, a single vote of 1 replaces the seeded rating of 4.1.
  test.each<[string, () => Promise<unknown>, (e: EntryRecord) => unknown, unknown]>([
    [
      'a rename',
      async () =>
        await srv.ctx.db.run("UPDATE catalog_entries SET name = 'Новое имя' WHERE id = 10"),
      (e) => e.name,
      'Новое имя',
    ],
    [
      'a new release',
      async () =>
        await srv.ctx.db
          .run(`INSERT INTO catalog_releases (id, comic_id, number, name, lang, pages_count, updated_at)
             VALUES (102, 10, 3, 'Выпуск 3', 'ru', 5, '2024-03-01')`),
      (e) => e.childs_ids,
      '100,101,102',
    ],
    [
      "a reader's vote",
      async () => rate(await newUserToken(srv.app, 'fan'), 10, 1),
      (e) => e.rating,
      1,
    ],
  ])('%s shows in the next answers', async (_what, change, field, expected) => {
    // This first read is needed: it gets the answers kept, and without it the second read would
    // have nothing stale to show.
    const before = await shown();
    await change();
    const after = await shown();
    // Makes sure the expected value was not there already, or the next check would pass without
    // any change.
    expect(before.map(field)).not.toContain(expected);
    // Two values, because both the library's answer and the level list have to show the change.
    expect(after.map(field)).toEqual([expected, expected]);
  });

  test('a comic moved to another level leaves the level it was listed in', async () => {
    const listed = async (level: number) =>
      ids(
        (await asReader('GET', `/comic/sub-category?id=${level}&pageSize=100`)).json<{
          list: EntryRecord[];
        }>().list,
      );
    // Also gets the list of level 2 kept before the move, so the later check shows that the old
    // list is not served again.
    expect(await listed(2)).toContain(10);
    await srv.ctx.db.run('UPDATE catalog_entries SET parent_id = 3 WHERE id = 10');
    expect(await listed(2)).not.toContain(10);
    expect(await listed(3)).toContain(10);
  });

  test("an answer asked at another of the server's names links to that name", async () => {
    // The server is built again to allow a second host name. The first one has to be cleaned up
    // here, since afterEach sees only the server `srv` holds at the end, and the new one starts
    // without the seeded comics.
    await srv.cleanup();
    srv = await testServer({
      modules: [accountsModule, catalogModule, libraryModule],
      config: { allowedHosts: ['localhost:80', 'comics.test'] },
    });
    await insertCatalog(COMICS);
    // Asks for the same comic at a given host, so the answers can differ only by the name used.
    const linkAt = async (host: string) => {
      const [info] = (
        await srv.app.inject({
          method: 'POST',
          url: '/comic/comics-info',
          headers: { host },
          payload: { CACHED_IDS: [10] },
        })
      ).json<EntryRecord[]>();
      return info?.link;
    };
    expect(await linkAt('localhost:80')).toMatch(/^http:\/\/localhost:80\//);
    // By now comic 10 has been kept with links to localhost:80. The keys hold the origin next to
    // the id, so this ask must not find that entry.
    expect(await linkAt('comics.test')).toMatch(/^http:\/\/comics\.test\//);
  });
});

describe('answers as the app reads them', () => {
  // Each case gets a token but may leave it unused: popular is public, and the subscriptions are
  // asked signed out to cover the answer with error_text.
  test.each<[string, (token: string) => Promise<unknown>]>([
    ['popular', async () => (await asReader('GET', '/comic/popular')).json()],
    [
      'recommendations',
      async (token) => (await asReader('GET', '/comic-user/get-recomendations', token)).json(),
    ],
    [
      'signed-out subscriptions',
      async () => (await asReader('GET', '/comic-user/get-subscribe-list')).json(),
    ],
  ])('%s parse with every entry and field kept', async (_what, ask) => {
    const token = await newUserToken(srv.app, 'reader');
    const body = (await ask(token)) as { list: unknown[]; description?: string };
    const parsed = parseLibraryList(body);
    // Throws with the parser's own description, which says more than a failed check of `ok`; it
    // also lets TypeScript narrow the type for the lines below.
    if (!parsed.ok) throw new Error(describeWireError(parsed.error));
    // a field the app's parser leaves out is one the server sends in the wrong type
    expect(parsed.value.list).toEqual(body.list);
    // The parser gives '' where the answer has no description, as with error_text answers.
    expect(parsed.value.description).toBe(body.description ?? '');
  });

  test('comics-info parses with every entry and field kept', async () => {
    const body = (await comicsInfo({ CACHED_IDS: [12, 10, 11] })).json<unknown[]>();
    const parsed = parseComicsInfo(body);
    if (!parsed.ok) throw new Error(describeWireError(parsed.error));
    // Compares whole entries, so a field that the parser dropped or altered would show up as a
    // difference.
    expect(parsed.value).toEqual(body);
    expect(parsed.value).toHaveLength(3);
  });
});

describe('comic/popular', () => {
  test('lists the most read comics first, the same for every reader', async () => {
    const token = await newUserToken(srv.app, 'fan');
    const signedOut = (await asReader('GET', '/comic/popular')).json<{ list: EntryRecord[] }>();
    const signedIn = (await asReader('GET', '/comic/popular', token)).json();
    // The views behind this order are 900, 700, 300, 50, 10 and 5.
    expect(ids(signedOut.list)).toEqual([11, 13, 12, 10, 14, 15]);
    expect(signedOut).toMatchObject({ description: expect.any(String) });
    expect(signedIn).toEqual(signedOut);
  });

  test(`holds at most ${POPULAR_COUNT} comics`, async () => {
    // Together with the six seeded comics this makes 36, so the list has to be cut to 30.
    for (let i = 0; i < POPULAR_COUNT; i++) await insertCatalogComic({ id: 1000 + i, parent: 2 });
    const res = await asReader('GET', '/comic/popular');
    expect(res.json<{ list: unknown[] }>().list).toHaveLength(POPULAR_COUNT);
  });
});

describe.each(['GET', 'POST'] as const)('the personal lists by %s', (method) => {
  test.each([
    ['/comic-user/get-recomendations', RECOMMENDATIONS_SIGNED_OUT],
    ['/comic-user/get-subscribe-list', SUBSCRIBE_SIGNED_OUT],
  ])('%s tells a signed-out reader to sign in', async (url, text) => {
    // A token that does not verify is treated as no token: the answer is 200 with a text to show,
    // not 401.
    for (const token of [undefined, 'not-a-token']) {
      const res = await asReader(method, url, token);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ list: [], error_text: text });
    }
  });
});

describe('comic-user/get-recomendations', () => {
  type Answer = { list: EntryRecord[]; description: string };
  const recommendations = async (token: string) =>
    (await asReader('GET', '/comic-user/get-recomendations', token)).json<Answer>();

  test('a reader with no ratings or subscriptions gets the best of the catalog', async () => {
    const token = await newUserToken(srv.app, 'fan');
    const answer = await recommendations(token);
    // The order of the ratings, from 4.9 down to 1.0. It differs from the popular order, where
    // comic 11 leads by views.
    expect(ids(answer.list)).toEqual([13, 12, 10, 11, 14, 15]);
    expect(answer.description).toBe(RECOMMENDED_STARTER_DESCRIPTION);
  });

  test('follows the categories and tags of liked comics, leaving out what the reader knows', async () => {
    const token = await newUserToken(srv.app, 'fan');
    // Comic 13 is in category 3 and shares a tag with 14, so 14 and 15 become candidates, while 13
    // itself is left out as liked.
    await subscribe(token, 13);
    // a low rating is no liking, but the comic is known and not recommended
    await rate(token, 15, 1);
    const answer = await recommendations(token);
    expect(answer.description).toBe(RECOMMENDED_DESCRIPTION);
    // Comic 15 is in the same category but already rated, which leaves 14.
    expect(ids(answer.list)).toEqual([14]);

    // Liking comic 12 opens category 2 as well. 10 and 11 join 14, sorted by rating as 4.1, 3.0
    // and 2.0, while 12 is now known and stays out.
    await rate(token, 12, 5);
    expect(ids((await recommendations(token)).list)).toEqual([10, 11, 14]);
  });

  test("one reader's likes do not shape another's list", async () => {
    const fan = await newUserToken(srv.app, 'fan');
    const other = await newUserToken(srv.app, 'other');
    await subscribe(fan, 13);
    expect((await recommendations(other)).description).toBe(RECOMMENDED_STARTER_DESCRIPTION);
  });
});

describe('comic-user/get-subscribe-list', () => {
  type Answer = { list: SubscribeEntry[]; description?: string; error_text?: string };
  const history = async (token: string) =>
    (await asReader('POST', '/comic-user/get-subscribe-list', token)).json<Answer>();

  test('a reader who follows nothing is told so', async () => {
    const token = await newUserToken(srv.app, 'fan');
    expect(await history(token)).toEqual({ list: [], error_text: NO_SUBSCRIPTIONS });
  });

  test('followed comics without releases are told apart from no subscriptions', async () => {
    const token = await newUserToken(srv.app, 'fan');
    // Comic 13 is seeded without releases, so the reader has a subscription but nothing to list.
    await subscribe(token, 13);
    expect(await history(token)).toEqual({ list: [], error_text: NO_SUBSCRIBED_RELEASES });
  });

  test('lists the releases of followed comics only, newest first, with what the tab shows', async () => {
    const token = await newUserToken(srv.app, 'fan');
    const other = await newUserToken(srv.app, 'other');
    await subscribe(token, 10);
    await subscribe(token, 12);
    // Release 110 of comic 11 has the same date as 101, so it would show up in the list if another
    // reader's subscriptions leaked in.
    await subscribe(other, 11);
    const answer = await history(token);
    expect(answer.description).toEqual(expect.any(String));
    // By date: 2024-03-10, 2024-02-01, 2024-01-05, 2023-05-01. The releases of the two comics are
    // mixed, not grouped by comic.
    expect(ids(answer.list)).toEqual([121, 101, 100, 120]);
    // The link and the image carry 12, the comic's id, although the entry is release 121.
    expect(answer.list[0]).toMatchObject({
      pid: 12,
      pid_name: 'Комикс 12',
      name: 'Выпуск 2',
      datetime_create: '2024-03-10',
      datetime_create_viewed: '10.03.2024',
      // the last release of a finished comic
      is_end: true,
      openRelease: 1,
      link: expect.stringMatching(/\/comic\/sub-category\?id=12$/),
      img: expect.stringMatching(/\/img\/1\/c\/12\.jpg$/),
    });
    // is_end needs both a finished comic and its last release. 101 is the last of comic 10, which
    // has no status; 120 belongs to the finished comic 12 but is its first release.
    expect(answer.list.map((e) => [e.id, e.openRelease, e.is_end])).toEqual([
      [121, 1, true],
      [101, 1, false],
      [100, 0, false],
      [120, 0, false],
    ]);
  });

  test(`holds at most the ${SUBSCRIBE_HISTORY_COUNT} newest releases`, async () => {
    // 110 releases, ten more than fit. The days repeat after 28, so release 5028 has the same date
    // as 5000; the order by date therefore differs from the order by id or number.
    const releases = Array.from(
      { length: SUBSCRIBE_HISTORY_COUNT + 10 },
      (_, i): [number, string] => [5000 + i, `2020-01-${String((i % 28) + 1).padStart(2, '0')}`],
    );
    await insertCatalogComic({ id: 50, parent: 2, releases });
    const token = await newUserToken(srv.app, 'fan');
    await subscribe(token, 50);
    const { list } = await history(token);
    expect(list).toHaveLength(SUBSCRIBE_HISTORY_COUNT);
    const dates = list.map((e) => e.datetime_create);
    // Dates written year first sort as text in time order, and equal dates are equal text, so ties
    // cannot upset the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

/**
 * Adds one comic to the seeded catalog. Only id, parent and releases are used: views, rating,
 * status and tags given in the seed are not written, and those columns keep their defaults. The
 * parent has to be one of the seeded categories.
 */
async function insertCatalogComic(c: ComicSeed): Promise<void> {
  const db = srv.ctx.db;
  await db.run(
    `INSERT INTO catalog_entries
    (id, parent_id, root_id, kind, name, name_en, sort_name, search_text, created_at)
    VALUES (?, ?, 1, 'comic', ?, '', ?, ?, '2024-01-01')`,
    [c.id, c.parent, `Комикс ${c.id}`, '', ''],
  );
  for (const [i, [id, date]] of (c.releases ?? []).entries())
    await db.run(RELEASE_INSERT, [id, c.id, i + 1, `Выпуск ${i + 1}`, date]);
}
