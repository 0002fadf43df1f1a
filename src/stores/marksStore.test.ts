/*
 * Exercises the mark lists against an in-memory platform and compares the ids held by the store
 * with the text kept in storage. Synchronisation is replaced by a mock, so its calls can be
 * counted and timed. The store lives as long as the module, so the setup before each test gives it
 * a new platform and loads it again. A mark shows in memory at once but is written later, so tests
 * that look at storage or at synchronisation first let the pending work finish.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { TOGGLE_SUBSCRIBE } from '@/core/config';
import { connectStoredDamageReport } from '@/core/analytics';
import { sync_setting } from '@/core/sync';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { storeRecord, storedData } from '@/test/cacheTestKit';
import {
  connectMarksStore,
  getUnhookUseComicsMarks,
  INIT_STATE_MARKS,
  MARK_TYPES,
  preload,
  setMark,
  toggleSubscribeRequest,
  useIsComicsMark,
} from './marksStore';

// Vitest lifts this call above the imports, so the store module also receives the mock.
vi.mock('@/core/sync', () => ({ sync_setting: vi.fn(async () => undefined) }));

let p: MemoryPlatform;

const stored = (key: string) => storedData(p.storage, key);
const putRecord = (key: string, data: unknown) => storeRecord(p.storage, key, data);
const list = (type: (typeof MARK_TYPES)[number]) => getUnhookUseComicsMarks()[type].cache;
/**
 * A zero timeout fires after the queued promise callbacks. This is needed because setMark returns
 * nothing to await, neither for the write nor for the synchronisation chained to it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The platform must be set before the load, which reads the storage of the current platform. The
// mock is cleared last, so a test counts only its own synchronisations.
beforeEach(async () => {
  connectStoredDamageReport();
  connectMarksStore();
  p = memoryPlatform();
  setPlatform(p);
  await preload();
  vi.mocked(sync_setting).mockClear();
});

test('the mark types come in their order with their labels and keys', () => {
  expect(Object.entries(INIT_STATE_MARKS).map(([t, m]) => [t, m.label, m.cache_key])).toEqual([
    ['NeedToRead', 'Буду читать', 'loadNeedToRead_7'],
    ['AlreadyReadIt', 'Прочитано', 'loadAlreadyReadIt_7'],
    ['Favourites', 'Избранное', 'loadFavourite_7'],
  ]);
});

describe('setMark', () => {
  // Both the number 5 and the text 5 become the same integer before the list is made unique, so
  // the second call adds nothing.
  test('marking comic 5 as favourite twice keeps one 5 and stores the text 5', async () => {
    setMark(5, true, 'Favourites');
    setMark('5', true, 'Favourites');
    await settle();
    expect(list('Favourites')).toEqual([5]);
    expect(stored('loadFavourite_7')).toBe('5');
  });

  test('marks keep the order they were made in and are stored joined by commas', async () => {
    for (const id of [12, 345, 678]) setMark(id, true, 'NeedToRead');
    await settle();
    expect(stored('loadNeedToRead_7')).toBe('12,345,678');
  });

  // The removal compares with strict inequality, so an id left as text would match no entry and 5
  // would stay.
  test('unmarking with the id given as text removes the integer', async () => {
    setMark(5, true, 'Favourites');
    setMark(6, true, 'Favourites');
    setMark('5', false, 'Favourites');
    await settle();
    expect(list('Favourites')).toEqual([6]);
  });

  test('removing the last favourite stores empty text and the next load gives an empty list', async () => {
    setMark(5, true, 'Favourites');
    setMark(5, false, 'Favourites');
    await settle();
    expect(stored('loadFavourite_7')).toBe('');
    await preload();
    expect(list('Favourites')).toEqual([]);
  });

  test('the synchronisation starts after the list is stored, and only when asked', async () => {
    let storedAtSync: unknown;
    // The replacement reads storage at the moment it is called, so finding 3 there shows that the
    // write had already landed. It serves one call only; later calls fall back to the plain mock.
    vi.mocked(sync_setting).mockImplementationOnce(async (key) => {
      storedAtSync = stored(key ?? '');
    });
    setMark(3, true, 'AlreadyReadIt');
    await settle();
    expect(sync_setting).toHaveBeenCalledWith('loadAlreadyReadIt_7');
    expect(storedAtSync).toBe('3');
    // With the last argument false, 4 is still written behind 3, but the count of synchronisations
    // stays at one.
    setMark(4, true, 'AlreadyReadIt', false);
    await settle();
    expect(sync_setting).toHaveBeenCalledTimes(1);
    expect(stored('loadAlreadyReadIt_7')).toBe('3,4');
  });

  test('an id that is no number is not added', () => {
    setMark('abc', true, 'Favourites');
    expect(list('Favourites')).toEqual([]);
  });

  // The list changes before the write begins, so the failing storage cannot take 9 out of memory.
  // Waiting afterwards gives the write time to fail within the test.
  test('a failed write keeps the mark in memory and does not reach the caller', async () => {
    p.storage.failing = true;
    expect(() => setMark(9, true, 'Favourites')).not.toThrow();
    await settle();
    expect(list('Favourites')).toEqual([9]);
  });
});

describe('preload', () => {
  test('stored text 3,8 loads as 3 and 8, and the text 8 is marked', async () => {
    putRecord('loadNeedToRead_7', '3,8');
    await preload();
    expect(list('NeedToRead')).toEqual([3, 8]);
    const { result } = renderHook(() => useIsComicsMark('8', 'NeedToRead'));
    expect(result.current).toBe(true);
  });

  // Only the resulting lists are checked here, because these inputs differ in whether they count
  // as damaged: absent data does not, while a list or letters do.
  test.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['a list', [1, 2]],
    ['text that holds no ids', 'a,b'],
  ])('%s gives empty lists', async (_n, data) => {
    // Leaving the key out altogether is the case of nothing stored, which differs from storing
    // undefined.
    if (data !== undefined)
      for (const t of MARK_TYPES) putRecord(INIT_STATE_MARKS[t].cache_key, data);
    await preload();
    for (const t of MARK_TYPES) expect(list(t)).toEqual([]);
  });

  // In "4,-5,6" the middle part fails the digits-only pattern, so two ids remain of three parts,
  // and that shortfall is what gets reported. The twenty nines do pass the pattern but exceed the
  // safe integers, and zero passes it but is not above 0.
  test.each([
    ['a record', { ids: [1] }, []],
    ['a negative id', '4,-5,6', [4, 6]],
    ['an id too big for a number', '4,99999999999999999999', [4]],
    ['a fraction', '4,2.5', [4]],
    ['zero', '0,4', [4]],
    ['a 100 KB text', 'я'.repeat(100_000), []],
    ['markup', '4,<img src=x>', [4]],
  ])('a list holding %s keeps its sound ids and is reported', async (_n, data, kept) => {
    putRecord('loadFavourite_7', data);
    await preload();
    expect(list('Favourites')).toEqual(kept);
    expect(p.analytics.events).toContainEqual({
      name: 'STORED_DATA_DAMAGED',
      params: { store: 'marks', detail: 'loadFavourite_7' },
    });
  });

  // Mark 1 is in memory before the storage fails, so the empty list shows that preload does not
  // leave earlier marks standing.
  test('an unreadable store gives empty lists without failing', async () => {
    setMark(1, true, 'Favourites');
    p.storage.failing = true;
    await expect(preload()).resolves.toBeUndefined();
    expect(list('Favourites')).toEqual([]);
  });

  // Neither change may be lost to the load or overwrite it. Replayed on the stored 1 and 2, adding
  // 3 gives 1, 2, 3 and removing 1 leaves 2, 3.
  test('a mark set while the lists load is kept with the stored marks and stored', async () => {
    putRecord('loadFavourite_7', '1,2');
    const loading = preload();
    setMark(3, true, 'Favourites');
    setMark(1, false, 'Favourites');
    await loading;
    await settle();
    expect(list('Favourites')).toEqual([2, 3]);
    expect(stored('loadFavourite_7')).toBe('2,3');
    expect(sync_setting).toHaveBeenCalledWith('loadFavourite_7');
  });
});

// The hook selects a boolean, not the list. Marking 6 replaces the list but leaves the answer for
// 5 false, so the count stays at 1 until 5 itself is marked.
test('a star is redrawn when its own comic is marked, not when another is', () => {
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useIsComicsMark(5, 'Favourites');
  });
  act(() => setMark(6, true, 'Favourites'));
  expect(renders).toBe(1);
  act(() => setMark(5, true, 'Favourites'));
  expect(result.current).toBe(true);
  expect(renders).toBe(2);
});

test('the subscription toggle is a GET with the comic id that is never cancelled by another', async () => {
  p.http.handler = () => ({ data: { result: true, subscribes: [7], msg: 'ok' } });
  // Both requests start before either is awaited, so cancelling the first in favour of the second
  // would make the joined promise reject.
  const [a, b] = [toggleSubscribeRequest(7), toggleSubscribeRequest(8)];
  await expect(Promise.all([a, b])).resolves.toHaveLength(2);
  expect(p.http.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  expect(p.http.requests[0]?.url.startsWith(TOGGLE_SUBSCRIBE)).toBe(true);
  // The pattern accepts the parameter anywhere in the query but demands an end after 7, so an id
  // of 70 would not pass.
  expect(p.http.requests[0]?.url).toMatch(/[?&]comics_id=7(&|$)/);
});
