/*
 * Checks which cached images stay on disk: a size cap that counts only unpinned files, eviction by
 * last use, pins held per owner, and the clean-up at start. Tests run with a cap of 1 MB and
 * mostly store pages of equal size, so the evicted names show the order. Use times come from the
 * order of calls or, in the start-up tests, from a faked clock. Most tests store through `put`,
 * which also notes the file; `write` leaves the index unaware of it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings, IMAGE_CACHE_MAX_MB } from '@/core/config';
import { DIR, DIR_IMAGE } from '@/core/cacheDirs';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  flushImageCacheIndex,
  imageCacheBytes,
  noteImageStored,
  noteImageUsed,
  pinImages,
  pinnedImages,
  tidyImageCache,
  trimImageCache,
  unpinImages,
} from './imageCacheIndex';
import { createImagePath } from './imagePath';

let p: MemoryPlatform;
const MB = 1048576;
/**
 * Three pages take 900,000 bytes and fit under the cap of 1,048,576; a fourth makes 1,200,000 and
 * forces one out.
 */
const PAGE = 300_000;

const pathOf = (name: string) => createImagePath(`http://127.0.0.1/img/${name}.jpg`);

async function write(path: string, size: number): Promise<void> {
  await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await p.fs.writeBytes(path, new Uint8Array(size));
}

/** Writes a file as a download into the image cache does, and notes it. */
async function put(name: string, size = PAGE): Promise<string> {
  const path = pathOf(name);
  await write(path, size);
  // Awaited, so any eviction the new file causes is finished before the test looks at the disk.
  await noteImageStored(path);
  return path;
}

/**
 * Keeps the order of the names asked for, not of the disk, so results compare directly with a
 * list.
 */
async function present(...names: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const name of names) if (await p.fs.exists(pathOf(name))) out.push(name);
  return out;
}

/** A new run of the app on the same disk. */
async function restart(): Promise<void> {
  // Only files are carried over to the new platform, so pins and use times must be read back from
  // disk.
  const next = memoryPlatform();
  async function copy(dir: string): Promise<void> {
    for (const name of await p.fs.list(dir)) {
      const path = `${dir}/${name}`;
      if (await p.fs.isDir(path)) {
        await next.fs.mkdir(path);
        await copy(path);
      } else {
        await next.fs.writeBytes(path, await p.fs.readBytes(path));
      }
    }
  }
  await copy(p.fs.documentDir);
  // Switched only after the copy, which reads the old disk through `p`.
  p = next;
  setPlatform(p);
}

/**
 * Read while the module loads, before `beforeEach` lowers the cap; `afterEach` puts this value
 * back.
 */
const DEFAULT_CAP = IMAGE_CACHE_MAX_MB;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  applyServerSettings({ IMAGE_CACHE_MAX_MB: 1 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  applyServerSettings({ IMAGE_CACHE_MAX_MB: DEFAULT_CAP });
  vi.useRealTimers();
});

describe('the size cap', () => {
  test('the cap defaults to 300 MB', () => {
    expect(DEFAULT_CAP).toBe(300);
  });

  test.each([0, -5, 'big', null])('a server value of %j leaves the cap as it was', (value) => {
    applyServerSettings({ IMAGE_CACHE_MAX_MB: value });
    // The import is a live binding, so it shows the current cap: still the 1 set in `beforeEach`.
    expect(IMAGE_CACHE_MAX_MB).toBe(1);
  });

  // After "a" is used again the order is b, c, a, so storing "d" evicts "b". Using "a" once more
  // gives c, d, a, and "e" evicts "c".
  test('files beyond the cap go, least recently used first', async () => {
    await put('a');
    await put('b');
    await put('c');
    expect(await present('a', 'b', 'c')).toEqual(['a', 'b', 'c']);
    await noteImageUsed(pathOf('a'));
    await put('d');
    expect(await present('a', 'b', 'c', 'd')).toEqual(['a', 'c', 'd']);
    await noteImageUsed(pathOf('a'));
    await put('e');
    expect(await present('a', 'c', 'd', 'e')).toEqual(['a', 'd', 'e']);
    expect((await imageCacheBytes()).unpinned).toBeLessThanOrEqual(MB);
  });

  // Otherwise a download could return the address of a file that was just deleted.
  test('the file just stored stays even when it alone is above the cap', async () => {
    await put('a');
    await put('huge', 2 * MB);
    expect(await present('a', 'huge')).toEqual(['huge']);
  });

  test('a smaller cap from the server takes effect at the next trim', async () => {
    for (const name of ['a', 'b', 'c']) await put(name);
    // Half a megabyte is 524,288 bytes: two pages (600,000) are still too many, so only the newest
    // stays.
    applyServerSettings({ IMAGE_CACHE_MAX_MB: 0.5 });
    await trimImageCache();
    expect(await present('a', 'b', 'c')).toEqual(['c']);
  });

  test('files outside the image cache are never counted or removed', async () => {
    const cbr = `${DIR()}/cbr/archive/001.jpg_`;
    const record = `${DIR()}/cache_com_17.json`;
    await write(cbr, 3 * MB);
    await write(record, 2 * MB);
    await put('a');
    await put('b');
    // Even when such a file is reported as stored, it must not enter the count; its 3 MB alone
    // would push "a" out.
    await noteImageStored(cbr);
    await trimImageCache();
    expect(await p.fs.exists(cbr)).toBe(true);
    expect(await p.fs.exists(record)).toBe(true);
    expect(await present('a', 'b')).toEqual(['a', 'b']);
  });
});

describe('pinned files', () => {
  test('a pinned file never goes, however long unused and however full the cache', async () => {
    await put('page1');
    await put('page2');
    await pinImages('comic:17', [pathOf('page1'), 'file://' + pathOf('page2')]);
    for (const name of ['a', 'b', 'c', 'd', 'e']) await put(name);
    expect(await present('page1', 'page2')).toEqual(['page1', 'page2']);
    const { total, unpinned } = await imageCacheBytes();
    expect(unpinned).toBeLessThanOrEqual(MB);
    // The two pinned pages come on top of the cap: they add 600,000 bytes to the total but nothing
    // to the unpinned size.
    expect(total).toBe(unpinned + 2 * PAGE);
  });

  // A pin belongs to the path, so the file need not exist yet.
  test('pins made before a page is downloaded hold once it arrives', async () => {
    await pinImages('comic:17', [pathOf('page1')]);
    await put('page1');
    for (const name of ['a', 'b', 'c', 'd']) await put(name);
    expect(await present('page1')).toEqual(['page1']);
  });

  test('unpinned files go like any other, oldest first', async () => {
    await put('page1');
    await pinImages('comic:17', [pathOf('page1')]);
    for (const name of ['a', 'b', 'c']) await put(name);
    // While pinned, "page1" is not counted and a, b and c fit. Letting it go raises the count to
    // 1,200,000 bytes, and the call trims by itself, taking "page1" as the oldest.
    await unpinImages('comic:17');
    expect(await present('page1', 'a', 'b', 'c')).toEqual(['a', 'b', 'c']);
  });

  test('a file pinned by two owners stays until both let it go', async () => {
    await put('cover');
    await pinImages('comic:1', [pathOf('cover')]);
    await pinImages('comic:2', [pathOf('cover')]);
    for (const name of ['a', 'b', 'c']) await put(name);
    await unpinImages('comic:1');
    expect(await present('cover')).toEqual(['cover']);
    await unpinImages('comic:2');
    expect(await present('cover')).toEqual([]);
  });

  test('pinning again replaces what the owner pinned before', async () => {
    await pinImages('comic:17', [pathOf('page1'), pathOf('page2')]);
    await pinImages('comic:17', [pathOf('page2')]);
    expect(await pinnedImages('comic:17')).toEqual([pathOf('page2')]);
  });

  test('paths outside the image cache cannot be pinned', async () => {
    // The second path begins with the cache folder but climbs out of it through "..", so comparing
    // the beginning alone would let it in.
    await pinImages('comic:17', [`${DIR()}/cbr/a/1.jpg_`, `${DIR_IMAGE()}/../x.jpg_`, '']);
    expect(await pinnedImages('comic:17')).toEqual([]);
  });

  test('pins and use times survive a restart', async () => {
    await put('page1');
    await put('a');
    await put('b');
    await pinImages('comic:17', [pathOf('page1')]);
    await noteImageUsed(pathOf('a'));
    // The restart copies only what is on disk, so the index has to be written out first.
    await flushImageCacheIndex();
    await restart();
    expect(await pinnedImages('comic:17')).toEqual([pathOf('page1')]);
    await put('c');
    await put('d');
    // "b" was used before "a"; "page1" is the oldest but pinned
    expect(await present('page1', 'a', 'b', 'c', 'd')).toEqual(['page1', 'a', 'c', 'd']);
  });

  test('an unreadable index loses use times and pins but not the images', async () => {
    await put('a');
    // Cut-off JSON takes the place of the index, so the sizes expected below have to come from the
    // image files themselves.
    await p.fs.writeFile(`${DIR_IMAGE()}/.index.json`, '{"used": {broken');
    await restart();
    expect(await imageCacheBytes()).toEqual({ total: PAGE, unpinned: PAGE });
  });
});

describe('start-up', () => {
  const DAY = 24 * 60 * 60 * 1000;

  test('temporary download files older than a day go; newer ones and images stay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = new Date('2024-05-01T10:00:00').getTime();
    vi.setSystemTime(t0);
    const old = `${DIR_IMAGE()}/h/img/1.jpg_.lf2a1.part`;
    const cbrOld = `${DIR()}/cbr/archive/2.jpg_.lf2a2.part`;
    await write(old, 10);
    await write(cbrOld, 10);
    await write(pathOf('a'), 100);
    vi.setSystemTime(t0 + DAY / 2);
    const recent = `${DIR_IMAGE()}/h/img/3.jpg_.lf2a3.part`;
    await write(recent, 10);
    // The clock now stands one minute past a day after the first files and about twelve hours
    // after `recent`. `cbrOld` is as old as `old` but lies outside the image folder, and "a" is as
    // old but no ".part" file, so both stay.
    vi.setSystemTime(t0 + DAY + 60_000);
    await tidyImageCache();
    expect(await p.fs.exists(old)).toBe(false);
    expect(await p.fs.exists(recent)).toBe(true);
    expect(await p.fs.exists(cbrOld)).toBe(true);
    expect(await present('a')).toEqual(['a']);
  });

  test('a cache above its cap at start loses its oldest files, by their write time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let t = new Date('2024-05-01T10:00:00').getTime();
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      vi.setSystemTime((t += 1000));
      // `write` bypasses the index, so only the write times, one second apart, can give the order.
      // Five pages make 1,500,000 bytes; dropping "a" and "b" leaves 900,000.
      await write(pathOf(name), PAGE);
    }
    await tidyImageCache();
    expect(await present('a', 'b', 'c', 'd', 'e')).toEqual(['c', 'd', 'e']);
  });
});
