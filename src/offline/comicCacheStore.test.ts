/*
 * Exercises the store of cached comic records against an in-memory platform: what it accepts from
 * record files, how it writes and removes them, and what the hooks then report. Each record exists
 * twice, as a JSON file in the cache folder and as an entry in the store's MEMO index, so most
 * tests change one side and then check the other. Calling `preload` rebuilds the index from the
 * files, which is how a test imitates a new start of the app. The later groups add image files, to
 * show which pages go with a removed release and which ones the size cap of the image cache has to
 * spare.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { logged } from '@/test/logged';
import { catalogLoadDeps } from '@/catalog/catalogLoadDeps';
import { getComicCache } from '@/ui/seams/comicCache';
import { connectStoredDamageReport } from '@/core/analytics';
import { applyServerSettings, IMAGE_CACHE_MAX_MB } from '@/core/config';
import { noteImageStored, trimImageCache } from '@/images/imageCacheIndex';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DIR, DIR_IMAGE } from '@/core/cacheDirs';
import type { CacheRecord } from './cacheRecord';
import {
  COMIC,
  INFO,
  putImage,
  putRecordImages,
  recordPath,
  recordWith,
  refuseForRoom,
  releaseCover,
  resetComicCache,
  writeFile,
} from './comicCacheTestKit';
import {
  addToCache,
  delFromCache,
  getCacheById,
  isCached,
  lsCache,
  preload,
  useComicCache,
  useHasSomeCachedRelease,
  useIsCacheRelease,
  DEL_QUESTION,
  WRITE_FAILED,
} from './comicCacheStore';

/**
 * Replaced before each test, so helpers must read it when called and must not keep an earlier
 * platform.
 */
let p: MemoryPlatform;
const MB = 1048576;
/**
 * Copied while the module loads, before a test changes the setting, so that `afterEach` has the
 * original value to put back.
 */
const DEFAULT_CAP = IMAGE_CACHE_MAX_MB;

beforeEach(() => {
  connectStoredDamageReport();
  p = memoryPlatform();
  setPlatform(p);
  resetComicCache();
});
afterEach(() => {
  // The setting lives in a module, not in the platform, so the 1 MB cap of the image tests would
  // otherwise carry over into later tests.
  applyServerSettings({ IMAGE_CACHE_MAX_MB: DEFAULT_CAP });
  vi.restoreAllMocks();
});

/**
 * Reads the store afresh on each call; a MEMO held in a variable could be out of date after the
 * next write.
 */
const memo = () => useComicCache.getState().MEMO;
/**
 * Bypasses the store and parses the file itself, so it rejects when the file is missing or is not
 * JSON.
 */
const onDisk = async (id: number | string = COMIC): Promise<unknown> =>
  JSON.parse(await p.fs.readFile(recordPath(id)));
/**
 * The single release gets ten times the comic's id: `comic(5)` holds release 50, marked as cached.
 */
const comic = (id: number, title = `Комикс ${id}`): CacheRecord => ({
  info: { id, title },
  relises: [{ id: id * 10, isCached: true }],
});

/** Answers the question on screen once it is asked. */
async function answer(button: 'ДА' | 'НЕТ'): Promise<void> {
  // The question comes up some time after the removal starts, so the press has to wait until there
  // is an alert to press.
  await vi.waitFor(() => expect(p.alert.top()).toBeDefined());
  act(() => p.alert.pressButton(button));
}

describe('reading the records in the cache folder', () => {
  test.each([
    ['a JSON string', '"cache_com_77"'],
    ['an empty file', ''],
    ['broken JSON', '{"info": {"id": 77}, "relises": ['],
    ['a JSON list', '[{"info": {"id": 77}}]'],
  ])('a record file holding %s is no record, and the listing skips it', async (_what, content) => {
    await writeFile(p, 'cache_com_77.json', content);
    // A sound record beside the bad one shows that the listing carries on past a file it cannot
    // use.
    await writeFile(p, 'cache_com_5.json', JSON.stringify(comic(5)));
    // A missing or unusable record is reported as `false`, not as null or an exception.
    expect(await getCacheById(COMIC)).toBe(false);
    expect((await lsCache()).map((r) => r.info.id)).toEqual([5]);
  });

  test.each([
    ['no info', { relises: [{ id: 770, isCached: true }] }],
    ['a null info', { info: null, relises: [] }],
    ['an info that is a text', { info: 'Комикс', relises: [] }],
    ['an info without an id', { info: { title: 'Комикс' }, relises: [] }],
    ['an info whose id is a record', { info: { id: { n: 77 } }, relises: [] }],
  ])('a record with %s is no record and is reported', async (_what, record) => {
    await writeFile(p, 'cache_com_77.json', JSON.stringify(record));
    expect(await getCacheById(COMIC)).toBe(false);
    // These files are valid JSON with the wrong shape, and that is what gets reported as damage;
    // the test above, on unreadable contents, makes no claim about a report.
    expect(p.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'STORED_DATA_DAMAGED' }),
    );
  });

  test.each([
    ['a release that is null', null],
    ['a release that is a text', 'выпуск'],
    ['a release without an id', { name: 'Выпуск', isCached: true }],
    ['a release whose id is a list', { id: [1], isCached: true }],
  ])('%s is left out, the sound releases stay, and it is reported', async (_what, bad) => {
    const sound = { id: 771, isCached: true };
    // The bad release stands first, so the test also fails if reading stops at the first bad
    // entry.
    await writeFile(p, 'cache_com_77.json', JSON.stringify({ info: INFO, relises: [bad, sound] }));
    const record = await getCacheById(COMIC);
    expect(record && record.relises).toEqual([sound]);
    expect(p.analytics.events).toContainEqual(
      expect.objectContaining({ name: 'STORED_DATA_DAMAGED' }),
    );
  });

  // The third column names the field that must disappear. Damage is handled per field here: a
  // release with index -1 loses `index` but keeps its id and name.
  test.each([
    ['a text for the cached flag', { isCached: 'true' }, 'isCached'],
    ['a negative index', { index: -1 }, 'index'],
    ['a huge index', { index: 1e308 }, 'index'],
    ['a fractional page count', { pages_count: 2.5 }, 'pages_count'],
    ['a record for the title', { pid_title: { ru: 'Сад' } }, 'pid_title'],
  ])('a release with %s keeps its other fields without that one', async (_what, bad, field) => {
    await writeFile(
      p,
      'cache_com_77.json',
      JSON.stringify({ info: INFO, relises: [{ id: 771, name: 'Выпуск', ...bad }] }),
    );
    const record = await getCacheById(COMIC);
    const release = record ? record.relises[0] : undefined;
    expect(release).toMatchObject({ id: 771, name: 'Выпуск' });
    // `in` tells a removed field from one that is present but undefined. If no release came back,
    // the expression is undefined and the check fails as well.
    expect(release && field in release).toBe(false);
  });

  test('a stored answer that is no answer is kept as one without data', async () => {
    await writeFile(
      p,
      'cache_com_77.json',
      JSON.stringify({ info: INFO, relises: [{ id: 771, pages: 'страницы' }] }),
    );
    const record = await getCacheById(COMIC);
    // Unlike the damaged plain fields above, `pages` stays on the release and becomes null.
    expect(record && record.relises[0]?.pages).toBeNull();
  });

  test('a file whose name carries 17 is read as comic 17; files not ending in .json are ignored', async () => {
    await writeFile(p, 'saved-17-old.json', JSON.stringify(comic(17)));
    await writeFile(p, 'cache_com_18.json.bak', JSON.stringify(comic(18)));
    await writeFile(p, 'notes.txt', JSON.stringify(comic(19)));
    // This content is a valid record of comic 20, yet it is not indexed: without a number in its
    // name the file is passed over.
    await writeFile(p, 'no-number.json', JSON.stringify(comic(20)));
    await preload();
    expect(Object.keys(memo())).toEqual(['17']);
    expect(memo()[17]?.info.title).toBe('Комикс 17');
  });

  test('the index keys records by their comic id and leaves out records without one', async () => {
    await writeFile(p, 'cache_com_3.json', JSON.stringify(comic(3)));
    // The number in the file name is not enough either: the name says 4, but `info` has no id, so
    // there is no key to file the record under.
    await writeFile(p, 'cache_com_4.json', JSON.stringify({ info: {}, relises: [] }));
    await preload();
    expect(Object.keys(memo())).toEqual(['3']);
  });

  test('a start with no cache folder makes the folders and leaves the index empty', async () => {
    await preload();
    expect(memo()).toEqual({});
    // Start-up creates both folders itself, so later writes need not find them in place.
    expect(await p.fs.isDir(DIR())).toBe(true);
    expect(await p.fs.isDir(DIR_IMAGE())).toBe(true);
  });

  test('once the whole cache folder is gone, the next rebuild empties the index', async () => {
    await addToCache(COMIC, recordWith(2, [0]));
    const { result } = renderHook(() => useHasSomeCachedRelease(COMIC));
    expect(result.current).toBe(true);
    await p.fs.unlink(DIR());
    // The rebuild updates the store that the rendered hook listens to, hence `act`. Old entries
    // must be dropped, not merged with the empty result.
    await act(() => preload());
    expect(memo()).toEqual({});
    expect(result.current).toBe(false);
  });

  test('a comic the index holds is answered from the index', async () => {
    await addToCache(COMIC, recordWith(1, [0]));
    // The file is deleted behind the store's back, so the answer can come from nowhere but the
    // index. The id is then passed as text, which has to find the same entry as the number.
    await p.fs.unlink(recordPath());
    expect(await getCacheById(String(COMIC))).toEqual(recordWith(1, [0]));
  });

  test('offline, the catalog screen finds a cached comic by the id in its address', async () => {
    await writeFile(p, 'cache_com_17.json', JSON.stringify(comic(17)));
    expect(await catalogLoadDeps.cachedComic('17')).toEqual(comic(17));
    // The seam for the catalog turns a miss into null, where `getCacheById` gives `false`.
    expect(await catalogLoadDeps.cachedComic('18')).toBeNull();
  });
});

describe('writing a record', () => {
  test('the record lands in its file in one line and in the index', async () => {
    const record = recordWith(2, [1]);
    expect(await addToCache(COMIC, record)).toBe(true);
    const text = await p.fs.readFile(recordPath());
    // Compares the exact text, so indentation or a changed key order would fail here even though
    // the parsed record were equal.
    expect(text).toBe(JSON.stringify(record));
    expect(memo()[COMIC]).toEqual(record);
  });

  test('changing the written object afterwards changes neither the index nor what screens see', async () => {
    const record = recordWith(1, [0]);
    await addToCache(COMIC, record);
    const { result } = renderHook(() => useIsCacheRelease({ id: 1000, pid: COMIC }));
    const first = record.relises[0];
    // Flips the flag on the caller's own object after the write. If the index shared that object,
    // release 1000 would turn uncached without any write and without the screens being told.
    if (first) first.isCached = false;
    expect(memo()[COMIC]?.relises[0]?.isCached).toBe(true);
    expect(result.current).toBe(true);
  });

  test.each([null, undefined, 0, ''])('with the id %s nothing is written', async (id) => {
    expect(await addToCache(id, recordWith(1, [0]))).toBe(false);
    expect(logged()).toContainEqual(['id or content is null']);
    // The id is checked before anything touches the disk: not even the cache folder is created.
    expect(await p.fs.exists(DIR())).toBe(false);
  });

  test.each([
    ['the disk is full', (q: MemoryPlatform) => (q.fs.capacity = q.fs.used + 10)],
    ['the disk refuses writes', (q: MemoryPlatform) => (q.fs.failWrites = true)],
  ])('when %s the write reports false and the old record stays', async (_why, breakDisk) => {
    const old = recordWith(2, [0]);
    // The old record has to be stored before the disk is broken, or there would be nothing to
    // preserve.
    await addToCache(COMIC, old);
    breakDisk(p);
    expect(await addToCache(COMIC, recordWith(2, [0, 1]))).toBe(false);
    expect(logged()).toContainEqual([WRITE_FAILED, 'cache_com_77.json', expect.anything()]);
    // Index and file must agree after a failed write, so the index may not take the new record
    // ahead of the disk.
    expect(memo()[COMIC]).toEqual(old);
    expect(await onDisk()).toEqual(old);
  });

  // Covers three moments of one write: the content being written, the temporary file begun but
  // refused for room, and the final move. The first case matches by prefix, so it blocks both
  // `cache_com_77.json` and its `.tmp` neighbour.
  test.each([
    [
      'while the new content is being written',
      (q: MemoryPlatform) => (q.fs.failWrites = (path: string) => path.startsWith(recordPath())),
    ],
    [
      'by the storage, for want of room, with the file begun',
      (q: MemoryPlatform) => refuseForRoom(q, (path) => path.endsWith('.json.tmp')),
    ],
    [
      'as the new file is moved into place',
      (q: MemoryPlatform) =>
        vi.spyOn(q.fs, 'move').mockRejectedValueOnce(new Error('the app was stopped')),
    ],
  ])('a write interrupted %s keeps the old record for the next start', async (_when, stop) => {
    const old = recordWith(3, [0]);
    await addToCache(COMIC, old);
    stop(p);
    await addToCache(COMIC, recordWith(3, [0, 1, 2]));
    // Dropping the state in memory and calling `preload` imitates a restart, so the record checked
    // next was read from the files.
    resetComicCache();
    await preload();
    expect(memo()[COMIC]).toEqual(old);
    const files = (await p.fs.list(DIR())).filter((name) => name.startsWith('cache_com_'));
    // No half-written temporary file may be left beside the record either.
    expect(files).toEqual(['cache_com_77.json']);
  });

  test('a record caught between removing the old file and moving the new one in is still found', async () => {
    const record = recordWith(2, [1]);
    // Sets up the gap in which the old file is already gone and the new one still has its
    // temporary name, so the `.tmp` file is the sole copy.
    await writeFile(p, 'cache_com_77.json.tmp', JSON.stringify(record));
    await preload();
    expect(memo()[COMIC]).toEqual(record);
  });

  test.each([
    ['an empty one beside the record', true, '', false],
    ['a complete one beside the record, never moved into place', true, 'newer', false],
    ['an empty one of a comic with no record', false, '', false],
    ['the only complete record of its comic', false, 'newer', true],
  ])(
    'a temporary record file left at start, %s, goes unless it is all there is',
    async (_what, withRecord, temp, stays) => {
      const old = recordWith(2, [0]);
      const newer = recordWith(2, [0, 1]);
      if (withRecord) await writeFile(p, 'cache_com_77.json', JSON.stringify(old));
      // `temp` works as a switch: the value 'newer' is not written itself but selects the full
      // JSON of `newer`.
      await writeFile(p, 'cache_com_77.json.tmp', temp && JSON.stringify(newer));
      await preload();
      expect(await p.fs.exists(`${recordPath()}.tmp`)).toBe(stays);
      // The record file wins whenever it exists, even over a complete temporary file; a complete
      // temporary file counts if it stands alone; otherwise the comic has no record.
      expect(memo()[COMIC]).toEqual(withRecord ? old : temp ? newer : undefined);
    },
  );

  test('writing no record removes the file and the index entry', async () => {
    await addToCache(COMIC, recordWith(1, [0]));
    expect(await addToCache(COMIC, null)).toBe(true);
    expect(memo()[COMIC]).toBeUndefined();
    // The index entry is checked at once, but the file is polled for, because its deletion may
    // still be running when the call resolves.
    await vi.waitFor(async () => expect(await p.fs.exists(recordPath())).toBe(false));
  });

  test('a removal asked before a write lands before it', async () => {
    await addToCache(COMIC, recordWith(1, [0]));
    // Deliberately not awaited, so the removal is still under way when the write is asked for.
    // Were the two to land in the wrong order, the removal would delete the new file and `preload`
    // would lose the record.
    void addToCache(COMIC, null);
    const record = recordWith(2, [1]);
    await addToCache(COMIC, record);
    await preload();
    expect(await onDisk()).toEqual(record);
    expect(memo()[COMIC]).toEqual(record);
  });

  test('a write that lands while the index is rebuilt stays in the index', async () => {
    await writeFile(p, 'cache_com_5.json', JSON.stringify(comic(5)));
    // Started but not awaited, so the write below falls inside the rebuild. A rebuild that simply
    // replaced the index with what it had listed earlier could drop comic 77.
    const rebuild = preload();
    await addToCache(COMIC, recordWith(1, [0]));
    await rebuild;
    expect(Object.keys(memo()).sort()).toEqual(['5', String(COMIC)]);
  });
});

describe('isCached', () => {
  // Release 2 is stored with a text id and release 3 has no flag: ids match across number and
  // text, and a missing flag counts as not cached.
  const record: CacheRecord = {
    info: INFO,
    relises: [{ id: 1, isCached: true }, { id: '2', isCached: false }, { id: 3 }],
  };
  test.each([
    [1, true],
    ['1', true],
    [2, false],
    [3, false],
    [4, false],
  ])('release %s of the record: %s', async (release, expected) => {
    await addToCache(COMIC, record);
    expect(isCached(COMIC, release)).toBe(expected);
  });

  // "all" means that no release is left uncached, so it is true for an empty list and even without
  // a record. It must not be read as proof that something is cached.
  test.each([
    ['no record', null, true],
    ['a record without releases', { info: INFO, relises: [] }, true],
    ['some releases cached', record, false],
    ['every release cached', recordWith(2, [0, 1]), true],
  ])('"all" with %s: %s', async (_what, rec, expected) => {
    if (rec) await addToCache(COMIC, rec as CacheRecord);
    expect(isCached(COMIC, 'all')).toBe(expected);
  });

  test('a release of a comic without a record is not cached', () => {
    // Contrast with "all" above: asking for one particular release without a record gives false.
    expect(isCached(COMIC, 1000)).toBe(false);
  });
});

describe('removing cached releases', () => {
  // Stores a record, its page images and two covers, and returns the image paths so that tests can
  // tell what was deleted. The covers belong to the comic and to release 1000.
  async function cached(count: number, which: readonly number[]) {
    const record = recordWith(count, which);
    await addToCache(COMIC, record);
    const pages = await putRecordImages(p, record);
    const covers = [await putImage(p, INFO.img as string), await putImage(p, releaseCover(1000))];
    return { record, pages, covers };
  }
  const present = async (paths: readonly string[]) =>
    (await Promise.all(paths.map((x) => p.fs.exists(x)))).filter(Boolean).length;

  test('removing the last cached release drops the whole comic, its file and its pages', async () => {
    const { pages, covers } = await cached(3, [1]);
    const { result } = renderHook(() => useHasSomeCachedRelease(COMIC));
    expect(result.current).toBe(true);
    // The second of three releases is the only one cached, so removing 1001 leaves none and the
    // whole record goes, though two uncached releases were still listed in it.
    await act(async () => {
      expect(await delFromCache(COMIC, [1001])).toBe(true);
    });
    expect(memo()[COMIC]).toBeUndefined();
    expect(await p.fs.exists(recordPath())).toBe(false);
    expect(await present(pages)).toBe(0);
    expect(await present(covers)).toBe(2);
    expect(result.current).toBe(false);
    // Without the third argument the removal goes ahead unasked.
    expect(p.alert.shown).toHaveLength(0);
  });

  test('removing one of two cached releases keeps the other with its pages', async () => {
    const { pages } = await cached(3, [0, 2]);
    // The id is given as text while the index tests use the number 1000; both must name the same
    // release.
    await delFromCache(COMIC, ['1000']);
    const kept = (await onDisk()) as CacheRecord;
    // The removed release is set to false, the one never cached keeps its missing flag, and the
    // third is untouched.
    expect(kept.relises.map((r) => r.isCached)).toEqual([false, undefined, true]);
    // the stored answer stays with the release; only its images go
    expect(kept.relises[0]?.pages).toBeTruthy();
    // The paths come in release order with two pages per cached release: the first two belong to
    // 1000, the rest to 1002.
    expect(await present(pages.slice(0, 2))).toBe(0);
    expect(await present(pages.slice(2))).toBe(2);
    expect(isCached(COMIC, 1002)).toBe(true);
  });

  test('"all" removes every cached page and the record, and keeps the covers', async () => {
    const { pages, covers } = await cached(3, [0, 1, 2]);
    expect(await delFromCache(COMIC, 'all')).toBe(true);
    expect(await present(pages)).toBe(0);
    expect(await present(covers)).toBe(2);
    expect(memo()).toEqual({});
    expect(await p.fs.exists(recordPath())).toBe(false);
  });

  test.each([
    ['"all"', 'all' as const],
    ['a list', [1000]],
  ])('removing %s with the question asks it, and "НЕТ" keeps everything', async (_w, ids) => {
    const { record, pages } = await cached(2, [0]);
    // Not awaited here, because the removal waits for the answer; awaiting it before pressing a
    // button would never finish.
    const removal = delFromCache(COMIC, ids, true);
    await answer('НЕТ');
    // The results differ by outcome: null when the user declines, true when the removal is done,
    // undefined when there is no comic id.
    expect(await removal).toBeNull();
    expect(p.alert.shown.map((d) => [d.title, d.message])).toEqual([['', DEL_QUESTION]]);
    expect(await onDisk()).toEqual(record);
    expect(await present(pages)).toBe(pages.length);
  });

  test('"ДА" to the question removes the comic', async () => {
    await cached(2, [0]);
    const removal = delFromCache(COMIC, 'all', true);
    await answer('ДА');
    expect(await removal).toBe(true);
    expect(memo()).toEqual({});
  });

  test('without a comic id nothing is asked or removed', async () => {
    await cached(1, [0]);
    expect(await delFromCache(undefined, 'all', true)).toBeUndefined();
    expect(logged()).toContainEqual(['comics_id is null']);
    // The id is checked before the question, so the user is not asked about a removal that cannot
    // happen.
    expect(p.alert.shown).toHaveLength(0);
    expect(memo()[COMIC]).toBeDefined();
  });

  test('a comic without a record has nothing to remove', async () => {
    // Having nothing to remove counts as success, and no record file appears as a side effect.
    expect(await delFromCache(COMIC, [1000])).toBe(true);
    expect(await p.fs.exists(recordPath())).toBe(false);
  });

  test('page files that cannot be deleted do not stop the removal', async () => {
    await cached(2, [0]);
    // The real method is kept before the spy replaces it; calling `p.fs.unlink` inside the mock
    // would call the mock again.
    const unlink = p.fs.unlink.bind(p.fs);
    // Rejects for the image folder alone, so the record file can still be deleted and the comic
    // still leaves the index.
    vi.spyOn(p.fs, 'unlink').mockImplementation((path) =>
      path.startsWith(DIR_IMAGE()) ? Promise.reject(new Error('busy')) : unlink(path),
    );
    expect(await delFromCache(COMIC, 'all')).toBe(true);
    expect(memo()).toEqual({});
  });
});

describe('the cached pages in the image cache', () => {
  // With the cap at 1 MB, three such images fit (900,000 bytes) and a fourth does not (1,200,000
  // of 1,048,576).
  const PAGE = 300_000;

  /** Writes images beyond the cap, as browsing other comics does, and lets the cap act. */
  async function browseOthers(count: number): Promise<string[]> {
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      const path = await putImage(p, `http://127.0.0.1:8080/other/${i}.jpg`, PAGE);
      // The bytes are written straight to the file system, so the image index has to be told about
      // each file separately.
      await noteImageStored(path);
      paths.push(path);
    }
    // Awaited so that eviction has finished before a test counts the files.
    await trimImageCache();
    return paths;
  }

  async function cachedPages(): Promise<string[]> {
    const record = recordWith(2, [0, 1], 3);
    await addToCache(COMIC, record);
    const pages = await putRecordImages(p, record);
    for (const path of pages) {
      // Rewrites each page at full size, since the cap can only be put under pressure by files
      // that weigh something.
      await p.fs.writeBytes(path, new Uint8Array(PAGE));
      await noteImageStored(path);
    }
    return pages;
  }
  // Counts the missing files, the reverse of `present` in the group above.
  const gone = async (paths: readonly string[]) =>
    (await Promise.all(paths.map((x) => p.fs.exists(x)))).filter((e) => !e).length;

  beforeEach(() => applyServerSettings({ IMAGE_CACHE_MAX_MB: 1 }));

  test('survive the size cap and eviction, while other images go', async () => {
    const pages = await cachedPages();
    // Guards the setup: two releases of three pages make 1,800,000 bytes, so the cached pages
    // alone exceed the cap and cannot survive merely by fitting in.
    expect(pages.length * PAGE).toBeGreaterThan(MB);
    const others = await browseOthers(6);
    expect(await gone(pages)).toBe(0);
    expect(await gone(others)).toBeGreaterThan(0);
  });

  test('are kept for records found at start-up too', async () => {
    const record = recordWith(1, [0], 4);
    // Unlike `cachedPages`, nothing here goes through `addToCache` or `noteImageStored`; the
    // protection has to come from the record file that `preload` finds.
    const pages = await putRecordImages(p, record);
    for (const path of pages) await p.fs.writeBytes(path, new Uint8Array(PAGE));
    await writeFile(p, 'cache_com_77.json', JSON.stringify(record));
    await preload();
    await browseOthers(6);
    expect(await gone(pages)).toBe(0);
  });

  test('go like any other image once their comic is removed from the cache', async () => {
    const pages = await cachedPages();
    // Removing the record this way ends the protection of its pages, and the size cap then does
    // the deleting.
    await addToCache(COMIC, null);
    await browseOthers(6);
    expect(await gone(pages)).toBeGreaterThan(0);
  });

  test('of a removed release are no longer kept, those of the other release still are', async () => {
    const pages = await cachedPages();
    // Each release has three pages, so the first three paths belong to 1000 and the last three to
    // 1001.
    await delFromCache(COMIC, [1000]);
    // a reader puts the removed release's pages back while reading it online
    for (const path of pages.slice(0, 3)) {
      await p.fs.writeBytes(path, new Uint8Array(PAGE));
      await noteImageStored(path);
    }
    await browseOthers(6);
    expect(await gone(pages.slice(3))).toBe(0);
    // The pages put back are in the stored answer that the record still holds, so protection has
    // to follow the cached flag and not the mere presence of an answer.
    expect(await gone(pages.slice(0, 3))).toBeGreaterThan(0);
  });
});

describe('what screens observe', () => {
  test('a release item and the comic header follow records as they are written and removed', async () => {
    const release = renderHook(() => useIsCacheRelease({ id: 1001, pid: COMIC }));
    const header = renderHook(() => useHasSomeCachedRelease(COMIC));
    expect([release.result.current, header.result.current]).toEqual([false, false]);
    await act(() => addToCache(COMIC, recordWith(2, [0])));
    // One cached release is enough for the header, while release 1001 stays false until the next
    // write marks it too.
    expect([release.result.current, header.result.current]).toEqual([false, true]);
    await act(() => addToCache(COMIC, recordWith(2, [0, 1])));
    expect([release.result.current, header.result.current]).toEqual([true, true]);
    await act(() => delFromCache(COMIC, 'all'));
    expect([release.result.current, header.result.current]).toEqual([false, false]);
  });

  test('a release is looked up in the comic its pid names', async () => {
    await addToCache(COMIC, recordWith(1, [0]));
    // Release 1000 is cached, but under comic 77; the same release id with pid 5 must not match.
    // The second hook passes the pid as text, which has to work like the number.
    const other = renderHook(() => useIsCacheRelease({ id: 1000, pid: 5 }));
    const own = renderHook(() => useIsCacheRelease({ id: 1000, pid: String(COMIC) }));
    expect([other.result.current, own.result.current]).toEqual([false, true]);
  });

  test('the comic page reaches the cache through its seam', () => {
    expect(getComicCache()).not.toBeNull();
  });
});
