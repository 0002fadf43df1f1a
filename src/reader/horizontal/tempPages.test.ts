/*
 * Checks which page addresses count as temporary files and that the others survive a deletion. A
 * new in-memory platform is installed before each test, so files written by one test cannot reach
 * the next.
 */
import { beforeEach, expect, test } from 'vitest';
import { DIR } from '@/offline/cacheDirs';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { deleteTempPages, tempPagePaths } from './tempPages';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

test('only local pages in the temporary folder are temporary', () => {
  // The result is a plain path without the prefix. The http page has the right folder but is not
  // local; the two under cbr are local but belong to imported archives.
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
