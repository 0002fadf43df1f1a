/*
 * Checks that the start page goes out with the start level drawn in it, and as plain `index.html`
 * when that cannot be done. `start` writes a small build into a temporary folder and runs a test
 * server over it; the module in it is a string chosen by the test. The last group calls
 * `withFirstPaint` directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FIRST_PAINT_MODULE, SERVER_PART_DIR } from '../../src/platform/web/firstPaintMarkup';
import { testServer, type TestServer } from '../test/testServer';
import { withFirstPaint } from './firstPaint';

/**
 * Holds both marks `withFirstPaint` looks for, the closing head tag and the empty root element;
 * without either the page would stay unpainted.
 */
const INDEX =
  '<!doctype html><html><head><title>Листоград</title></head>' +
  '<body><div id="root"></div><script type="module" src="/assets/index-Ab12.js"></script></body></html>';

/** A stand-in for the build's module: it draws the names of the level it is given, as text. */
const ECHO = `export function renderFirstPaint(answer) {
  if (!answer || !Array.isArray(answer.list)) return null;
  return { html: '<p>' + answer.list.map((e) => e.name).join('|') + '</p>', css: '<style id="rnw"></style>' };
}`;

let dist: string;
let srv: TestServer;

function writeModule(source: string) {
  const dir = path.join(dist, SERVER_PART_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, FIRST_PAINT_MODULE);
  fs.writeFileSync(file, source);
  // a rewrite within the same millisecond must still count as a new build
  const stamp = new Date(Date.now() + Math.floor(Math.random() * 1e6));
  // The modification time is both what `renderer` compares and part of the import address. Node
  // keeps a loaded module by its address, so with an equal stamp the old module would go on
  // drawing.
  fs.utimesSync(file, stamp, stamp);
}

async function start(module: string | null, seed = true) {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-paint-'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  if (module !== null) writeModule(module);
  srv = await testServer({ seed, config: { distDir: dist } });
}

const get = (url: string, headers: Record<string, string> = {}) =>
  srv.app.inject({ method: 'GET', url, headers });

/** The names of the start level as the catalog itself answers the app. */
async function startLevelNames(): Promise<string[]> {
  // The request has to match the server's own `START_LEVEL_URL`: 16877 is the source with the
  // lowest `sort`, and the page size comes from the settings. With another size or order the names
  // could differ from those drawn.
  const settings = (await get('/comic/log-user-start')).json<{ CURRENT_PAGE_SIZE: number }>();
  const level = await get(
    `/comic/sub-category?id=16877&pageSize=${settings.CURRENT_PAGE_SIZE}&search=&page=1` +
      '&sort=number%20ASC,%20rating%20DESC,%20year%20DESC',
  );
  return level.json<{ list: { name: string }[] }>().list.map((e) => e.name);
}

afterEach(async () => {
  await srv.cleanup();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the start level drawn into the page', () => {
  beforeEach(() => start(ECHO));

  test.each(['/', '/catalog'])('%s comes with the start level drawn, hidden', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const names = await startLevelNames();
    expect(names.length).toBeGreaterThan(1);
    expect(res.body).toContain(
      `<div id="first-paint" hidden aria-hidden="true"><p>${names.join('|')}</p></div><div id="root"></div>`,
    );
    expect(res.body).toContain('<style id="rnw"></style></head>');
  });

  test.each(['/catalog?link=5', '/search', '/index.html', '/catalog/', '/?utm=1'])(
    '%s is the page as built',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
    },
  );

  test.each([
    { accept: 'br', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip, deflate', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('asked for with "$accept" it comes as $encoding', async ({ accept, encoding, decode }) => {
    const res = await get('/', { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toContain('id="first-paint"');
  });

  test('a page already held is revalidated without being sent again', async () => {
    // The tag is a hash of the uncompressed page, so it stays the same as long as index, level and
    // drawing do.
    const first = await get('/');
    expect(first.headers.etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  test('the module the server draws with is never sent', async () => {
    // `writeModule` has put the module itself into the build folder, so its 404 is a refusal, not
    // a missing file.
    for (const url of [
      `/${SERVER_PART_DIR}/${FIRST_PAINT_MODULE}`,
      `/${SERVER_PART_DIR}/${FIRST_PAINT_MODULE}.br`,
    ]) {
      expect((await get(url)).statusCode).toBe(404);
    }
  });

  test('a build made while the server runs draws with its own module', async () => {
    // The first request loads the old module and caches its page. The cache key is made of the
    // index and the level's answer, neither of which changes here, so the new drawing shows only
    // because a new stamp empties the cache.
    expect((await get('/')).body).toContain('<p>');
    writeModule(ECHO.replace("'<p>'", "'<section>'").replace("'</p>'", "'</section>'"));
    expect((await get('/')).body).toContain('<section>');
  });
});

describe('without a drawing the page goes as built', () => {
  // The cases stop at different steps: no file to stat, an import that rejects, an export that is
  // undefined, a throw inside `page`, and a null drawing. All must end in the page as built with a
  // 200, not an error.
  test.each([
    { what: 'no module in the build', module: null },
    { what: 'a module that fails to load', module: 'export const = ;' },
    { what: 'a module without the function', module: 'export const other = 1;' },
    {
      what: 'a renderer that throws',
      module: 'export function renderFirstPaint() { throw new Error("x"); }',
    },
    {
      what: 'a renderer that draws nothing',
      module: 'export function renderFirstPaint() { return null; }',
    },
  ])('$what', async ({ module }) => {
    await start(module);
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
  });

  test('a catalog without its start level', async () => {
    await start(ECHO, false);
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
  });
});

describe('putting the drawing in the page', () => {
  const paint = (html: string) => ({ html, css: '<style>a{}</style>' });

  // In a plain replacement string `$$` would shrink to `$` and `$&` would become the matched root
  // element. `withFirstPaint` passes functions to `replace`, whose results are taken literally.
  test.each([
    ['replacement patterns', "$& $` $' $$ $1"],
    ['markup-like text, as React escapes it', '&lt;/div&gt;&lt;script&gt;'],
  ])('keeps %s as they are', (_what, html) => {
    const page = withFirstPaint(INDEX, paint(html));
    expect(page).toContain(`<div id="first-paint" hidden aria-hidden="true">${html}</div>`);
    expect(page).toContain('<style>a{}</style></head>');
  });

  test('a page without its root or head gets nothing', () => {
    // The first page lacks both marks, the second only the head; null makes the caller send the
    // page as built.
    expect(withFirstPaint('<html><body></body></html>', paint('x'))).toBeNull();
    expect(withFirstPaint('<div id="root"></div>', paint('x'))).toBeNull();
  });
});
