/*
 * Tests the catalog over HTTP against one seeded server that starts before the first test and is
 * shared by them all. Requests go through the app's inject, so no port is opened. Helpers look up
 * ids in the database and walk paged levels, which leaves the source root's id as the main fixed
 * number. The answers are compared with the database, with each other and with what the app's own
 * parsers keep of them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseCatalogPage } from '../../src/wire/catalogPage';
import { describeWireError } from '../../src/wire/kit';
import { parseReleaseAnswer } from '../../src/wire/releaseAnswer';
import { DARK, LIGHT } from '../../src/ui/theme/palette';
import { testServer } from '../test/testServer';
import type { CatalogPage, ComicInfo, ReleaseAnswer, ReleaseRecord } from './catalogAnswers';
import type { EntryRecord } from './catalogEntries';
import { foldText } from './catalogText';

let srv: Awaited<ReturnType<typeof testServer>>;
// Seeding happens once, inside this hook, which gets 60 seconds instead of the runner's default
// limit.
beforeAll(async () => {
  srv = await testServer({ seed: true });
}, 60_000);
afterAll(async () => {
  await srv.cleanup();
});

const ROOT = 16877;

/**
 * Checks the status before reading the JSON and passes the body as the assertion message, so an
 * unexpected error answer shows its own text. T is a cast, not a check of the shape.
 */
async function get<T>(url: string, status = 200): Promise<T> {
  const res = await srv.app.inject({ method: 'GET', url });
  expect(res.statusCode, res.body).toBe(status);
  return res.json<T>();
}

/**
 * The table and condition are pasted into the SQL, so they must be literals written in the tests;
 * values go through params. Without an ORDER BY, which matching row comes back is unspecified, so
 * a caller may rely on nothing beyond its condition. No match throws, rather than letting
 * undefined reach a URL.
 */
async function idOf(table: string, where: string, ...params: unknown[]): Promise<number> {
  const row = (await srv.ctx.db.get(`SELECT id FROM ${table} WHERE ${where} LIMIT 1`, [
    ...params,
  ])) as { id: number } | undefined;
  if (!row) throw new Error(`no row in ${table} where ${where}`);
  return row.id;
}

/** The level with more than 100 comics. */
async function bigLevel(): Promise<{ id: number; count: number }> {
  // Counts direct children of kind comic per parent, and the largest group wins.
  return (await srv.ctx.db
    .get(`SELECT parent_id AS id, count(*) AS count FROM catalog_entries WHERE kind = 'comic'
       GROUP BY parent_id ORDER BY count DESC LIMIT 1`)) as { id: number; count: number };
}

/**
 * Collects a level by following nextPage until it is null. The cap of 49 pages, 686 entries at 14
 * a page, stops a server that never ends its paging from looping forever. The query text is
 * appended as is, so it must start with "&".
 */
async function wholeLevel(id: number, query = ''): Promise<EntryRecord[]> {
  const out: EntryRecord[] = [];
  for (let page = 1; page < 50; page++) {
    const body = await get<CatalogPage>(
      `/comic/sub-category?id=${id}&pageSize=14&page=${page}${query}`,
    );
    out.push(...(body.list as EntryRecord[]));
    if (!body.pagination.nextPage) break;
    expect(body.pagination.nextPage).toBe(page + 1);
  }
  return out;
}

describe('catalog levels', () => {
  test('a source root lists its top-level categories with pid 0 and itself as the only crumb', async () => {
    const body = await get<CatalogPage>(`/comic/sub-category?id=${ROOT}&pageSize=14&page=1`);
    expect(body.list.length).toBeGreaterThan(3);
    // entryRecords turns the parent id into 0 when the parent is the source root itself, which is
    // the case for each entry of this list.
    expect((body.list as EntryRecord[]).every((e) => e.pid === 0 && e.type === 'category')).toBe(
      true,
    );
    expect(body.brdcrms).toEqual([{ name: 'КомиксПлэнет', name_en: '', link: String(ROOT) }]);
    expect(body.info).toMatchObject({ id: ROOT, name: 'КомиксПлэнет', is_releases_page: false });
  });

  test('paging walks a long level once, without duplicates, and fullCount counts all of it', async () => {
    const level = await bigLevel();
    expect(level.count).toBeGreaterThan(100);
    const all = await wholeLevel(level.id);
    expect(all).toHaveLength(level.count);
    // The length check alone would miss one entry repeated and another skipped; the count of
    // distinct ids catches that.
    expect(new Set(all.map((e) => e.id)).size).toBe(level.count);
    const first = await get<CatalogPage>(`/comic/sub-category?id=${level.id}&pageSize=14&page=1`);
    expect(first.pagination).toMatchObject({ fullCount: level.count, nextPage: 2 });
    // Page 99 lies far beyond the 49 pages that were enough for wholeLevel above, so it must be
    // empty yet still answer normally.
    const past = await get<CatalogPage>(`/comic/sub-category?id=${level.id}&pageSize=14&page=99`);
    expect(past.list).toEqual([]);
    expect(past.pagination.nextPage).toBeNull();
  });

  test('the search field filters on names in either language and any letter case', async () => {
    const level = await bigLevel();
    const body = await get<CatalogPage>(
      `/comic/sub-category?id=${level.id}&pageSize=100&search=${encodeURIComponent('КАПИТАН КЕДР')}`,
    );
    // Sorted on both sides, because this test is about which comics match and not about their
    // order.
    expect(body.list.map((e) => e.name).sort()).toEqual([
      'Капитан Кедр: Год первый',
      'Капитан Кедр: Смола и сталь',
    ]);
    // With a search, fullCount is the number of matches and not the size of the level.
    expect(body.pagination.fullCount).toBe(2);
    const english = await get<CatalogPage>(
      `/comic/sub-category?id=${level.id}&search=${encodeURIComponent('captain cedar')}`,
    );
    expect(english.pagination.fullCount).toBe(2);
    const none = await get<CatalogPage>(`/comic/sub-category?id=${level.id}&search=zzzqqq`);
    expect(none).toMatchObject({ list: [], pagination: { fullCount: 0, nextPage: null } });
  });

  // Reads from an entry the value that each sort key orders by. Entries without a year have no
  // such field; -Infinity places them below any real year, so they must come last under DESC and
  // first under ASC. Names are compared in folded form, since raw letter case would give another
  // order.
  const byKey: Record<string, (e: EntryRecord) => number | string> = {
    rating: (e: EntryRecord) => e.rating,
    views: (e: EntryRecord) => e.views,
    year: (e: EntryRecord) => e.year ?? -Infinity,
    id: (e: EntryRecord) => e.id,
    name: (e: EntryRecord) => foldText(e.name),
  };
  // The two sorts that begin with number are checked by rating alone, which counts on number not
  // separating the comics of this level.
  test.each([
    ['number ASC, rating DESC, year DESC', 'rating', -1],
    ['number ASC, rating ASC, year ASC', 'rating', 1],
    ['views DESC', 'views', -1],
    ['views ASC', 'views', 1],
    ['year DESC', 'year', -1],
    ['year ASC', 'year', 1],
    ['id DESC', 'id', -1],
    ['id ASC', 'id', 1],
    ['name DESC', 'name', -1],
    ['name ASC', 'name', 1],
  ] as const)('sort %s orders the whole level across pages', async (sort, key, dir) => {
    const all = await wholeLevel((await bigLevel()).id, `&sort=${encodeURIComponent(sort)}`);
    const pick = byKey[key];
    if (!pick) throw new Error(key);
    const values = all.map(pick);
    // Compares neighbours across page borders too, as the pages were joined first. Equal values
    // pass: ratings 9, 8, 8 with dir -1 hold, since 9 >= 8 and 8 >= 8.
    for (let i = 1; i < values.length; i++) {
      const [a, b] = [values[i - 1], values[i]] as [number | string, number | string];
      expect(dir === 1 ? a <= b : a >= b, `${String(a)} then ${String(b)}`).toBe(true);
    }
  });

  test('a series orders its comics by their number under the default sort', async () => {
    const series = await idOf('catalog_entries', "kind = 'series'");
    const body = await get<CatalogPage>(
      `/comic/sub-category?id=${series}&sort=${encodeURIComponent('number ASC, rating DESC, year DESC')}`,
    );
    // Expects the numbers 1, 2, 3 and so on without gaps, so a series whose numbering skipped one
    // would fail as well.
    expect(body.list.map((e) => (e as EntryRecord).number)).toEqual(body.list.map((_, i) => i + 1));
  });

  // The texts try a second statement, a subquery as an extra sort key and a quote that closes a
  // string. Each must give the same ids in the same order as a request with no sort.
  test.each([
    'id; DROP TABLE catalog_entries',
    'rating DESC, (SELECT name FROM sqlite_master)',
    "name' OR 1=1 --",
  ])('a hostile sort text %s falls back to the default order', async (sort) => {
    const level = await bigLevel();
    const plain = await get<CatalogPage>(`/comic/sub-category?id=${level.id}&pageSize=20`);
    const hostile = await get<CatalogPage>(
      `/comic/sub-category?id=${level.id}&pageSize=20&sort=${encodeURIComponent(sort)}`,
    );
    expect(hostile.list.map((e) => e.id)).toEqual(plain.list.map((e) => e.id));
    // Had the table been dropped, this query itself would fail; the equal count also shows that
    // the level kept its comics.
    expect((await bigLevel()).count).toBe(level.count);
  });

  test('a publisher level marks its entries and the level carries a description', async () => {
    // The root is part of the condition because a category of the same name may exist under
    // another source.
    const publishers = await idOf(
      'catalog_entries',
      "kind = 'category' AND name = 'Издательства' AND root_id = ?",
      ROOT,
    );
    const body = await get<CatalogPage>(`/comic/sub-category?id=${publishers}`);
    expect(body.list.length).toBeGreaterThan(0);
    expect(
      (body.list as EntryRecord[]).every((e) => e.is_root_of_izdatelstvo && e.pid === publishers),
    ).toBe(true);
    const pub = (body.list as EntryRecord[])[0];
    // A publisher's link is its bare id, so it can be used directly as the id parameter.
    const inner = await get<CatalogPage>(`/comic/sub-category?id=${pub?.link ?? ''}`);
    expect(inner.description).toContain('издательства');
    // The crumbs run from the source root down to the open level, which is itself the last one.
    expect(inner.brdcrms.map((c) => c.link)).toEqual([String(ROOT), String(publishers), pub?.link]);
  });

  test('a level with a web page names it in html_link', async () => {
    const id = await idOf('catalog_entries', 'has_page = 1 AND root_id = ?', ROOT);
    const body = await get<CatalogPage>(`/comic/sub-category?id=${id}`);
    // Inject sends localhost:80 as the host by default, and absolute addresses in the answers are
    // built on it.
    expect(body.html_link).toBe(`http://localhost:80/comic/page?id=${id}`);
  });

  // A missing or non-numeric id is a bad request, while a well-formed id with no row is not found.
  // The last case counts on no seeded release having the id 1.
  test.each([
    ['/comic/sub-category', 400],
    ['/comic/sub-category?id=abc', 400],
    ['/comic/sub-category?id=999999999', 404],
    ['/comic/release?id=1', 404],
  ])('%s answers %i with a message', async (url, status) => {
    expect(await get<{ message: string }>(url, status)).toHaveProperty('message');
  });

  test('a POST with form fields reads like the GET', async () => {
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic/sub-category',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `id=${ROOT}&pageSize=2&page=2`,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<CatalogPage>();
    // A full second page of two needs at least four categories under the root, which the first
    // test of this group also requires.
    expect(body.list).toHaveLength(2);
    expect(body.pagination).toMatchObject({ page: 2, pageSize: 2 });
  });
});

describe('comics and releases', () => {
  // Picks a comic with at least three releases, so that order, joined ids and the second release
  // all have something to show.
  async function comicWithReleases(): Promise<CatalogPage> {
    const id = await idOf(
      'catalog_entries',
      "kind = 'comic' AND root_id = ? AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = catalog_entries.id) > 2",
      ROOT,
    );
    const list = await get<CatalogPage>(`/comic/sub-category?id=${id}&pageSize=14&page=1`);
    return list;
  }

  test('a comic answers as a releases page with its crumbs and every release', async () => {
    const body = await comicWithReleases();
    const info = body.info as ComicInfo;
    const releases = body.list as ReleaseRecord[];
    expect(info).toMatchObject({ is_releases_page: true, title: info.name });
    expect(info.share).toBe(`http://localhost:80/share/${info.id}/`);
    expect(info.tags?.length).toBeGreaterThan(0);
    // A comic's crumb carries the full address, unlike the bare id of the root's crumb below,
    // matching the way entryLink treats kinds.
    expect(body.brdcrms.at(-1)).toEqual({
      name: info.name,
      name_en: info.name_en,
      link: `http://localhost:80/comic/sub-category?id=${info.id}`,
    });
    expect(body.brdcrms[0]?.link).toBe(String(ROOT));
    expect(releases.map((r) => r.number)).toEqual(releases.map((_, i) => i + 1));
    // Both sides must be in reading order: releases 41, 42 and 43 give "41,42,43".
    expect(info.childs_ids).toBe(releases.map((r) => r.id).join(','));
    // The request asked for 14 a page, so this also needs all the comic's releases to fit on that
    // page.
    expect(body.pagination).toMatchObject({ fullCount: releases.length, nextPage: null });
    for (const r of releases) {
      expect(r.pid).toBe(info.id);
      expect(r.pages_count).toBeGreaterThan(0);
      expect(r.update_dt).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    }
  });

  test('a release link answers its pages with image addresses and header lines', async () => {
    const body = await comicWithReleases();
    const release = (body.list as ReleaseRecord[])[1];
    if (!release) throw new Error('no release');
    // The link is absolute; cutting the host leaves the path for inject.
    const answer = await get<ReleaseAnswer>(release.link.replace('http://localhost:80', ''));
    expect(answer.info).toMatchObject({
      id: release.id,
      title: release.name,
      pid_name: body.info.name,
    });
    expect(answer.pages).toHaveLength(release.pages_count);
    expect(new Set(answer.pages.map((p) => p.id)).size).toBe(release.pages_count);
    const page = answer.pages[0];
    // Page indexes start at 0. The expected address is the plain one that pageUrl builds, so the
    // check holds for a release whose first page is not given an "hd" or "mirror" address.
    expect(page?.img_source?.img).toBe(`http://localhost:80/img/${ROOT}/r/${release.id}/0.jpg`);
    // The key is matched by its form, 32 lowercase hex digits, and exactly one header line is
    // expected.
    expect(page?.img_source?.headers).toEqual([
      expect.stringMatching(/^X-Comic-Key: [0-9a-f]{32}$/),
    ]);
  });
});

describe('answers as the app reads them', () => {
  // The ids are functions because the table is built while tests are being collected, before
  // beforeAll has started the server; each is called inside its test.
  test.each([
    ['a source root', async () => String(ROOT)],
    ['a big level', async () => String((await bigLevel()).id)],
    [
      'a comic',
      async () =>
        String(
          await idOf(
            'catalog_entries',
            "kind = 'comic' AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = catalog_entries.id) > 0",
          ),
        ),
    ],
  ])('%s parses with every field of every entry kept', async (_what, id) => {
    const body = await get<CatalogPage>(`/comic/sub-category?id=${await id()}&pageSize=14&page=1`);
    const parsed = parseCatalogPage(body);
    if (!parsed.ok) throw new Error(describeWireError(parsed.error));
    // a field the app's parser leaves out is one the server sends in the wrong type
    expect(parsed.value.list).toEqual(body.list);
    expect(parsed.value.info).toEqual(body.info);
    expect(parsed.value.brdcrms).toEqual(body.brdcrms);
    expect(parsed.value.pagination?.fullCount).toBe(body.pagination.fullCount);
  });

  test('a release answer parses with every page kept whole', async () => {
    // Any release with pages will do, so its source need not be the usual root.
    const id = await idOf('catalog_releases', 'pages_count > 0');
    const body = await get<ReleaseAnswer>(`/comic/release?id=${id}`);
    const parsed = parseReleaseAnswer(body);
    if (!parsed.ok) throw new Error(describeWireError(parsed.error));
    expect(parsed.value.pages).toEqual(body.pages);
    expect(parsed.value.info).toEqual(body.info);
  });
});

describe('search', () => {
  test('autocomplete gives at most 20 entries; search gives them all', async () => {
    const auto = await get<{ list: EntryRecord[] }>(
      `/comic/search?type=autocomplete&q=${encodeURIComponent('тен')}`,
    );
    const full = await get<{ list: EntryRecord[] }>(
      `/comic/search?type=search&q=${encodeURIComponent('тен')}`,
    );
    expect(auto.list.length).toBe(20);
    // More than 20 full results are needed here; otherwise the autocomplete length above would not
    // prove that a limit was applied.
    expect(full.list.length).toBeGreaterThan(20);
    // Either name may hold the text, and folding makes the check ignore letter case just as the
    // search does.
    for (const e of full.list) expect(foldText(`${e.name} ${e.name_en}`)).toContain('тен');
    expect(full.list[0]).toHaveProperty('source');
  });

  // The queries cover a title without its subtitle, a name followed by a number, and an English
  // name. Other results may come along, as the test looks for the name among them.
  test.each([
    ['Полуночный Почтальон', 'Полуночный Почтальон: Тихая ночь'],
    ['Рыжий Кото 3', 'Рыжий Кото'],
    ['red koto', 'Рыжий Кото'],
  ])('searching %s finds %s', async (q, name) => {
    const body = await get<{ list: EntryRecord[] }>(
      `/comic/search?type=search&q=${encodeURIComponent(q)}`,
    );
    expect(body.list.map((e) => e.name)).toContain(name);
  });

  test('a tag search finds the comics carrying that tag', async () => {
    // The tag is asked for in lower case while the table stores it capitalised, so this covers
    // case folding for tags too.
    const body = await get<{ list: EntryRecord[] }>(
      `/comic/search?type=search&q=${encodeURIComponent('tag: хоррор')}`,
    );
    expect(body.list.length).toBeGreaterThan(10);
    const tagged = (await srv.ctx.db.all(
      "SELECT entry_id FROM catalog_tags WHERE tag = 'Хоррор'",
    )) as { entry_id: number }[];
    const ids = new Set(tagged.map((t) => t.entry_id));
    // An empty list would pass this check, which is why the number of results is tested first.
    expect(body.list.every((e) => ids.has(e.id))).toBe(true);
  });

  test('an empty text or an unknown word finds nothing', async () => {
    // An empty query is answered normally with an empty list, not refused as a bad request.
    expect(await get('/comic/search?type=search&q=')).toEqual({ list: [] });
    expect(await get('/comic/search?type=autocomplete&q=qqqzzz')).toEqual({ list: [] });
  });
});

describe('catalog web pages', () => {
  test('a level page posts goTo and search messages and links to shared comics', async () => {
    const id = await idOf('catalog_entries', 'has_page = 1');
    const res = await srv.app.inject({ url: `/comic/page?id=${id}&theme=dark` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // These strings are pieces of the page's inline script, so rewording that script breaks the
    // test even if its messages stay the same.
    expect(res.body).toContain("type: 'goTo'");
    expect(res.body).toContain("type: 'search'");
    expect(res.body).toContain('window.parent.postMessage(JSON.stringify(msg)');
    // Of the card's buttons, this matches the one that opens a comic at its first release, release
    // 0.
    expect(res.body).toMatch(/data-go="\d+" data-title="[^"]+" data-release="0"/);
    expect(res.body).toMatch(/href="http:\/\/localhost:80\/share\/\d+\/\?release=1"/);
  });

  // The expected colours come from the app's own palette, so a change there that the page theme
  // doesn't follow fails here.
  test.each([
    ['dark', DARK.navy, DARK.text],
    ['light', LIGHT.background, LIGHT.text],
  ])(
    'a level page in the %s theme has the app colours and font',
    async (theme, background, text) => {
      const id = await idOf('catalog_entries', 'has_page = 1');
      const res = await srv.app.inject({ url: `/comic/page?id=${id}&theme=${theme}` });
      // Each [^}]* stops at a closing brace, which keeps the match inside the single body rule.
      // The font, background and colour must appear in that order.
      expect(res.body).toMatch(
        new RegExp(
          `body\\{[^}]*font-family:"Open Sans",[^}]*background:${background}[^}]*color:${text}`,
        ),
      );
    },
  );

  test('a level without a page, or a forged Host header, never yields markup from the request', async () => {
    // levelHtml gives null for this level, and the route turns that into a 404.
    const plain = await idOf('catalog_entries', "has_page = 0 AND kind = 'category'");
    expect((await srv.app.inject({ url: `/comic/page?id=${plain}` })).statusCode).toBe(404);
    const id = await idOf('catalog_entries', 'has_page = 1');
    // The share links on this page contain the origin, so a host value could reach the markup. The
    // request must be refused with 421, and the refusal must not echo the host either.
    const res = await srv.app.inject({
      url: `/comic/page?id=${id}`,
      headers: { host: '"><script>alert(1)</script>' },
    });
    expect(res.statusCode).toBe(421);
    expect(res.body).not.toContain('<script>alert');
  });
});
