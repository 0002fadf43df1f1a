/*
 * Checks the search history at two levels: the pure list functions, and the loading, adding and
 * storing that go through an in-memory platform. Stored lists run oldest first while shown ones
 * run newest first, so expected values are reversed between the two. The shared store, the
 * finished load and the token live at module level, which is why they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectStoredDamageReport } from '@/core/analytics';
import { setJWT } from '@/core/config';
import { saveToCache } from '@/core/persistentCache';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  SEARCH_HISTORY_CACHE,
  SEARCH_HISTORY_LIMIT,
  addSearch,
  appendSearch,
  connectSearchHistory,
  loadSearchHistory,
  preloadSearchHistory,
  recentSearches,
  resetSearchHistory,
  storeSearchHistory,
  useSearchHistory,
} from '@/ui/header/searchHistory';

let p: MemoryPlatform;
// The history is connected once and repeated calls return at once, so connecting here each time is
// harmless. The reset drops the finished load, without which a later test would see an earlier
// test's list.
beforeEach(() => {
  connectStoredDamageReport();
  connectSearchHistory();
  p = memoryPlatform();
  setPlatform(p);
  resetSearchHistory();
});
// The token would otherwise outlast the test that sets it.
afterEach(async () => {
  await setJWT(null);
});

test('history a, b, a shows a, b; running c shows c, a, b', async () => {
  await saveToCache(SEARCH_HISTORY_CACHE, ['a', 'b', 'a']);
  const history = await loadSearchHistory();
  expect(recentSearches(history)).toEqual(['a', 'b']);
  const next = appendSearch(history, 'c');
  await storeSearchHistory(next);
  // The stored list keeps both copies of 'a'; only the shown one merges them.
  expect(await loadSearchHistory()).toEqual(['a', 'b', 'a', 'c']);
  expect(recentSearches(next)).toEqual(['c', 'a', 'b']);
});

test('a search run again moves to the newest place, and the oldest go beyond the limit', () => {
  expect(appendSearch(['a', 'b', 'c'], 'a')).toEqual(['b', 'c', 'a']);
  // The full list runs from s0 to the last index below the limit. One more makes it too long by
  // one, so s0 falls out and s1 becomes the first.
  const full = Array.from({ length: SEARCH_HISTORY_LIMIT }, (_, i) => `s${i}`);
  const next = appendSearch(full, 'new');
  expect(next).toHaveLength(SEARCH_HISTORY_LIMIT);
  expect(next[0]).toBe('s1');
  expect(next.at(-1)).toBe('new');
});

describe('the one history of every header', () => {
  test('is loaded once however many headers ask', async () => {
    await saveToCache(SEARCH_HISTORY_CACHE, ['a']);
    // Set up after the save, so that only the reads made by the three loads are counted.
    const reads = vi.spyOn(p.storage, 'getItem');
    await Promise.all([preloadSearchHistory(), preloadSearchHistory(), preloadSearchHistory()]);
    expect(reads.mock.calls.filter(([k]) => k === SEARCH_HISTORY_CACHE)).toHaveLength(1);
    expect(useSearchHistory.getState().history).toEqual(['a']);
  });

  test('a search is added to what is stored, so one written elsewhere is kept', async () => {
    await saveToCache(SEARCH_HISTORY_CACHE, ['a']);
    await preloadSearchHistory();
    // another tab or a synchronisation writes meanwhile
    await saveToCache(SEARCH_HISTORY_CACHE, ['a', 'from-elsewhere']);
    // Memory still holds just 'a' at this point. The right result comes only from reading the
    // storage again before adding.
    await addSearch('mine');
    expect(await loadSearchHistory()).toEqual(['a', 'from-elsewhere', 'mine']);
    expect(useSearchHistory.getState().history).toEqual(['a', 'from-elsewhere', 'mine']);
  });

  test('two quick searches are both kept, in order', async () => {
    // The second write waits for the first and reads what it stored. Run side by side, both could
    // start from an empty list and one search would be lost.
    await Promise.all([addSearch('x'), addSearch('y')]);
    expect(await loadSearchHistory()).toEqual(['x', 'y']);
  });
});

test('seven distinct searches show only the newest five', () => {
  expect(recentSearches(['1', '2', '3', '4', '5', '6', '7'])).toEqual(['7', '6', '5', '4', '3']);
});

test.each([
  ['an absent key', undefined],
  ['a record that is not a list', { a: 1 }],
])('%s gives an empty history', async (_what, data) => {
  // The absent case writes nothing, so the key really is missing.
  if (data !== undefined) await saveToCache(SEARCH_HISTORY_CACHE, data);
  expect(await loadSearchHistory()).toEqual([]);
});

test('the history is stored without expiry and, once stored, sent to the account', async () => {
  await setJWT('token-1');
  p.http.handler = () => ({ data: {} });
  await storeSearchHistory(['x']);
  const stored = JSON.parse((await p.storage.getItem(SEARCH_HISTORY_CACHE)) ?? 'null') as unknown;
  expect(stored).toEqual({ data: ['x'], expire: false });
  // The sync starts after the write and is not waited for, so a turn of the event loop is needed
  // before the request can be seen.
  await new Promise((r) => setTimeout(r, 0));
  const sync = p.http.requests.filter((r) => r.url.includes('comic-user/sync'));
  expect(sync).toHaveLength(1);
  // The body is form-encoded, so the brackets of the field name have to be encoded for the
  // comparison as well.
  expect(String(sync[0]?.body)).toContain(
    encodeURIComponent('MEMO_KEYS[0]') + '=SEARCH_HISTORY_CACHE',
  );
});

describe('a stored history read back', () => {
  // Far beyond the 500 characters a stored search may have.
  const long = 'я'.repeat(100_000);
  // Each row loses something and so counts as damaged, even the last one, where every text is
  // sound: of s0 to s51 the oldest two are cut and s2 to s51 remain.
  test.each<[string, unknown, string[]]>([
    ['a text instead of a list', 'сад', []],
    ['a record instead of a list', { 0: 'сад' }, []],
    ['numbers and nulls among the texts', ['сад', 5, null, 'лес'], ['сад', 'лес']],
    ['a 100 KB search', ['сад', long], ['сад']],
    ['a blank search', ['сад', '  '], ['сад']],
    [
      'more searches than the limit',
      Array.from({ length: SEARCH_HISTORY_LIMIT + 2 }, (_, i) => `s${i}`),
      Array.from({ length: SEARCH_HISTORY_LIMIT }, (_, i) => `s${i + 2}`),
    ],
  ])('keeps what is sound of %s and is reported', async (_n, stored, kept) => {
    await saveToCache(SEARCH_HISTORY_CACHE, stored);
    expect(await loadSearchHistory()).toEqual(kept);
    // The report names the store and its key, not the texts that were dropped.
    expect(p.analytics.events).toContainEqual({
      name: 'STORED_DATA_DAMAGED',
      params: { store: 'search history', detail: SEARCH_HISTORY_CACHE },
    });
  });

  test('a sound history reports nothing', async () => {
    await saveToCache(SEARCH_HISTORY_CACHE, ['сад', 'лес']);
    expect(await loadSearchHistory()).toEqual(['сад', 'лес']);
    // Filtered by name, so other events do not disturb the check.
    expect(p.analytics.events.filter((e) => e.name === 'STORED_DATA_DAMAGED')).toEqual([]);
  });
});
