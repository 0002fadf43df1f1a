/*
 * Checks how reading progress is recorded, loaded, repaired and queried, using an in-memory
 * platform. The clock is frozen, so a whole record can be compared as text, date included, and
 * synchronisation is a mock whose calls are counted. Many tests put a map straight into the store
 * and then look at storage, while the loading tests go the other way. The hooks are rendered to
 * see both their answers and how often they redraw.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { restoreJWT, SET_RATING_URL } from '@/core/config';
import { connectStoredDamageReport } from '@/core/analytics';
import { sync_setting } from '@/core/sync';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { storeRecord, storedData } from '@/test/cacheTestKit';
import {
  connectProgressStore,
  getUnhookuseComicsProgress,
  newFormatConvertPDS,
  set_rating,
  useComicsProgress,
  useGetHumanityReadInfo,
  useGetLastReleaseInformation,
  useGetReadInfo,
  useIfAlreadyRead,
  useIsAllComicsesRead,
} from './progressStore';

vi.mock('@/core/sync', () => ({ sync_setting: vi.fn(async () => undefined) }));

/**
 * The frozen moment as records spell it, day before month.
 */
const NOW = '05.01.2024, 07:08:09';
let p: MemoryPlatform;

const stored = () => storedData(p.storage, 'reading_pages_5') as Record<string, string> | undefined;
const putStored = (data: unknown) => storeRecord(p.storage, 'reading_pages_5', data);
/**
 * Fetched anew for each look, so an expectation after a change does not read an older state.
 */
const progress = () => getUnhookuseComicsProgress();

// The store and the token outlive a single test, so both are reset here along with the platform
// and the mock.
beforeEach(() => {
  connectStoredDamageReport();
  connectProgressStore();
  // Only Date is replaced. Real timers keep running, so asynchronous work still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from 0, so this is 5 January, given in local time.
  vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9));
  p = memoryPlatform();
  setPlatform(p);
  vi.mocked(sync_setting).mockClear();
  useComicsProgress.setState({ store: {} });
  restoreJWT(null);
});
// Returns the real clock, so the frozen date does not leak out of the test.
afterEach(() => vi.useRealTimers());

describe('reading pages', () => {
  // Pages are indexes from 0, so the highest index 2 plus one equals the count of 3 and the
  // release is complete. Each page goes further than the one before, hence three synchronisations.
  test('pages 0, 1 and 2 of a 3-page release read back as fully read', async () => {
    for (const page of [0, 1, 2]) await progress().setComicsReadProgress(501, page, 3, 77);
    expect(progress().store['501']).toBe(`3/0-2/${NOW}/77`);
    expect(stored()).toEqual({ '501': `3/0-2/${NOW}/77` });
    expect(progress().getComicsReadProgressInfo('501')).toMatchObject({ isFullRead: true });
    expect(sync_setting).toHaveBeenCalledTimes(3);
    expect(sync_setting).toHaveBeenCalledWith('reading_pages_5');
  });

  // Both forms must end as the same number in the record, because completeness is later judged
  // against it.
  test.each([3, '3'])('a page count of %j is recorded as the number', async (count) => {
    await progress().setComicsReadProgress(10, 1, count, 7);
    expect(progress().store['10']).toBe(`3/0-1/${NOW}/7`);
  });

  test('going back from page 5 to page 2 leaves the record and its date unchanged', async () => {
    await progress().setComicsReadProgress(501, 5, 10, 77);
    // Moving the clock on a day would expose a rewritten record, since its date would then differ
    // from the first one. The single synchronisation confirms that going back does no work.
    vi.setSystemTime(new Date(2024, 0, 6, 7, 8, 9));
    await progress().setComicsReadProgress(501, 2, 10, 77);
    expect(progress().store['501']).toBe(`10/0-5/${NOW}/77`);
    expect(sync_setting).toHaveBeenCalledTimes(1);
  });

  test('a record without a usable range is replaced by the first page seen', async () => {
    // The range ends in a dash with no number after it. Such a record counts as having reached
    // page -1, so even page 0 is further and replaces it.
    useComicsProgress.setState({ store: { '501': '10/0-/x' } });
    await progress().setComicsReadProgress(501, 0, 10, 77);
    expect(progress().store['501']).toBe(`10/0-0/${NOW}/77`);
  });

  // Both calls start before either is awaited. If each wrote only what it knew at its start, the
  // later write could drop release 1.
  test('two quick page changes both land, the later write holding both', async () => {
    await Promise.all([
      progress().setComicsReadProgress(1, 0, 5, 7),
      progress().setComicsReadProgress(2, 3, 5, 7),
    ]);
    expect(Object.keys(stored() ?? {})).toEqual(['1', '2']);
  });

  // The promise must resolve although storage fails, so a reader turning pages meets no error and
  // the session keeps its place.
  test('a failed write keeps the progress in memory and does not reach the caller', async () => {
    p.storage.failing = true;
    await expect(progress().setComicsReadProgress(1, 4, 5, 7)).resolves.toBeUndefined();
    expect(progress().store['1']).toBe(`5/0-4/${NOW}/7`);
  });
});

describe('marking releases read and unread', () => {
  // A count of 24 puts the highest index at 23, and 23 plus one matches the count again when the
  // record is judged. The text form must not alter that sum.
  test.each([24, '24'])(
    'marking a release of %j pages as read makes it 24/24 and fully read',
    async (count) => {
      await progress().setComicsReadFullProgress(900, true, count, 77);
      expect(progress().store['900']).toBe(`24/0-23/${NOW}/77`);
      const { result } = renderHook(() => ({
        all: useIsAllComicsesRead('900'),
        human: useGetHumanityReadInfo({ id: 900, pages_count: 24 }),
      }));
      // This hook takes the release ids as comma-separated text, here a list of one.
      expect(result.current.all).toBe(true);
      expect(result.current.human?.read_str).toBe('24/24');
    },
  );

  // Without a usable count the record becomes "0/0-0". Its total of 0 rules out being complete,
  // although one page seen would otherwise match a count of one, while the highest index 0 still
  // makes the release count as opened.
  test.each([0, undefined, NaN, -3])(
    'marking read with page count %s records the release as opened, never as fully read',
    async (count) => {
      await progress().setComicsReadFullProgress(900, true, count, 77);
      expect(progress().store['900']).toBe(`0/0-0/${NOW}/77`);
      expect(progress().getComicsReadProgressInfo(900)).toMatchObject({ isFullRead: false });
      const { result } = renderHook(() => useIfAlreadyRead(900));
      expect(result.current).toBe(true);
    },
  );

  // No page count is passed, as a deletion has no use for one. Release 2 must survive, because the
  // whole map is stored again and not just the changed entry.
  test('marking unread deletes the record and stores the map without it', async () => {
    useComicsProgress.setState({ store: { '1': `5/0-4/${NOW}/7`, '2': `5/0-4/${NOW}/7` } });
    await progress().setComicsReadFullProgress(1, false);
    expect(stored()).toEqual({ '2': `5/0-4/${NOW}/7` });
  });

  test('removing a comic from the reading list deletes its key and every further key', async () => {
    const rec = `5/0-4/${NOW}/7`;
    useComicsProgress.setState({ store: { '7': rec, '10': rec, '11': rec, '12': rec } });
    // The first argument is a key of its own beside those in the list. The blank before 11 must be
    // trimmed, or that record would stay behind with 12.
    await progress().removeComicsReadFullProgress(7, '10, 11');
    expect(stored()).toEqual({ '12': rec });
  });
});

describe('preload', () => {
  test('an old three-field record with a page list loads as pages 0 to 3 of 10', async () => {
    // In the old form the second field lists each page. Only its last entry matters, so "0,1,2,3"
    // turns into "0-3", and the record still has three fields because nothing here supplies a
    // comic id.
    putStored({ '5': `10/0,1,2,3/${NOW}` });
    await progress().preload();
    expect(progress().store['5']).toBe(`10/0-3/${NOW}`);
    expect(progress().getComicsReadProgressInfo(5)).toMatchObject({
      pages: [0, 1, 2, 3],
      total: 10,
    });
  });

  test.each([
    ['nothing stored', undefined],
    ['a text', 'junk'],
    ['a list', ['1/0-1']],
  ])('%s loads an empty map', async (_n, data) => {
    if (data !== undefined) putStored(data);
    // An earlier record in memory shows that loading replaces the map and does not add to it.
    useComicsProgress.setState({ store: { '1': 'x/0-0' } });
    await progress().preload();
    expect(progress().store).toEqual({});
  });

  const SOUND = `3/0-2/${NOW}/77`;
  // Each bad value breaks one condition: not being text, having fewer than two fields, a page
  // count below zero, or a number beyond the safe integers. The sound neighbour shows that one
  // broken record does not cost the whole map.
  test.each([
    ['a number', 5],
    ['null', null],
    ['a list', ['3/0-2']],
    ['a record', { pages: 3 }],
    ['a text without fields', 'junk'],
    ['a 100 KB text', 'я'.repeat(100_000)],
    ['a negative page count', `-3/0-1/${NOW}/77`],
    ['a page count too big for a number', `99999999999999999999/0-1/${NOW}/77`],
    ['a page too far for a number', `5/0-99999999999999999999/${NOW}/77`],
  ])('a record holding %s is left out, the others load, and it is reported', async (_n, bad) => {
    putStored({ '1': SOUND, '2': bad });
    await progress().preload();
    expect(progress().store).toEqual({ '1': SOUND });
    // The report names the key of the broken record, here 2, and not its content.
    expect(p.analytics.events).toContainEqual({
      name: 'STORED_DATA_DAMAGED',
      params: { store: 'progress', detail: 'records 2' },
    });
  });

  test('a map cut short in the middle of a write loads empty and is reported', async () => {
    // Written directly into the storage map, because the helper would store a well-formed record.
    // The text stops inside the second record, so it cannot be parsed at all and even the complete
    // first record is lost. That is why the report comes from the storage layer and not from the
    // progress store.
    p.storage.data.set('reading_pages_5', `{"data":{"1":"${SOUND}","2":"3/0`);
    await progress().preload();
    expect(progress().store).toEqual({});
    expect(p.analytics.events).toContainEqual({
      name: 'STORED_DATA_DAMAGED',
      params: { store: 'storage', detail: 'reading_pages_5: not JSON' },
    });
  });

  // Neither an old page list nor a missing comic id is damage. Both are earlier forms that the
  // load understands.
  test('a sound map reports nothing', async () => {
    putStored({ '1': SOUND, '5': `10/0,1,2,3/${NOW}` });
    await progress().preload();
    // Filtering by name keeps unrelated events from deciding the result.
    expect(p.analytics.events.filter((e) => e.name === 'STORED_DATA_DAMAGED')).toEqual([]);
  });

  test('an unreadable store loads an empty map without failing', async () => {
    p.storage.failing = true;
    await expect(progress().preload()).resolves.toBeUndefined();
    expect(progress().store).toEqual({});
  });

  test('a page read while the map loads is kept with the stored records', async () => {
    putStored({ '1': `5/0-4/${NOW}/7` });
    // The load is deliberately not awaited before the page is read. A write made from memory alone
    // at this point would hold release 2 and wipe release 1 from storage.
    const loading = progress().preload();
    const reading = progress().setComicsReadProgress(2, 1, 5, 7);
    await Promise.all([loading, reading]);
    const expected = { '1': `5/0-4/${NOW}/7`, '2': `5/0-1/${NOW}/7` };
    expect(progress().store).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(sync_setting).toHaveBeenCalledWith('reading_pages_5');
  });

  test('a release unmarked while the map loads stays deleted', async () => {
    putStored({ '1': `5/0-4/${NOW}/7`, '2': `5/0-4/${NOW}/7` });
    // Release 1 is in memory and in storage alike, so deleting it from memory is not enough. The
    // stored copy read by the running load would bring it back unless the deletion is applied to
    // that copy too.
    useComicsProgress.setState({ store: { '1': `5/0-4/${NOW}/7` } });
    const loading = progress().preload();
    const unmark = progress().setComicsReadFullProgress(1, false);
    await Promise.all([loading, unmark]);
    expect(stored()).toEqual({ '2': `5/0-4/${NOW}/7` });
  });
});

test('the library adds comic ids to three-field records and stores them once', async () => {
  useComicsProgress.setState({ store: { '1': `5/0-4/${NOW}`, '2': `5/0-4/${NOW}/8` } });
  // Release 1 has three fields and gains the comic id 8. Release 2 already has its fourth field
  // and stays as it is.
  await newFormatConvertPDS([{ id: 8, childs_ids: '1,2' }]);
  expect(stored()).toEqual({ '1': `5/0-4/${NOW}/8`, '2': `5/0-4/${NOW}/8` });
  vi.mocked(sync_setting).mockClear();
  // A second pass finds no three-field record left, so nothing changed and no synchronisation may
  // follow. Without that, each visit to the library would start one.
  await newFormatConvertPDS([{ id: 8, childs_ids: '1,2' }]);
  expect(sync_setting).not.toHaveBeenCalled();
});

// Records are taken in ascending order of release id. Release 3 names no comic and is skipped, and
// the second 7 is dropped, which leaves "7,9".
test('the comic id list takes comics 7, 7 and 9 once each and skips three-field records', () => {
  useComicsProgress.setState({
    store: {
      '1': `5/0-1/${NOW}/7`,
      '2': `5/0-1/${NOW}/7`,
      '3': `5/0-1/${NOW}`,
      '4': `5/0-1/${NOW}/9`,
    },
  });
  expect(progress().getComicsIdList()).toBe('7,9');
});

describe('queries in screens', () => {
  test('a screen is redrawn only when the record it shows changes', async () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useGetReadInfo(1);
    });
    // Awaiting act lets the whole asynchronous change finish before the renders are counted.
    // Release 2 is not the one shown, so the count stays at 1 and the answer stays false, meaning
    // no record.
    await act(() => progress().setComicsReadProgress(2, 3, 5, 7));
    expect(renders).toBe(1);
    expect(result.current).toBe(false);
    await act(() => progress().setComicsReadProgress(1, 3, 5, 7));
    expect(renders).toBe(2);
    expect(result.current).toMatchObject({ total: 5, isFullRead: false });
  });

  test('the continue information follows the store and keeps its identity otherwise', async () => {
    // Made once outside the hook, so the same array is passed on each render and a new result can
    // only come from the store.
    const releases = [{ id: 1 }, { id: 2 }];
    const { result } = renderHook(() => useGetLastReleaseInformation(releases));
    const first = result.current;
    expect(first.READ_COUNT_RELISES).toBe(0);
    await act(() => progress().setComicsReadProgress(99, 1, 5, 7));
    // Compares identity, not content: release 99 is not in the list, so the very same object must
    // come back.
    expect(result.current).toBe(first);
    // Page index 4 of 5 completes release 1. Release 2 has no record, so the run of read releases
    // ends at one.
    await act(() => progress().setComicsReadProgress(1, 4, 5, 7));
    expect(result.current).toMatchObject({ READ_COUNT_RELISES: 1, LAST_READ_FULL_READ: true });
  });

  test('read information of no release is null', () => {
    const { result } = renderHook(() => useGetHumanityReadInfo(null));
    expect(result.current).toBeNull();
  });
});

describe('set_rating', () => {
  // Either missing value stops the call before a request is made. The result is then undefined and
  // not a promise, so callers must be ready for both.
  test.each([
    ['without a token', null, 77],
    ['without a comic id', 'token', undefined],
  ])('%s sends nothing', (_n, token, id) => {
    restoreJWT(token);
    expect(set_rating(4, id)).toBeUndefined();
    expect(p.http.requests).toHaveLength(0);
  });

  test('with a token posts the rating and the comic id, and gives the answer', async () => {
    restoreJWT('token');
    p.http.handler = () => ({ data: { my_rating: 4 } });
    const answer = await set_rating(4, 77);
    // The optional access is needed because set_rating can return undefined, as when there is no
    // token.
    expect(answer?.data).toEqual({ my_rating: 4 });
    const req = p.http.requests[0];
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(SET_RATING_URL);
    // The body is matched as form text, with each pair closed off on both sides. So 40 would not
    // pass for 4, nor my_rating for rating, and the order of the pairs is left open.
    expect(String(req?.body)).toMatch(/(^|&)rating=4(&|$)/);
    expect(String(req?.body)).toMatch(/(^|&)id=77(&|$)/);
  });
});
