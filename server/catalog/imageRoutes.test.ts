import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer } from '../test/testServer';
import type { CatalogPage, ReleaseAnswer } from './catalogAnswers';

let srv: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  srv = await testServer({ seed: true });
}, 60_000);
afterAll(async () => {
  await srv.cleanup();
});

const ORIGIN = 'http://localhost:80';

async function json<T>(url: string): Promise<T> {
  const res = await srv.app.inject({ url });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<T>();
}

/** The header map an image's header lines stand for. */
function headerMap(lines: readonly string[] | undefined): Record<string, string> {
  return Object.fromEntries((lines ?? []).map((l) => l.split(': ') as [string, string]));
}

async function fetchImage(url: string, headers: Record<string, string> = {}) {
  return srv.app.inject({ url: url.replace(ORIGIN, ''), headers });
}

async function comicEntry(where: string): Promise<CatalogPage['info']> {
  const row = srv.ctx.db
    .prepare(`SELECT id FROM catalog_entries WHERE kind = 'comic' AND ${where} LIMIT 1`)
    .get() as { id: number };
  return (await json<CatalogPage>(`/comic/sub-category?id=${row.id}`)).info;
}

async function releasePages(format: string, where = '1') {
  const row = srv.ctx.db
    .prepare(
      `SELECT r.id FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
       WHERE e.page_format = ? AND ${where} ORDER BY r.id LIMIT 1`,
    )
    .get(format) as { id: number };
  return json<ReleaseAnswer>(`/comic/release?id=${row.id}`);
}

describe('image access', () => {
  test('a cover needs its key header: 403 without it or with a wrong one, a JPEG with it', async () => {
    const entry = await comicEntry('cover_broken = 0');
    const url = entry.img_source?.img ?? '';
    const headers = headerMap(entry.img_source?.headers);
    expect(Object.keys(headers)).toEqual(['X-Comic-Key']);
    expect((await fetchImage(url)).statusCode).toBe(403);
    expect((await fetchImage(url, { 'X-Comic-Key': '0'.repeat(32) })).statusCode).toBe(403);
    const ok = await fetchImage(url, headers);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(ok.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 300, 450]);
  });

  test("one source's key opens no other source's images", async () => {
    const a = await comicEntry('root_id = 16877 AND cover_broken = 0');
    const b = await comicEntry('root_id = 1 AND cover_broken = 0');
    const res = await fetchImage(b.img ?? '', headerMap(a.img_source?.headers));
    expect(res.statusCode).toBe(403);
  });

  test('a broken primary address answers 404 while the fallback img loads', async () => {
    const entry = await comicEntry('cover_broken = 1');
    const headers = headerMap(entry.img_source?.headers);
    expect(entry.img_source?.img).not.toBe(entry.img);
    expect((await fetchImage(entry.img_source?.img ?? '', headers)).statusCode).toBe(404);
    expect((await fetchImage(entry.img ?? '', headers)).statusCode).toBe(200);
  });

  test('a page past the end of its release is not found', async () => {
    const answer = await releasePages('page');
    const page = answer.pages[0];
    const headers = headerMap(page?.img_source?.headers);
    const past = (page?.img ?? '').replace(/\/0\.jpg$/, `/${answer.pages.length}.jpg`);
    expect((await fetchImage(past, headers)).statusCode).toBe(404);
  });

  test('another origin may send the key header (CORS preflight)', async () => {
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

describe('page images', () => {
  async function sizes(answer: ReleaseAnswer) {
    return Promise.all(
      answer.pages.map(async (p) => {
        const res = await fetchImage(p.img ?? '', headerMap(p.img_source?.headers));
        expect(res.statusCode).toBe(200);
        const meta = await sharp(res.rawPayload).metadata();
        return { w: meta.width, h: meta.height };
      }),
    );
  }

  test('webtoon strips are tall pages above 2000 px', async () => {
    const pages = await sizes(await releasePages('strip'));
    expect(pages.every((s) => (s.h ?? 0) > 2000 && (s.w ?? 0) === 720)).toBe(true);
  });

  test('a release with spreads holds wide two-page images between portrait pages', async () => {
    const pages = await sizes(
      await releasePages('page', 'r.has_spreads = 1 AND r.pages_count > 20'),
    );
    const wide = pages.filter((s) => (s.w ?? 0) > (s.h ?? 0));
    expect(wide).toEqual([
      { w: 1600, h: 1200 },
      { w: 1600, h: 1200 },
    ]);
    expect(pages[0]).toEqual({ w: 800, h: 1200 });
  });
});
