/*
 * Checks the image routes from a client's side: tests pick a row by SQL, ask the catalog routes
 * for its answer, and request the image addresses found there with the headers handed out beside
 * them. Requests are injected into one seeded server, without a network. The groups cover key
 * access, the sizes and planned failures of demo pages, and caching headers. The last group starts
 * a second server and a child process, each with a data folder of its own, to show that drawing is
 * repeatable and withstands racing requests.
 */
import { value } from '../test/sqlValues';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer } from '../test/testServer';
import type { CatalogPage, PageRecord, ReleaseAnswer, ReleaseRecord } from './catalogAnswers';

let srv: Awaited<ReturnType<typeof testServer>>;
// Injected requests carry the host localhost:80 by default, so it has to be allowed, and catalog
// addresses begin with it. The listed origin is the one the CORS tests send. Seeding gets 60
// seconds because it can outlast the default hook limit.
beforeAll(async () => {
  srv = await testServer({
    seed: true,
    config: { allowedHosts: ['localhost:80'], allowedOrigins: ['http://127.0.0.1:5173'] },
  });
}, 60_000);
afterAll(async () => {
  await srv.cleanup();
});

const ORIGIN = 'http://localhost:80';

/**
 * The body is passed as the assertion's message, so a failed request shows the server's own
 * explanation.
 */
async function json<T>(url: string): Promise<T> {
  const res = await srv.app.inject({ url });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<T>();
}

/** The header map an image's header lines stand for. */
function headerMap(lines: readonly string[] | undefined): Record<string, string> {
  // The line "X-Comic-Key: ab" becomes { 'X-Comic-Key': 'ab' }. Missing lines give an empty map,
  // so the request then goes out without a key.
  return Object.fromEntries((lines ?? []).map((l) => l.split(': ') as [string, string]));
}

async function fetchImage(url: string, headers: Record<string, string> = {}) {
  // Answers hold absolute addresses; cutting the origin leaves the path. Paths written by hand
  // pass through unchanged.
  return srv.app.inject({ url: url.replace(ORIGIN, ''), headers });
}

/**
 * `where` is pasted into the SQL, so pass only literals from the tests. There is no ORDER BY: a
 * test must hold for whichever comic matches. If none does, reading `row.id` throws.
 */
async function comicEntry(where: string): Promise<CatalogPage['info']> {
  const row = (await srv.ctx.db.get(
    `SELECT id FROM catalog_entries WHERE kind = 'comic' AND ${where} LIMIT 1`,
  )) as { id: number };
  return (await json<CatalogPage>(`/comic/sub-category?id=${row.id}`)).info;
}

/** The address a client tries first: "tg-img-src", then `img_source.img`, then `img`. */
function firstAddress(p: PageRecord | undefined): string {
  // `||` rather than `??`, so an empty address falls through to the next one as a missing one
  // does.
  return p?.['tg-img-src'] || p?.img_source?.img || p?.img || '';
}

/**
 * Takes the matching release with the lowest id, so a test sees the same one on each run. `format`
 * is bound, while `where` is pasted in and may name columns of `r` and `e`.
 */
async function releasePages(format: string, where = '1 = 1') {
  const row = (await srv.ctx.db.get(
    `SELECT r.id FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
       WHERE e.page_format = ? AND ${where} ORDER BY r.id LIMIT 1`,
    [format],
  )) as { id: number };
  return json<ReleaseAnswer>(`/comic/release?id=${row.id}`);
}

describe('image access', () => {
  test('a cover needs its key header: 403 without it or with a wrong one, a JPEG with it', async () => {
    const entry = await comicEntry('cover_broken = 0');
    const url = entry.img_source?.img ?? '';
    const headers = headerMap(entry.img_source?.headers);
    // Exactly one header is handed out; another would also have to be allowed by CORS.
    expect(Object.keys(headers)).toEqual(['X-Comic-Key']);
    expect((await fetchImage(url)).statusCode).toBe(403);
    // The wrong key has the right length of 32 characters, so it gets past the length check and is
    // refused by the comparison itself.
    expect((await fetchImage(url, { 'X-Comic-Key': '0'.repeat(32) })).statusCode).toBe(403);
    const ok = await fetchImage(url, headers);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/jpeg');
    // The size is read from the decoded bytes, so a correct content type on a wrong body would
    // still fail.
    const meta = await sharp(ok.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 300, 450]);
  });

  test("one source's key opens no other source's images", async () => {
    const a = await comicEntry('root_id = 16877 AND cover_broken = 0');
    const b = await comicEntry('root_id = 1 AND cover_broken = 0');
    // A key is an HMAC over the source's id, so the key of source 16877 differs from the one
    // source 1 expects.
    const res = await fetchImage(b.img ?? '', headerMap(a.img_source?.headers));
    expect(res.statusCode).toBe(403);
  });

  test('a broken primary address answers 404 while the fallback img loads', async () => {
    const entry = await comicEntry('cover_broken = 1');
    const headers = headerMap(entry.img_source?.headers);
    // If both addresses were the same, the fallback would prove nothing. Both belong to one
    // source, so one key serves for both.
    expect(entry.img_source?.img).not.toBe(entry.img);
    expect((await fetchImage(entry.img_source?.img ?? '', headers)).statusCode).toBe(404);
    expect((await fetchImage(entry.img ?? '', headers)).statusCode).toBe(200);
  });

  test('a page past the end of its release is not found', async () => {
    const answer = await releasePages('page');
    const page = answer.pages[0];
    const headers = headerMap(page?.img_source?.headers);
    // Pages count from 0: a release of 24 pages ends at 23.jpg, so /24.jpg is the first one past
    // the end. The key is valid, which makes the answer 404 and not 403.
    const past = (page?.img ?? '').replace(/\/0\.jpg$/, `/${answer.pages.length}.jpg`);
    expect((await fetchImage(past, headers)).statusCode).toBe(404);
  });

  // With a key the last two would answer 404 and 500. Without one they must answer 403 like the
  // others, because the key is checked before anything about the address is looked up.
  test.each([
    ['a page', '/img/16877/r/700001/0.jpg'],
    ['a release tile', '/img/16877/t/700001.jpg'],
    ['a page the source lacks', '/img/16877/hd/r/700001/0.jpg'],
    ['a page on the failing mirror', '/img/16877/mirror/r/700001/0.jpg'],
  ])('%s is refused without the key header', async (_, url) => {
    const res = await fetchImage(url);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // A custom header makes a browser ask permission first, and that preflight only names the header
  // without carrying a key. It has to succeed keyless, or no page on the listed origin could load
  // an image.
  test('a listed origin may send the key header (CORS preflight)', async () => {
    const res = await srv.app.inject({
      method: 'OPTIONS',
      url: '/img/16877/c/100002.jpg',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-comic-key',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-Comic-Key/i);
  });
});

interface Size {
  w: number | undefined;
  h: number | undefined;
  bytes: number;
}

/**
 * The address is the assertion's message, which tells the failing page apart when hundreds are
 * loaded at once.
 */
async function imageSize(url: string, headers: Record<string, string>): Promise<Size> {
  const res = await fetchImage(url, headers);
  expect(res.statusCode, url).toBe(200);
  const meta = await sharp(res.rawPayload).metadata();
  expect(meta.format).toBe('jpeg');
  return { w: meta.width, h: meta.height, bytes: res.rawPayload.length };
}

/** Every page of a release as its first address serves it. */
function sizes(answer: ReleaseAnswer): Promise<Size[]> {
  // The requests run together, but Promise.all keeps page order, which the check of the first
  // page's size relies on.
  return Promise.all(
    answer.pages.map((p) => imageSize(firstAddress(p), headerMap(p.img_source?.headers))),
  );
}

/** Release `number` of a demo comic named `comic`. */
async function demoRelease(comic: string, number: number): Promise<ReleaseAnswer> {
  const id = (await value(
    srv.ctx.db,
    `SELECT r.id FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
       WHERE e.name = ? AND r.number = ?`,
    [comic, number],
  )) as number | undefined;
  // Fails by name here instead of sending a request for release "undefined".
  if (id === undefined) throw new Error(`no release ${number} of ${comic}`);
  return json<ReleaseAnswer>(`/comic/release?id=${id}`);
}

const ATLAS = 'Атлас пыльных дорог';
const LAMPLIGHTER = 'Фонарщик верхнего яруса';

describe('page images', () => {
  // The last column is a predicate for one page, and the first only fills the test's title.
  test.each([
    ['western pages are 1000 × 1500', 'page', (s: Size) => s.w === 1000 && s.h === 1500],
    ['manga pages are 960 × 1440', 'manga', (s: Size) => s.w === 960 && s.h === 1440],
    [
      'webtoon strips are 800 wide and above 2000 high',
      'strip',
      (s: Size) => s.w === 800 && (s.h ?? 0) > 2000,
    ],
  ])('%s', async (_, format, fits) => {
    // Releases with spreads are left out, since their wide images would break the size rule.
    // Comparing the misfits with an empty list prints their sizes on failure.
    const pages = await sizes(await releasePages(format, 'r.has_spreads = 0'));
    expect(pages.filter((s) => !fits(s))).toEqual([]);
  });

  test('ordinary pages weigh what a scanned page weighs', async () => {
    const pages = await sizes(await releasePages('page', 'r.has_spreads = 0'));
    // The mean is checked rather than each page, so single pages may fall outside the 200,000 to
    // 450,000 byte range.
    const mean = pages.reduce((sum, s) => sum + s.bytes, 0) / pages.length;
    expect(mean).toBeGreaterThan(200_000);
    expect(mean).toBeLessThan(450_000);
  });

  test('a release with spreads holds wide two-page images between portrait pages', async () => {
    const pages = await sizes(
      await releasePages('page', 'r.has_spreads = 1 AND r.pages_count > 20'),
    );
    // Wide means wider than high. A spread is two 1000-pixel pages side by side, hence 2000 ×
    // 1500.
    const wide = pages.filter((s) => (s.w ?? 0) > (s.h ?? 0)).map(({ w, h }) => ({ w, h }));
    expect(wide).toEqual([
      { w: 2000, h: 1500 },
      { w: 2000, h: 1500 },
    ]);
    expect(pages[0]).toMatchObject({ w: 1000, h: 1500 });
  });

  // Runs once for each status. In either run, every page that fails, with this status or another,
  // must carry a JSON message, but exactly one page may have the status under test.
  test.each([404, 500])(
    "in the atlas's first release a page's first address answers %i and its img loads",
    async (status) => {
      const answer = await demoRelease(ATLAS, 1);
      const failing: PageRecord[] = [];
      for (const p of answer.pages) {
        const res = await fetchImage(firstAddress(p), headerMap(p.img_source?.headers));
        if (res.statusCode === status) failing.push(p);
        if (res.statusCode !== 200) expect(res.json()).toEqual({ message: expect.any(String) });
      }
      expect(failing).toHaveLength(1);
      const [page] = failing;
      // The fallback has to be another address, or the same request would fail again.
      expect(firstAddress(page)).not.toBe(page?.img);
      const fallback = await imageSize(page?.img ?? '', headerMap(page?.img_source?.headers));
      expect(fallback).toMatchObject({ w: 1000, h: 1500 });
    },
  );

  test("the atlas's first release also has its two spreads", async () => {
    const answer = await demoRelease(ATLAS, 1);
    const wide = await Promise.all(
      answer.pages.map(async (p) => {
        // Uses `img` and not the first address: two pages of this release fail at their first
        // address, and imageSize demands a 200.
        const s = await imageSize(p.img ?? '', headerMap(p.img_source?.headers));
        return (s.w ?? 0) > (s.h ?? 0);
      }),
    );
    expect(wide.filter(Boolean)).toHaveLength(2);
  });

  test('the webtoon episode has at least 60 pages, all 800 wide, some above 4000 high', async () => {
    const pages = await sizes(await demoRelease(LAMPLIGHTER, 1));
    expect(pages.length).toBeGreaterThanOrEqual(60);
    // Lists the pages that break the rule; a missing height counts as 0 and so lands in the list
    // too.
    expect(pages.filter((s) => s.w !== 800 || (s.h ?? 0) <= 2000)).toEqual([]);
    expect(pages.filter((s) => (s.h ?? 0) > 4000).length).toBeGreaterThanOrEqual(5);
  }, 60_000);

  test.each([
    [2, 30],
    [3, 240],
  ])(
    'atlas release %i has %i ordinary pages, each loading at its first address',
    async (number, count) => {
      // Besides measuring, this requires a 200 from each first address, so no planned failure may
      // appear in these releases.
      const pages = await sizes(await demoRelease(ATLAS, number));
      expect(pages).toHaveLength(count);
      expect(pages.filter((s) => s.w !== 1000 || s.h !== 1500)).toEqual([]);
    },
    60_000,
  );

  test("a release tile is the release's first page cut down to a cover", async () => {
    const comicId = (await value(
      srv.ctx.db,
      "SELECT id FROM catalog_entries WHERE name = ? AND kind = 'comic'",
      [ATLAS],
    )) as number;
    const { list } = await json<CatalogPage>(`/comic/sub-category?id=${comicId}`);
    const release = (list as ReleaseRecord[])[0];
    const tile = release?.img_source?.img ?? '';
    // A tile has an address of its own and must not point at a full page under /r/.
    expect(tile).not.toMatch(/\/r\//);
    // The page's 1000 × 1500 scaled by 0.3 gives 300 × 450, so the proportions are kept.
    expect(await imageSize(tile, headerMap(release?.img_source?.headers))).toMatchObject({
      w: 300,
      h: 450,
    });
  });
});

const run = promisify(execFile);

/** Seeds a fresh folder and prints the ETags of the addresses in its argument. */
const CHILD = `
const { testServer } = await import('./server/test/testServer.ts');
const kinds = JSON.parse(process.argv[1]);
const srv = await testServer({ seed: true });
const releaseId = /\\/r\\/(\\d+)\\//.exec(kinds.find((k) => k.kind === 'a page').url)[1];
const answer = (await srv.app.inject({ url: '/comic/release?id=' + releaseId })).json();
const headers = Object.fromEntries(answer.pages[0].img_source.headers.map((l) => l.split(': ')));
const etags = [];
for (const { url } of kinds) etags.push((await srv.app.inject({ url, headers })).headers.etag);
await srv.cleanup();
process.stdout.write(JSON.stringify(etags));
`;

describe('image answers', () => {
  const kinds: { kind: string; url: string }[] = [];
  let headers: Record<string, string> = {};
  beforeAll(async () => {
    const entry = await comicEntry('root_id = 16877 AND cover_broken = 0 AND has_cover = 1');
    const { list } = await json<CatalogPage>(`/comic/sub-category?id=${entry.id}`);
    const release = (list as ReleaseRecord[])[0];
    const answer = await json<ReleaseAnswer>((release?.link ?? '').replace(ORIGIN, ''));
    // The cover, the page and the tile all belong to source 16877, so the cover's key opens all
    // three.
    headers = headerMap(entry.img_source?.headers);
    const local = (url: string | undefined) => (url ?? '').replace(ORIGIN, '');
    // Origins are cut off so that the same paths work on the other servers. The page's path also
    // holds the release id, which the fresh-folder tests read from it.
    kinds.push(
      { kind: 'a cover', url: local(entry.img) },
      { kind: 'a page', url: local(answer.pages[1]?.img) },
      { kind: 'a release tile', url: local(release?.img) },
    );
  });
  // Vitest needs the test names before any beforeAll has run, when `kinds` is still empty. The
  // names are therefore fixed here, and urlOf looks up the address while a test runs.
  const KINDS = ['a cover', 'a page', 'a release tile'];
  const urlOf = (kind: string) => kinds.find((k) => k.kind === kind)?.url ?? '';

  test.each(KINDS)('%s comes with its type, length and long-lived caching', async (kind) => {
    const res = await fetchImage(urlOf(kind), headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(res.headers['cache-control']).toMatch(/\bmax-age=31536000\b.*\bimmutable\b/);
    // The pattern starts at the quote, so a weak tag with W/ in front would fail.
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(String(res.headers.vary)).toMatch(/X-Comic-Key/i);
  });

  test.each(KINDS)('%s answers 304 to a client that holds it already', async (kind) => {
    const first = await fetchImage(urlOf(kind), headers);
    const etag = String(first.headers.etag);
    // The matching tag comes second, after an unrelated weak one, so the server has to split the
    // list and not compare the header as a whole.
    const again = await fetchImage(urlOf(kind), {
      ...headers,
      'if-none-match': `W/"other", ${etag}`,
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // A 304 has no body but must repeat the caching headers, so the client can renew its stored
    // copy.
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    const stale = await fetchImage(urlOf(kind), { ...headers, 'if-none-match': '"other"' });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // For a cross-origin request CORS names Origin in Vary first; the image route has to add its
  // header without losing that one.
  test('an answer to another origin varies by origin as well as by key', async () => {
    const res = await fetchImage(urlOf('a page'), { ...headers, origin: 'http://127.0.0.1:5173' });
    expect(res.statusCode).toBe(200);
    const vary = String(res.headers.vary).toLowerCase();
    expect(vary).toContain('origin');
    expect(vary).toContain('x-comic-key');
  });

  describe('in a fresh data folder', () => {
    let other: Awaited<ReturnType<typeof testServer>>;
    // Each data folder has its own random secret, so the first server's keys are refused here and
    // new ones must be read from this server's answer.
    let otherHeaders: Record<string, string>;
    beforeAll(async () => {
      other = await testServer({ seed: true });
      // Seeding gives the same release ids each time, so an id taken from the first server's
      // address is valid on this one.
      const releaseId = /\/r\/(\d+)\//.exec(urlOf('a page'))?.[1];
      const res = await other.app.inject({ url: `/comic/release?id=${releaseId}` });
      otherHeaders = headerMap(res.json<ReleaseAnswer>().pages[0]?.img_source?.headers);
    }, 60_000);
    afterAll(async () => {
      await other.cleanup();
    });

    test('requests racing for an image not drawn yet get the same bytes and leave no partial file', async () => {
      // Six requests are started before any is awaited, so they meet while the image has yet to be
      // drawn.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          other.app.inject({ url: urlOf('a page'), headers: otherHeaders }),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
      expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
      // The recursive listing includes folders, which are dropped for having no extension. A
      // leftover file with an extension other than .jpg stays in the list and fails the test.
      const files = fs
        .readdirSync(path.join(other.dataDir, 'images'), { recursive: true })
        .map(String)
        .filter((f) => path.extname(f) !== '');
      expect(files.filter((f) => !f.endsWith('.jpg'))).toEqual([]);
    });

    test('another process drawing into another folder gives every image the same bytes', async () => {
      // The child runs from the project root because its script imports by a path relative to it.
      // It reads the key from its own server's answer, since its secret differs from this one's.
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', CHILD, JSON.stringify(kinds)],
        { cwd: fileURLToPath(new URL('../..', import.meta.url)) },
      );
      const theirs = JSON.parse(stdout) as string[];
      // Both sides go through `kinds` in the same order, so the tags can be compared by position.
      const mine = await Promise.all(
        kinds.map(async ({ url }) => String((await fetchImage(url, headers)).headers.etag)),
      );
      expect(theirs).toEqual(mine);
    }, 60_000);
  });
});
