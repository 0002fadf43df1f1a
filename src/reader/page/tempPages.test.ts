/*
 * Checks which page files count as temporary and when a delete really removes them. Each test
 * works on a fresh in-memory platform, so the files it writes are the ones the delete acts on,
 * while holds live in module state until they are released.
 */
import { beforeEach, expect, test } from 'vitest';
import { DIR } from '@/core/cacheDirs';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { deleteTempPages, holdTempPages, tempPagePaths } from './tempPages';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

// The second address lacks the folder, the third is not a local file, the fourth and fifth lie
// under the archives' `cbr` folder, and the empty one has no file prefix.
test('only local pages in the temporary folder are temporary', () => {
  expect(
    tempPagePaths([
      { url: 'file:///cache/comics/tempcache/a/1.jpg_' },
      { url: 'file:///cache/comics/images/a/2.jpg_' },
      { url: 'http://127.0.0.1/tempcache/3.jpg' },
      { url: `file://${DIR()}/cbr/tempcache/4.jpg` },
      { url: `file://${DIR()}/cbr/book_cbz/tempcache/5.jpg` },
      { url: '' },
    ]),
  ).toEqual(['/cache/comics/tempcache/a/1.jpg_']);
});

test('deleting the temporary pages keeps the cached ones', async () => {
  await p.fs.mkdir('/c/tempcache');
  await p.fs.mkdir('/c/images');
  await p.fs.writeFile('/c/tempcache/1.jpg_', 'x');
  await p.fs.writeFile('/c/images/2.jpg_', 'y');
  await deleteTempPages([
    { url: 'file:///c/tempcache/1.jpg_' },
    { url: 'file:///c/images/2.jpg_' },
    { url: 'file:///c/tempcache/missing.jpg_' },
  ]);
  expect(await p.fs.exists('/c/tempcache/1.jpg_')).toBe(false);
  expect(await p.fs.exists('/c/images/2.jpg_')).toBe(true);
});

test('a page file an open viewer holds is kept until that viewer lets go', async () => {
  await p.fs.mkdir('/c/tempcache');
  await p.fs.writeFile('/c/tempcache/1.jpg_', 'x');
  const closing = { url: 'file:///c/tempcache/1.jpg_', originUrl: 'http://127.0.0.1/1.jpg' };
  // the other viewer is still loading the same address
  const release = holdTempPages({ current: [{ url: 'http://127.0.0.1/1.jpg' }] });
  await deleteTempPages([closing]);
  expect(await p.fs.exists('/c/tempcache/1.jpg_')).toBe(true);
  release();
  await deleteTempPages([closing]);
  expect(await p.fs.exists('/c/tempcache/1.jpg_')).toBe(false);
});
