/*
 * Tests the answer for a single comic through the running routes, against the demo catalog. The
 * tests pick comics by property with SQL and compare the answer with rows read straight from the
 * database. One server serves the whole file, so votes and subscriptions made by one test stay for
 * the later ones; tests that need an untouched comic have to select for that. The groups cover the
 * comic's header, the reader's own fields and a comic with 1000 releases.
 */
import { value, column } from '../test/sqlValues';
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { postForm, registerUser, signIn } from '../accounts/accountsTestKit';
import { createTokens, tokensFor } from '../accounts/tokens';
import { demoServerForFile } from '../test/demoServer';
import type { CatalogPage, ComicInfo, ReleaseAnswer, ReleaseRecord } from './catalogAnswers';
import type { EntryRecord } from './catalogEntries';

/**
 * The second host is listed so that a test can ask under another address and see it in the links.
 */
const demo = demoServerForFile({ allowedHosts: ['localhost:80', 'phone.test:9000'] });

const ORIGIN = 'http://localhost:80';

/**
 * Meant for comic ids only: the casts below assume a comic's info and a list of releases, and any
 * status other than 200 fails the test at once.
 */
async function comic(id: number, opts: { token?: string; query?: string; host?: string } = {}) {
  const res = await demo.srv.app.inject({
    method: 'GET',
    url: `/comic/sub-category?id=${id}&pageSize=14&page=1${opts.query ?? ''}`,
    headers: {
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...(opts.host ? { host: opts.host } : {}),
    },
  });
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json<CatalogPage>();
  return { ...body, info: body.info as ComicInfo, list: body.list as ReleaseRecord[] };
}

/**
 * The condition is put into the SQL as text, while params fill its placeholders. There is no ORDER
 * BY, so a test may rely only on the properties it asked for, not on which comic it gets. Finding
 * none throws, which keeps a test from passing on nothing.
 */
async function comicId(where: string, ...params: unknown[]): Promise<number> {
  const id = (await value(
    demo.srv.ctx.db,
    `SELECT e.id FROM catalog_entries e WHERE e.kind = 'comic' AND ${where} LIMIT 1`,
    [...params],
  )) as number | undefined;
  if (id === undefined) throw new Error(`no comic where ${where}`);
  return id;
}

const releaseCount = async (id: number) =>
  await value(demo.srv.ctx.db, 'SELECT count(*) FROM catalog_releases WHERE comic_id = ?', [id]);

/** A comic with every field filled in and more than two releases. */
const fullComic = async () =>
  await comicId(
    `e.year IS NOT NULL AND e.status IS NOT NULL AND e.description LIKE ?
     AND e.name_en != '' AND e.has_cover = 1 AND e.cover_broken = 0
     AND EXISTS (SELECT 1 FROM catalog_tags t WHERE t.entry_id = e.id)
     AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = e.id) > 2`,
    '%\n\n%',
  );
const longComic = async () =>
  await comicId('(SELECT count(*) FROM catalog_releases r WHERE r.comic_id = e.id) = 1000');

describe('the info of a comic', () => {
  test('carries the header fields with their types', async () => {
    const id = await fullComic();
    const { info } = await comic(id);
    // objectContaining lets the info carry further fields; only the ones listed here are required.
    expect(info).toEqual(
      expect.objectContaining({
        id,
        is_releases_page: true,
        title: expect.any(String),
        title_en: expect.any(String),
        year: expect.any(Number),
        status: expect.any(String),
        description: expect.stringContaining('\n\n'),
        rating: expect.any(Number),
        tags: expect.arrayContaining([{ name: expect.any(String) }]),
        share: `${ORIGIN}/share/${id}/`,
        q: expect.stringMatching(/^http:\/\//),
        preview: expect.stringMatching(/\.jpg$/),
        img_source: { img: expect.any(String), headers: [expect.any(String)] },
        recommended: expect.any(Array),
      }),
    );
    // A tag object may hold nothing but a name, and that name must not be empty.
    expect(info.tags?.every((t) => Object.keys(t).join() === 'name' && t.name !== '')).toBe(true);
    expect(info.rating).toBeGreaterThan(0);
    expect(info.rating).toBeLessThanOrEqual(5);
  });

  test('builds its links from the address the app used', async () => {
    const id = await fullComic();
    const { info } = await comic(id, { host: 'phone.test:9000' });
    expect(info.share).toBe(`http://phone.test:9000/share/${id}/`);
    expect(info.link).toBe(`http://phone.test:9000/comic/sub-category?id=${id}`);
    expect(info.q.startsWith('http://phone.test:9000/')).toBe(true);
  });

  test('names in q a page about the comic', async () => {
    const { info } = await comic(await fullComic());
    // The request is injected by path, so the origin is cut off the link first.
    const page = await demo.srv.app.inject({ url: info.q.replace(ORIGIN, '') });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The page escapes apostrophes, so the title is escaped the same way before it is looked for.
    expect(page.body).toContain(info.title.replace(/'/g, '&#39;'));
  });

  test('recommends a few other comics, those of its own level first, as catalog entries', async () => {
    const id = await fullComic();
    const { info } = await comic(id);
    const parent = (await value(
      demo.srv.ctx.db,
      'SELECT parent_id FROM catalog_entries WHERE id = ?',
      [id],
    )) as number;
    // The expected order is worked out here on its own: best rated first, the lower id on a tie,
    // six at most, without the comic itself.
    const siblings = (await column(
      demo.srv.ctx.db,
      `SELECT id FROM catalog_entries WHERE parent_id = ? AND kind = 'comic' AND id != ?
         ORDER BY rating DESC, id LIMIT 6`,
      [parent, id],
    )) as number[];
    expect(siblings.length).toBeGreaterThan(0);
    const recommended = info.recommended;
    // With four siblings the list must have at least four entries and may be filled up to six from
    // elsewhere; with six it must have exactly six.
    expect(recommended.length).toBeGreaterThanOrEqual(Math.min(6, siblings.length));
    expect(recommended.length).toBeLessThanOrEqual(6);
    // Only the leading part is compared, since whatever follows the siblings may come from other
    // levels.
    expect(recommended.slice(0, siblings.length).map((e) => e.id)).toEqual(siblings);
    for (const e of recommended) {
      expect(e).toMatchObject({ type: 'comic', link: `${ORIGIN}/comic/sub-category?id=${e.id}` });
      expect(e.id).not.toBe(id);
    }
    expect(recommended.some((e: EntryRecord) => e.img_source?.img)).toBe(true);
  });

  test('leaves out what a comic lacks, and its releases then have neither cover, language nor date', async () => {
    const id = await comicId('e.has_cover = 0');
    const { info, list } = await comic(id);
    for (const field of [
      'year',
      'lang',
      'status',
      'description',
      'title_en',
      'tags',
      'rating',
      'img',
      'img_source',
      'preview',
    ]) {
      // The key itself must be absent; an empty string or null would not do.
      expect(info, field).not.toHaveProperty(field);
    }
    expect(info).toMatchObject({ id, is_releases_page: true, share: `${ORIGIN}/share/${id}/` });
    expect(list.length).toBeGreaterThan(0);
    for (const r of list) {
      // Language and date stay present as empty strings, while the cover fields below are left out
      // altogether.
      expect(r).toMatchObject({ lang: '', update_dt: '', pid: id });
      expect(r).not.toHaveProperty('img_source');
      expect(r).not.toHaveProperty('img');
      expect(r.pages_count).toBeGreaterThan(0);
    }
  });

  test('of a comic without releases comes with an empty list', async () => {
    const id = await comicId(
      'NOT EXISTS (SELECT 1 FROM catalog_releases r WHERE r.comic_id = e.id)',
    );
    const body = await comic(id);
    expect(body.list).toEqual([]);
    // Without releases the joined list of their ids is an empty string, not a missing field.
    expect(body.info).toMatchObject({ id, is_releases_page: true, childs_ids: '' });
    expect(body.pagination).toMatchObject({ fullCount: 0, nextPage: null });
  });
});

describe("the reader's own fields", () => {
  const ratedByReader = async () => await comicId("e.name = 'Смотрители маяка'");

  // The rating and the subscription are set once for the whole group, and the tests below count on
  // both still being there.
  beforeAll(async () => {
    const id = await ratedByReader();
    await postForm(demo.srv.app, '/comic-user/set-rating', { id, rating: 4 }, demo.readerJwt);
    await demo.srv.app.inject({
      url: `/comic-user/togle-subscribe?comics_id=${id}`,
      headers: { authorization: `Bearer ${demo.readerJwt}` },
    });
  });

  test('a reader sees the rating he gave and that he follows the comic; others do not', async () => {
    const id = await ratedByReader();
    expect((await comic(id, { token: demo.readerJwt })).info).toMatchObject({
      my_rating: 4,
      is_user_subscribe: true,
    });
    // The admin is signed in but has neither rated nor followed this comic: the subscription is
    // then false, while the rating is absent.
    const other = (await comic(id, { token: demo.adminJwt })).info;
    expect(other.is_user_subscribe).toBe(false);
    expect(other).not.toHaveProperty('my_rating');
    // The same reader on a comic he has not touched, which shows that the fields belong to the
    // pair of reader and comic.
    const elsewhere = (await comic(await fullComic(), { token: demo.readerJwt })).info;
    expect(elsewhere.is_user_subscribe).toBe(false);
    expect(elsewhere).not.toHaveProperty('my_rating');
  });

  test('the token counts in a POST field as well as in the header, never in the query', async () => {
    const id = await ratedByReader();
    const res = await demo.srv.app.inject({
      method: 'POST',
      url: '/comic/sub-category',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${id}&JWT=${demo.readerJwt}`,
    });
    expect(res.json<CatalogPage>().info).toMatchObject({ my_rating: 4, is_user_subscribe: true });
    // The same token in the query is ignored, and the answer is the one a visitor without a token
    // gets.
    const { info } = await comic(id, { query: `&JWT=${demo.readerJwt}` });
    expect(info).not.toHaveProperty('my_rating');
  });

  const readerId = async () =>
    (await value(demo.srv.ctx.db, "SELECT id FROM users WHERE username = 'reader'")) as number;
  // Each token is made by a function called inside the test, because most of them need the running
  // server, which is not there yet while this table is being built.
  test.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['a malformed token', async () => 'not.a.token'],
    [
      'a token of another server',
      async () => createTokens(randomBytes(32), 3600).sign(await readerId()),
    ],
    ['an expired token', async () => tokensFor(demo.srv.ctx).sign(await readerId(), -60)],
    [
      'the token of a deleted account',
      async () => {
        // The account is deleted after signing in, so the token is well formed and unexpired but
        // its user no longer exists.
        await registerUser(demo.srv.app, 'leaver');
        const jwt = await signIn(demo.srv.app, 'leaver');
        await demo.srv.ctx.db.run("DELETE FROM users WHERE username = 'leaver'");
        return jwt;
      },
    ],
  ])('with %s the answer comes without personal fields', async (_name, token) => {
    const id = await ratedByReader();
    const anonymous = await comic(id);
    const body = await comic(id, { token: await token() });
    expect(body.info).not.toHaveProperty('my_rating');
    expect(body.info).not.toHaveProperty('is_user_subscribe');
    // Comparing whole bodies also covers the two ways an answer is made: a request with a token
    // for a comic is always built afresh, while the anonymous one may come from the kept answers.
    expect(body).toEqual(anonymous);
  });

  test("the readers' votes count into the catalog's rating, in the answer to a vote too", async () => {
    // The comic must start without votes, or the sums below would be off. The one rated in
    // beforeAll is also excluded by name.
    const id = await comicId(
      "e.has_cover = 1 AND e.name != 'Смотрители маяка' AND NOT EXISTS (SELECT 1 FROM comic_ratings c WHERE c.comic_id = e.id)",
    );
    const row = (await demo.srv.ctx.db.get(
      'SELECT rating, rating_votes AS votes FROM catalog_entries WHERE id = ?',
      [id],
    )) as { rating: number; votes: number };
    expect(row.votes).toBeGreaterThan(0);
    expect((await comic(id)).info).toMatchObject({ rating: row.rating, votes: row.votes });

    // The stored rating counts as that many votes, the new ones are added and the mean is rounded
    // to one decimal. A rating of 3.5 from 10 votes plus two votes with the sum 5 gives 40 / 12,
    // so 3.3 from 12 votes.
    const after = (sum: number, n: number) => ({
      rating: Math.round(((row.rating * row.votes + sum) / (row.votes + n)) * 10) / 10,
      votes: row.votes + n,
    });
    const answer = await postForm(
      demo.srv.app,
      '/comic-user/set-rating',
      { id, rating: 4 },
      demo.readerJwt,
    );
    // The answer to the vote already holds the new mean, with one vote of 4 counted in.
    expect(answer.json()).toMatchObject({ ...after(4, 1), my_rating: 4 });
    await postForm(demo.srv.app, '/comic-user/set-rating', { id, rating: 1 }, demo.adminJwt);
    // The two votes are 4 and 1, so their sum is 5. The same comic was read without a token before
    // the votes, so this also shows that an answer kept from then is not served again.
    expect((await comic(id)).info).toMatchObject(after(5, 2));
    const parent = (await value(
      demo.srv.ctx.db,
      'SELECT parent_id FROM catalog_entries WHERE id = ?',
      [id],
    )) as number;
    // Asks for the largest page size so that the comic's card is likely to be on the first page of
    // its level.
    const level = await demo.srv.app.inject({
      url: `/comic/sub-category?id=${parent}&pageSize=100&page=1&sort=id%20ASC`,
    });
    const card = (level.json<CatalogPage>().list as EntryRecord[]).find((e) => e.id === id);
    // The card on the parent level must show the same mean as the comic's own page.
    expect(card?.rating).toBe(after(5, 2).rating);
  });
});

describe('a comic of 1000 releases', () => {
  test('comes whole on the first page whatever the page size, and a later page is empty', async () => {
    const id = await longComic();
    const first = await comic(id);
    // The helper asks for 14 per page, yet all 1000 releases come back.
    expect(first.list).toHaveLength(1000);
    // The numbers must run from 1 to 1000 in list order, with no gap or repeat.
    expect(first.list.map((r) => r.number)).toEqual(first.list.map((_, i) => i + 1));
    expect(new Set(first.list.map((r) => r.id)).size).toBe(1000);
    // childs_ids lists the release ids in the same order as the list itself.
    expect(first.info.childs_ids).toBe(first.list.map((r) => r.id).join(','));
    expect(first.pagination).toMatchObject({ fullCount: 1000, nextPage: null });

    const res = await demo.srv.app.inject({
      url: `/comic/sub-category?id=${id}&pageSize=14&page=2`,
    });
    expect(res.json<CatalogPage>()).toMatchObject({
      list: [],
      pagination: { fullCount: 1000, nextPage: null },
    });
  });

  test('its releases carry what the release list reads', async () => {
    const id = await longComic();
    const { list } = await comic(id);
    for (const r of list) {
      // toEqual allows no further fields, so a field added to the release record has to be added
      // here too.
      expect(r).toEqual({
        id: expect.any(Number),
        pid: id,
        name: expect.any(String),
        number: expect.any(Number),
        lang: expect.stringMatching(/^[a-z]{2}$/),
        update_dt: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4}$/),
        link: `${ORIGIN}/comic/release?id=${r.id}`,
        pages_count: expect.any(Number),
        download_cbr: expect.any(String),
        img_source: { img: expect.any(String), headers: [expect.any(String)] },
        img: expect.any(String),
        preview: expect.any(String),
      });
      expect(Number.isInteger(r.pages_count) && r.pages_count > 0).toBe(true);
    }
    expect(list.filter((r) => r.lang === 'ru').length).toBeGreaterThan(900);
    expect(list.some((r) => r.lang !== 'ru')).toBe(true);
  });

  test('its releases show the same few page images, which load with their headers', async () => {
    const { list } = await comic(await longComic());
    // The first and the last release are compared, as far apart as the list allows.
    const [a, b] = [list[0], list[999]];
    if (!a || !b) throw new Error('releases missing');
    const pagesOf = async (r: ReleaseRecord) => {
      const res = await demo.srv.app.inject({ url: r.link.replace(ORIGIN, '') });
      return res.json<ReleaseAnswer>();
    };
    const [answerA, answerB] = [await pagesOf(a), await pagesOf(b)];
    expect(answerA.info).toMatchObject({
      id: a.id,
      title: a.name,
      pid_name: 'Бесконечная лестница',
    });
    // The page count promised in the release list must match the pages actually delivered.
    expect(answerA.pages).toHaveLength(a.pages_count);
    const image = async (answer: ReleaseAnswer) => {
      const page = answer.pages[0];
      // Each header comes as one "name: value" line; split at ": " it gives the pair that
      // fromEntries needs.
      const headers = Object.fromEntries(
        (page?.img_source?.headers ?? []).map((l) => l.split(': ') as [string, string]),
      );
      const res = await demo.srv.app.inject({
        url: (page?.img_source?.img ?? '').replace(ORIGIN, ''),
        headers,
      });
      expect(res.statusCode).toBe(200);
      return res.rawPayload;
    };
    // The image bytes are compared, not the addresses, which may differ between releases.
    expect((await image(answerA)).equals(await image(answerB))).toBe(true);
  });

  // Guards against a query per release: the count for 1000 releases must equal the count for
  // three.
  test('costs as many database statements as a comic of three releases', async () => {
    const short = await comicId(
      'e.has_cover = 1 AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = e.id) = 3',
    );
    expect(await releaseCount(short)).toBe(3);
    const { db } = demo.srv.ctx;
    // Calls through all, get and run are counted; the spies still pass them on to the real
    // database.
    const spies = [vi.spyOn(db, 'all'), vi.spyOn(db, 'get'), vi.spyOn(db, 'run')];
    try {
      const statementsFor = async (id: number) => {
        for (const spy of spies) spy.mockClear();
        // The token matters here: it makes the route build the comic afresh, so no answer is taken
        // from the cache and both counts cover the full work.
        await comic(id, { token: demo.readerJwt });
        return spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
      };
      const few = await statementsFor(short);
      expect(await statementsFor(await longComic())).toBe(few);
      // Equal counts alone could both be large, so the total is capped as well.
      expect(few).toBeLessThan(30);
    } finally {
      // The database object is shared by the whole file, so the spies have to come off even when
      // an expectation fails.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
