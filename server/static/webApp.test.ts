/*
 * Serves a small web build from a temporary folder through a whole test server and checks what a
 * browser would get: encoded copies, caching headers, the addresses that open the app, the worker
 * and the manifest, and builds that change under a running server. Each test has a folder and a
 * server of its own, made before it and removed after it, so it may delete or rewrite build files
 * freely. The build has no first-paint module, so the start addresses get index.html just as it
 * was written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from '../test/testServer';

/**
 * The root div doubles as the mark by which the 404 tests tell the app's page from an error
 * answer.
 */
const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';
const SCRIPT = `export const names = [${Array.from({ length: 400 }, (_, i) => `"n${i}"`).join(',')}];\n`;
const ASSET = '/assets/index-Ab12Cd34.js';
const WORKER = `self.addEventListener('fetch', () => {});\n// ${'precache '.repeat(200)}\n`;
const MANIFEST = '{"name":"Листоград","start_url":"/"}';

let dist: string;
let srv: TestServer;

/** A web build as the bundler leaves it: hashed assets with their brotli and gzip copies. */
function writeBuild(dir: string) {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // ASSET starts with a slash; path.join still keeps it under the folder, where path.resolve would
  // take it as an absolute path.
  const script = path.join(dir, ASSET);
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(dir, 'sw.js'), WORKER);
  // The worker gets a brotli copy only, and index.html no encoded copy at all, so requests for
  // that page with "br" are answered with the plain file.
  fs.writeFileSync(path.join(dir, 'sw.js.br'), zlib.brotliCompressSync(WORKER));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), MANIFEST);
}

/**
 * srv is read at each call, so a test that puts another server in its place goes on using this
 * helper.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  srv.app.inject({ method: 'GET', url, headers });

beforeEach(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-dist-'));
  writeBuild(dist);
  srv = await testServer({ config: { distDir: dist } });
});
afterEach(async () => {
  await srv.cleanup();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('compression', () => {
  test.each([
    {
      accept: 'br, gzip, deflate',
      as: 'brotli',
      encoding: 'br',
      decode: zlib.brotliDecompressSync,
    },
    { accept: 'gzip', as: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: 'identity', as: 'is', encoding: undefined, decode: (b: Buffer) => b },
  ])('a script asked for with "$accept" comes $as', async ({ accept, encoding, decode }) => {
    const res = await get(ASSET, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    // For "identity" the expected value is undefined: the header must be absent, not empty.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without Vary a cache between them could hand the brotli copy to a client that cannot read
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Compressed bytes do not survive being read as text, so the raw payload is decoded and not
    // the body.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });
});

describe('caching', () => {
  // Only names under assets/ change with their content and can be kept for a year. The favicon and
  // the page keep their names from build to build, so they have to be revalidated.
  test.each([
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/catalog?link=5', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
  ])('%s is sent with Cache-Control "%s"', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  test('index.html can be revalidated instead of fetched again', async () => {
    const first = await get('/');
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});

describe('addresses', () => {
  // The query is cut off before an address is judged, so the dots in the /post link do not count
  // as a file extension. The /blog addresses do end in one and pass by a rule of their own,
  // matched on the percent-encoded path; /library/shelf passes just for having none.
  test.each([
    '/',
    '/catalog',
    '/catalog?link=5&name=%D0%90',
    '/post?link=http%3A%2F%2F127.0.0.1%2Fcomic%2Fget-blog-api%3Fid%3D5',
    '/search?q=moon',
    '/blog/5/title.html',
    '/blog/5/%D0%BF%D0%BE%D1%81%D1%82.html',
    '/share/12/',
    '/share/12?release=1',
    '/library/shelf',
  ])('%s opens the app', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toBe(INDEX);
  });

  // Two of these have no extension and would open the app by that rule alone: /assets/ is stopped
  // by the check on the assets folder, which comes first, and /comic/nothing-here by the API
  // check. The picture under /blog fails because that rule takes only .html.
  test.each([
    ['a script of an older build', '/assets/index-Old00000.js'],
    ['a picture', '/assets/cover.png'],
    ['the assets folder', '/assets/'],
    ['a file outside the app addresses', '/blog/5/image.png'],
    ['an unknown API path', '/comic/nothing-here'],
  ])('%s is a 404, never the app', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="root">');
  });

  test('a build without config.json is answered with an empty one, a build with one gets its own', async () => {
    // With no such file the request falls to the not-found handler, which answers {} before its
    // 404 rules; the .json extension would otherwise make it a missing file.
    const missing = await get('/config.json');
    expect(missing.statusCode).toBe(200);
    expect(missing.headers['content-type']).toMatch(/^application\/json/);
    expect(missing.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(missing.body)).toEqual({});

    const own = '{"server":"http://127.0.0.1:9000/"}';
    // The file is written while the server runs, and from then on it is served ahead of the
    // not-found handler.
    fs.writeFileSync(path.join(dist, 'config.json'), own);
    const present = await get('/config.json');
    expect(present.statusCode).toBe(200);
    expect(present.body).toBe(own);
  });

  test('a POST to an app address is a 404', async () => {
    // The path would open the app for a GET; the method alone makes it a 404.
    const res = await srv.app.inject({ method: 'POST', url: '/catalog', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

describe('the installable app', () => {
  test.each(['identity', 'br'])(
    'the service worker asked for with "%s" is revalidated at every start and may take the whole app',
    async (accept) => {
      // With "br" the file sent is sw.js.br. The header rule strips that ending before comparing
      // names; otherwise the compressed worker would go out without its scope header.
      const res = await get('/sw.js', { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['service-worker-allowed']).toBe('/');
      const body = accept === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : res.rawPayload;
      expect(body.toString()).toBe(WORKER);
    },
  );

  test('no other file may widen a worker scope', async () => {
    for (const url of [ASSET, '/', '/manifest.webmanifest'])
      expect((await get(url)).headers['service-worker-allowed']).toBeUndefined();
  });

  test('the web app manifest is sent as one', async () => {
    const res = await get('/manifest.webmanifest');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(res.body)).toEqual(JSON.parse(MANIFEST));
  });

  test('a build without a worker answers its address with a 404, never the app', async () => {
    // Both copies go, so no answer can come from the compressed one. What is left is a path with a
    // .js extension, which counts as a missing file.
    fs.rmSync(path.join(dist, 'sw.js'));
    fs.rmSync(path.join(dist, 'sw.js.br'));
    const res = await get('/sw.js');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="root">');
  });
});

describe('a build made while the server runs', () => {
  test('its new files and new index.html are served at once', async () => {
    const next = '/assets/index-Ef56Gh78.js';
    fs.writeFileSync(path.join(dist, next), 'export {};\n');
    // The added mark tells the new page from the old, so a page kept in memory since the start
    // would fail the last check.
    fs.writeFileSync(path.join(dist, 'index.html'), `${INDEX}<!-- next -->`);
    const script = await get(next);
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect((await get('/catalog')).body).toContain('<!-- next -->');
  });

  test('a server started before the first build serves it once it is there', async () => {
    // The server from beforeEach is stopped first, because another has to start while the folder
    // does not exist. Assigning that one to srv leaves its cleanup to afterEach.
    await srv.cleanup();
    fs.rmSync(dist, { recursive: true, force: true });
    srv = await testServer({ config: { distDir: dist } });
    const before = await get('/');
    // Until index.html exists the start address answers 503; the page is looked for on each
    // request, so the same server needs no restart after writeBuild.
    expect(before.statusCode).toBe(503);
    writeBuild(dist);
    const after = await get('/');
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe(INDEX);
  });
});
