/*
 * Drives `startCache` against an in-memory platform and a scripted `CacheServer`, then checks what
 * ended up in files, in the store's memory and in the calls to the sheet's hooks. `run` starts a
 * caching run without waiting for it, so a test can hold replies or writes, close the sheet at a
 * chosen moment and only then await `done`. The cases follow the run's stages: groups of pages,
 * covers, the record after each release, closing, progress, and a storage that refuses writes.
 * Platform, store and server are set up anew before each test, because the store and the platform
 * are shared module state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { logged } from '@/test/logged';
import type { ReleaseRecord } from '@/model/releaseTypes';
import { getImageFromCache } from '@/images/imageCache';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { recordImageFiles, type CacheRecord } from './cacheRecord';
import { CACHE_NO_ROOM, startCache, type CacheProgress, type CacheRunHooks } from './cacheRun';
import {
  answerOf,
  CacheServer,
  COMIC,
  filesEnding,
  holdWrites,
  imageFile,
  INFO,
  pageUrl,
  putImage,
  putRecordImages,
  recordPath,
  recordWith,
  refuseForRoom,
  releaseCover,
  releaseOf,
  resetComicCache,
  WAIT,
} from './comicCacheTestKit';
import { addToCache, delFromCache, getCacheById, useComicCache } from './comicCacheStore';

let p: MemoryPlatform;
let server: CacheServer;

// The platform is installed before the store is reset and the server built, so both work on the
// same `p` that the assertions later read from.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetComicCache();
  server = new CacheServer(p);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A started run as the tests see it: `shown` collects the progress patches in the order they came,
 * `close` makes `isOpen` answer false from then on, and the two mocks record which ending the
 * sheet was told of.
 */
interface Run {
  done: Promise<void>;
  shown: Partial<CacheProgress>[];
  close(): void;
  finished: ReturnType<typeof vi.fn>;
  failed: ReturnType<typeof vi.fn>;
}

/**
 * Returns as soon as `startCache` reaches its first await. `isOpen` reads the `open` variable at
 * each call, so `close` takes effect at the run's next check and interrupts nothing already under
 * way.
 */
function run(relises: readonly ReleaseRecord[], ids: 'all' | readonly number[] = 'all'): Run {
  let open = true;
  const shown: Partial<CacheProgress>[] = [];
  const finished = vi.fn();
  const failed = vi.fn();
  const hooks: CacheRunHooks = {
    show: (patch) => shown.push(patch),
    isOpen: () => open,
    done: finished,
    failed,
  };
  const done = startCache({ comics_id: COMIC, relise_id: ids, info: INFO, relises }, hooks);
  return { done, shown, finished, failed, close: () => (open = false) };
}

/**
 * Reads the record from its file and not from the store's memory, so an assertion on it proves
 * that the record was really written.
 */
const stored = async (): Promise<CacheRecord> =>
  JSON.parse(await p.fs.readFile(recordPath())) as CacheRecord;
/**
 * One mark per release in list order. Releases that were not chosen appear too, since each record
 * holds the whole list.
 */
const flags = (record: CacheRecord) => record.relises.map((r) => r.isCached);
/**
 * Gives a count, so a test compares it with the number of paths when all must exist and with 0
 * when none may.
 */
const present = async (paths: readonly string[]) =>
  (await Promise.all(paths.map((x) => p.fs.exists(x)))).filter(Boolean).length;

describe('a caching run', () => {
  test('stores every page, the release covers and the comic cover, then records and closes', async () => {
    const releases = [releaseOf(0), releaseOf(1)];
    // `releaseOf(0)` has id 1000 and `releaseOf(1)` id 1001; each is served here with four pages.
    server.serve(releases, 4);
    const r = run(releases);
    await r.done;
    const record = await stored();
    expect(record.info).toEqual(INFO);
    expect(flags(record)).toEqual([true, true]);
    expect(record.relises[1]?.pages).toEqual(answerOf(1001, 4));
    // Eight pages, two release covers and the comic cover make eleven files.
    const files = [
      ...[0, 1, 2, 3].flatMap((i) => [imageFile(pageUrl(1000, i)), imageFile(pageUrl(1001, i))]),
      imageFile(releaseCover(1000)),
      imageFile(releaseCover(1001)),
      imageFile(INFO.img as string),
    ];
    expect(await present(files)).toBe(files.length);
    expect(r.finished).toHaveBeenCalledTimes(1);
    // The store's memory must hold the same record as the file, or readers of one would disagree
    // with readers of the other.
    expect(useComicCache.getState().MEMO[COMIC]).toEqual(record);
  });

  test('downloads at most three pages at once, one group after another', async () => {
    const releases = [releaseOf(0)];
    server.serve(releases, 7);
    // With `auto` off each image reply waits for `finishAll`, which lets the test look at one
    // group at a time.
    server.auto = false;
    const r = run(releases);
    // Seven pages make the groups 0 to 2, 3 to 5 and 6 alone; the filter drops 7 and 8 from the
    // last one. Waiting for a group before finishing it shows that it starts only after the one
    // before.
    for (const first of [0, 3, 6]) {
      const group = [first, first + 1, first + 2].filter((i) => i < 7);
      await server.waitForPending(group.map((i) => pageUrl(1000, i)));
      server.finishAll();
    }
    // The release cover and the comic cover still follow the pages, and nothing in this test would
    // answer them by hand.
    server.auto = true;
    await r.done;
    expect(server.maxInFlight).toBe(3);
  });

  test('never has more than three images downloading, also between releases and their covers', async () => {
    const releases = [releaseOf(0), releaseOf(1), releaseOf(2)];
    // Four pages leave a last group of one, so two download places are free when it runs. A cover
    // or the next release's pages started too early would show up in the peak.
    server.serve(releases, 4);
    server.auto = false;
    let finished = false;
    const r = run(releases);
    void r.done.then(() => (finished = true));
    // Replies are let go only once per timer tick, so whatever the run starts in between piles up
    // in flight and is counted in `maxInFlight`. Instant replies could hide an overlap.
    while (!finished) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      server.finishAll();
    }
    expect(server.maxInFlight).toBe(3);
    expect(flags(await stored())).toEqual([true, true, true]);
  });

  test('caching release B after release A leaves A cached and readable from its stored pages', async () => {
    // Release 1000 is already cached with its pages, and its images are put in place as well, as
    // an earlier run would have left them.
    const before = recordWith(2, [0]);
    await addToCache(COMIC, before);
    await putRecordImages(p, before);
    const releases = [releaseOf(0), releaseOf(1)];
    server.serve(releases, 2);
    // Only 1001 is chosen, yet 1000 is in the list passed in without its mark. `keepEarlier` has
    // to bring the mark and pages over from the stored record, or the record written after 1001
    // would lose them.
    await run(releases, [1001]).done;
    const record = await stored();
    expect(flags(record)).toEqual([true, true]);
    expect(record.relises[0]?.pages).toEqual(before.relises[0]?.pages);
    expect(server.releaseRequests).toEqual([1001]);
  });

  test('a release whose page list is empty is skipped, and the next one proceeds', async () => {
    const releases = [releaseOf(0), releaseOf(1)];
    server.serve(releases, 2);
    // An empty list is still a valid answer: it is kept as the release's `pages`, but the loop
    // moves on before anything could mark the release as cached.
    server.answers.set(1000, { data: { info: { id: 1000 }, pages: [] } });
    await run(releases).done;
    const record = await stored();
    expect(flags(record)).toEqual([false, true]);
    expect(record.relises[0]?.pages).toEqual({ info: { id: 1000 }, pages: [] });
  });

  // Either way release 1000 ends up without pages to fetch, so its mark stays false while 1001 is
  // cached as usual.
  test.each([
    ['fails', { status: 500, data: { message: 'down' } }],
    ['has no data', { data: null }],
  ])('a release whose page-list request %s is not cached', async (_what, reply) => {
    const releases = [releaseOf(0), releaseOf(1)];
    server.serve(releases, 2);
    server.answers.set(1000, reply);
    await run(releases).done;
    expect(flags(await stored())).toEqual([false, true]);
  });

  test('a failed page-list request is logged and keeps the mark the release had', async () => {
    await addToCache(COMIC, recordWith(2, [0]));
    const releases = [releaseOf(0), releaseOf(1)];
    server.serve(releases, 2);
    // A failed list leaves the loop before `r.pages` is assigned. The pages and the mark taken
    // from the earlier record therefore survive into the one written after release 1001.
    server.answers.set(1000, { status: 500, data: {} });
    await run(releases).done;
    expect(logged()).toContainEqual(['Ошибка при скачивании страницы', expect.anything()]);
    const record = await stored();
    expect(flags(record)).toEqual([true, true]);
    expect(record.relises[0]?.pages).toEqual(answerOf(1000, 2));
  });

  test('a page that cannot be downloaded is left out, and the release still counts as cached', async () => {
    const releases = [releaseOf(0, { pages_count: 2 })];
    server.answers.set(1000, {
      data: {
        pages: [
          { id: 1, img: pageUrl(1000, 0) },
          { id: 2, img: pageUrl(1000, 1) },
        ],
      },
    });
    // A download that fails is not a refused write: it does not stop the run, and `written` still
    // lets the release be recorded. Only the file of the second page is absent.
    server.broken.add(pageUrl(1000, 1));
    await run(releases).done;
    expect(flags(await stored())).toEqual([true]);
    expect(await present([imageFile(pageUrl(1000, 0))])).toBe(1);
    expect(await present([imageFile(pageUrl(1000, 1))])).toBe(0);
  });

  test('a page whose first address fails is stored from its other one, where the reader looks', async () => {
    const first = 'http://127.0.0.1:8080/failing/0.jpg';
    const releases = [releaseOf(0, { pages_count: 1 })];
    // The page carries two addresses, and the broken one is tried first. The bytes come from
    // `img`, but the file is named after the first address, because that is the one the lookup
    // below asks for.
    server.answers.set(1000, {
      data: { pages: [{ id: 1, 'tg-img-src': first, img: pageUrl(1000, 0) }] },
    });
    server.broken.add(first);
    await run(releases).done;
    expect(await getImageFromCache(first)).toBe(`file://${imageFile(first)}`);
  });

  test('a release is recorded only once every file of its pages is written', async () => {
    const releases = [releaseOf(0)];
    server.serve(releases, 3);
    // Replaced at once by the promise's own `resolve`, since a promise runs its executor
    // synchronously. The first value only satisfies the type.
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Taken before the spy is installed; calling `p.fs.writeBytes` inside the mock would call the
    // mock again.
    const write = p.fs.writeBytes.bind(p.fs);
    vi.spyOn(p.fs, 'writeBytes').mockImplementation(async (path, data) => {
      if (path.includes('/r/1000/')) await gate;
      return write(path, data);
    });
    const r = run(releases);
    // the release's pages and then its cover have been downloaded
    await vi.waitFor(() => expect(server.imageRequests).toContain(releaseCover(1000)), WAIT);
    // A full turn of the event loop gives a record written too early the chance to appear. Without
    // it the check for `false` could pass merely by being quick.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await getCacheById(COMIC)).toBe(false);
    open();
    await r.done;
    expect(flags(await stored())).toEqual([true]);
    expect(await present([0, 1, 2].map((i) => imageFile(pageUrl(1000, i))))).toBe(3);
  });

  test('pages already in the image cache are not downloaded again', async () => {
    const releases = [releaseOf(0)];
    server.serve(releases, 3);
    // Only the middle page of the group is stored beforehand. The request for page 2 shows that
    // finding one image in the cache skips that page alone and not the rest of its group.
    await putImage(p, pageUrl(1000, 1));
    await run(releases).done;
    expect(server.imageRequests).not.toContain(pageUrl(1000, 1));
    expect(server.imageRequests).toContain(pageUrl(1000, 2));
  });

  // Records during the loop come only from releases with pages. With the sole list answering 404,
  // the save after the comic cover is the one that leaves a record, and the run still ends as
  // done.
  test('the record is written once more at the end when no release could be cached', async () => {
    const releases = [releaseOf(0)];
    server.answers.set(1000, { status: 404, data: {} });
    const r = run(releases);
    await r.done;
    const record = await stored();
    expect(record.info).toEqual(INFO);
    expect(flags(record)).toEqual([false]);
    expect(r.finished).toHaveBeenCalledTimes(1);
  });
});

describe('closing the sheet', () => {
  test('during a release keeps the releases before it and leaves it and the later ones out', async () => {
    // release 2 was cached before this run and must stay so in every record written
    const before = recordWith(3, [2]);
    await addToCache(COMIC, before);
    const releases = [releaseOf(0), releaseOf(1), releaseOf(2)];
    server.serve(releases, 3);
    // Holds back the page list of 1001, so the run cannot go past the first release until
    // `answer(1001)`.
    server.hold.add(1001);
    const r = run(releases);
    await server.waitForRelease(1001);
    // Release 1002 reads as cached although the run has not reached it: the earlier marks are
    // copied to the whole list before the first record is written.
    expect(flags(await stored())).toEqual([true, false, true]);
    // Switched off only now, so release 1000 finished by itself and the three pages of 1001 stay
    // in flight while the sheet is closed.
    server.auto = false;
    server.answer(1001);
    await server.waitForPending([0, 1, 2].map((i) => pageUrl(1001, i)));
    r.close();
    server.finishAll();
    await r.done;
    // the group in progress still finishes
    expect(await present([0, 1, 2].map((i) => imageFile(pageUrl(1001, i))))).toBe(3);
    const record = await stored();
    // Release 1001 has all its files, but the sheet was closed before its download call returned,
    // so `startCache` leaves before queueing its record.
    expect(flags(record)).toEqual([true, false, true]);
    expect(record.relises[2]?.pages).toEqual(before.relises[2]?.pages);
    expect(server.imageRequests.filter((url) => url.includes('/r/1002/'))).toEqual([]);
    expect(r.finished).not.toHaveBeenCalled();
  });

  describe("after a release's pages arrived and before its files are written", () => {
    /**
     * Release A's pages and cover arrive, their files are held, release B's first group is
     * downloading, and then the sheet is closed.
     */
    async function closeWhileAIsWritten() {
      const releases = [releaseOf(0), releaseOf(1)];
      server.serve(releases, 3);
      // Holds the file writes of release 1000 while its downloads go on, which separates "arrived"
      // from "written".
      const writes = holdWrites(p, (path) => path.includes('/r/1000/'));
      server.auto = false;
      const r = run(releases);
      await server.waitForPending([0, 1, 2].map((i) => pageUrl(1000, i)));
      server.finishAll();
      // The cover is requested only once the release's pages have arrived, so it needs its own
      // round of replies.
      await server.waitForPending([releaseCover(1000)]);
      server.finishAll();
      await server.waitForPending([0, 1, 2].map((i) => pageUrl(1001, i)));
      // Release 1001 is already downloading and there is still no record, as the one for 1000
      // waits for its files.
      expect(await getCacheById(COMIC)).toBe(false);
      r.close();
      return { r, writes };
    }

    test('still records that release once its files are written', async () => {
      const { r, writes } = await closeWhileAIsWritten();
      writes.release();
      // The group of release 1001 has to end too: `cachePages` must return before the run sees
      // that the sheet is closed and leaves.
      server.finishAll();
      await r.done;
      const record = await stored();
      expect(flags(record)).toEqual([true, false]);
      expect(record.relises[0]?.pages).toEqual(answerOf(1000, 3));
      expect(await present([0, 1, 2].map((i) => imageFile(pageUrl(1000, i))))).toBe(3);
      expect(useComicCache.getState().MEMO[COMIC]).toEqual(record);
      expect(r.finished).not.toHaveBeenCalled();
      expect(r.failed).not.toHaveBeenCalled();
    });

    test('a removal of the comic asked for meanwhile waits for that record and takes it too', async () => {
      const { r, writes } = await closeWhileAIsWritten();
      // Asked for while the writes are held. A removal that did not wait would find no record to
      // delete, and the run would write one afterwards.
      const removal = delFromCache(COMIC, 'all');
      writes.release();
      server.finishAll();
      await Promise.all([r.done, removal]);
      expect(await p.fs.exists(recordPath())).toBe(false);
      expect(useComicCache.getState().MEMO[COMIC]).toBeUndefined();
      expect(await present([0, 1, 2].map((i) => imageFile(pageUrl(1000, i))))).toBe(0);
    });

    test('a new run of the comic starts from that record', async () => {
      const { r, writes } = await closeWhileAIsWritten();
      // Chooses only 1001, so a true mark for 1000 in the end can come only from the record of the
      // first run. The new run has to wait for it before reading the stored record.
      const again = run([releaseOf(0), releaseOf(1)], [1001]);
      writes.release();
      // The second run sends its own requests later, when no more calls to `finishAll` follow.
      server.auto = true;
      server.finishAll();
      await Promise.all([r.done, again.done]);
      expect(flags(await stored())).toEqual([true, true]);
      expect(again.finished).toHaveBeenCalledTimes(1);
    });
  });

  test('before a release starts ends the run without writing', async () => {
    const releases = [releaseOf(0)];
    server.serve(releases, 1);
    const r = run(releases);
    // `startCache` is still at its first await here, so the loop finds the sheet closed at its
    // first check and asks for no page list.
    r.close();
    await r.done;
    expect(server.releaseRequests).toEqual([]);
    expect(await getCacheById(COMIC)).toBe(false);
    expect(r.finished).not.toHaveBeenCalled();
  });

  test('while the comic cover downloads leaves the last record as it was written', async () => {
    const releases = [releaseOf(0)];
    server.serve(releases, 1);
    server.auto = false;
    const r = run(releases);
    await server.waitForPending([pageUrl(1000, 0)]);
    server.finish(pageUrl(1000, 0));
    await server.waitForPending([releaseCover(1000)]);
    server.finish(releaseCover(1000));
    // By now the release is recorded and only the comic cover is missing. Closing at this point
    // skips the last save and the call to `done`, and the record already written stands.
    await server.waitForPending([INFO.img as string]);
    r.close();
    server.finishAll();
    await r.done;
    expect(flags(await stored())).toEqual([true]);
    expect(r.finished).not.toHaveBeenCalled();
  });
});

describe('what the sheet is told', () => {
  test('the pages done count up to every chosen page, the list lengths replacing the expected ones', async () => {
    const releases = [releaseOf(0, { pages_count: 5 }), releaseOf(1, { pages_count: 9 })];
    server.serve(releases, 2);
    const r = run(releases);
    await r.done;
    // Each patch holds only the fields that changed; merging them in order leaves the latest value
    // of each field.
    const last = Object.assign({}, ...r.shown) as CacheProgress;
    expect(r.shown[0]).toEqual({ pagesTotal: 14, pagesDone: 0 });
    // The total starts at 5 + 9 = 14. Each list turns out to have 2 pages, so it changes by 2 - 5
    // = -3 and 2 - 9 = -7, which leaves 4.
    expect([last.pagesDone, last.pagesTotal]).toEqual([4, 4]);
  });

  test('releases not chosen count for nothing', async () => {
    const releases = [releaseOf(0, { pages_count: 5 }), releaseOf(1, { pages_count: 9 })];
    server.serve(releases, 9);
    const r = run(releases, [1001]);
    // The first patch comes after the run has awaited the stored record, so it cannot be read
    // right after `run` returns.
    await vi.waitFor(() => expect(r.shown[0]).toEqual({ pagesTotal: 9, pagesDone: 0 }), WAIT);
    await r.done;
  });
});

describe('the storage refusing a write for want of room', () => {
  // Compares the beginning of the path, so a write under the final name plus a suffix is matched
  // as well.
  const page = (release: number, i: number) => (path: string) =>
    path.startsWith(imageFile(pageUrl(release, i)));
  let records = 0;
  // The counter rises only for record files, as `&&` stops at other paths. The first record
  // passes; the second and any repeated attempt at it are refused.
  const secondRecord = (path: string) => path.endsWith('.json.tmp') && ++records >= 2;
  // The counter is shared by the cases of the table, so each must start from zero.
  beforeEach(() => {
    records = 0;
  });

  // Each row gives the write to refuse, the marks expected in the stored record (null when there
  // must be none) and the releases whose images must never be requested. A refused cover still
  // leaves its release recorded, hence two true marks there. The last row names no untouched
  // release, because the third one may download while the second's record is being written.
  test.each([
    ['a page of the first release', page(1000, 1), null, [1001]],
    ['a page of the second release', page(1001, 1), [true, false, false], [1002]],
    [
      "the second release's cover",
      (x: string) => x.startsWith(imageFile(releaseCover(1001))),
      [true, true, false],
      [1002],
    ],
    ["the second release's record", secondRecord, [true, false, false], []],
  ] as const)(
    'at %s stops the run, keeps the releases complete before and tells the reader',
    async (_where, which, cached, untouched) => {
      // the second release has three groups: the third must never be asked for
      const releases = [releaseOf(0), releaseOf(1, { pages_count: 9 }), releaseOf(2)];
      server.serve(releases, 3);
      server.answers.set(1001, { data: answerOf(1001, 9) });
      const refused = refuseForRoom(p, which);
      const r = run(releases);
      await r.done;
      // Proves that the chosen write was really attempted and refused; otherwise the case would
      // test an ordinary run.
      expect(refused.length).toBeGreaterThan(0);
      if (cached === null) {
        expect(await p.fs.exists(recordPath())).toBe(false);
      } else {
        const record = await stored();
        expect(flags(record)).toEqual(cached);
        // what is recorded is whole but for a refused cover: room made for a write took none
        const needed = recordImageFiles(record).filter(
          (f) => f !== imageFile(INFO.img as string) && !refused.some((x) => x.startsWith(f)),
        );
        expect(await present(needed)).toBe(needed.length);
      }
      const fetched = server.imageRequests;
      for (const id of untouched)
        expect(fetched.filter((u) => u.includes(`/r/${id}/`))).toEqual([]);
      expect(fetched).not.toContain(INFO.img);
      // A refused write must not leave its half-written file behind to take up room.
      expect(await filesEnding(p, '.tmp', '.part')).toEqual([]);
      expect(r.failed).toHaveBeenCalledExactlyOnceWith(CACHE_NO_ROOM);
      expect(r.finished).not.toHaveBeenCalled();
    },
  );

  test('no group starts after the refused one, and the pages already stored stay', async () => {
    const releases = [releaseOf(0, { pages_count: 12 })];
    server.answers.set(1000, { data: answerOf(1000, 12) });
    // Twelve pages make four groups, and page 4 is in the second of them. The run learns of the
    // refusal only when the file is written, which may be after the third group has started.
    refuseForRoom(p, page(1000, 4));
    server.auto = false;
    const r = run(releases);
    await server.waitForPending([0, 1, 2].map((i) => pageUrl(1000, i)));
    server.finishAll();
    await server.waitForPending([3, 4, 5].map((i) => pageUrl(1000, i)));
    server.finishAll();
    // the third group may have set out before the refusal was known; none after it
    await vi.waitFor(
      async () => expect(await p.fs.exists(imageFile(pageUrl(1000, 5)))).toBe(true),
      WAIT,
    );
    server.finishAll();
    await r.done;
    // Pages 9 to 11 form the fourth group.
    expect(server.imageRequests.filter((u) => /\/(9|10|11)\.jpg$/.test(u))).toEqual([]);
    expect(await present([0, 1, 2, 3, 5].map((i) => imageFile(pageUrl(1000, i))))).toBe(5);
    expect(await p.fs.exists(recordPath())).toBe(false);
    expect(r.failed).toHaveBeenCalledExactlyOnceWith(CACHE_NO_ROOM);
  });

  test('at the comic cover, after every release is recorded, closes the sheet as done', async () => {
    const releases = [releaseOf(0), releaseOf(1)];
    server.serve(releases, 2);
    // The comic cover is stored by `cacheCover`, whose `refused` does nothing. `noRoom` therefore
    // stays false and the run goes on to its last save and `done`.
    refuseForRoom(p, (path) => path.startsWith(imageFile(INFO.img as string)));
    const r = run(releases);
    await r.done;
    expect(flags(await stored())).toEqual([true, true]);
    expect(await filesEnding(p, '.tmp', '.part')).toEqual([]);
    expect(r.failed).not.toHaveBeenCalled();
    expect(r.finished).toHaveBeenCalledTimes(1);
  });

  test('a record refused at first is written once the image cache has made room', async () => {
    // a browsed image, which the image cache may let go
    await putImage(p, 'http://127.0.0.1:8080/img/browsed.jpg', 4096);
    const releases = [releaseOf(0)];
    server.serve(releases, 2);
    let refusedOnce = false;
    // The assignment is itself the last condition: the first record write sets the flag and gives
    // true, so it is refused, and each later one finds the flag set and passes.
    refuseForRoom(p, (path) => path.endsWith('.json.tmp') && !refusedOnce && (refusedOnce = true));
    const r = run(releases);
    await r.done;
    expect(flags(await stored())).toEqual([true]);
    // The browsed image belongs to no release of the run, so it may go to make room, while the
    // images held for the record must stay.
    expect(await p.fs.exists(imageFile('http://127.0.0.1:8080/img/browsed.jpg'))).toBe(false);
    expect(r.failed).not.toHaveBeenCalled();
    expect(r.finished).toHaveBeenCalledTimes(1);
  });
});
