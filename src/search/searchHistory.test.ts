/*
 * Checks the search history against an in-memory platform: reading the stored list, picking the
 * recent distinct texts, appending, and storing followed by the account sync. Storage and requests
 * both go through the platform set before each test, so the tests can inspect what was written and
 * sent.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setJWT } from '@/core/config';
import { saveToCache } from '@/core/persistentCache';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  SEARCH_HISTORY_CACHE,
  appendSearch,
  loadSearchHistory,
  recentSearches,
  storeSearchHistory,
} from './searchHistory';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});
// The token set by the sync test outlives the platform object, so it is cleared here for the next
// test.
afterEach(async () => {
  await setJWT(null);
});

// Read from the end, a, b, a gives a, then b, and skips the second a. The stored list keeps its
// duplicates; only the view drops them.
test('history a, b, a shows a, b; running c stores a, b, a, c and shows c, a, b', async () => {
  await saveToCache(SEARCH_HISTORY_CACHE, ['a', 'b', 'a']);
  const history = await loadSearchHistory();
  expect(recentSearches(history)).toEqual(['a', 'b']);
  const next = appendSearch(history, 'c');
  await storeSearchHistory(next);
  expect(await loadSearchHistory()).toEqual(['a', 'b', 'a', 'c']);
  expect(recentSearches(next)).toEqual(['c', 'a', 'b']);
});

test('seven distinct searches show only the newest five', () => {
  expect(recentSearches(['1', '2', '3', '4', '5', '6', '7'])).toEqual(['7', '6', '5', '4', '3']);
});

test.each([
  ['an absent key', undefined],
  ['a record that is not a list', { a: 1 }],
])('%s gives an empty history', async (_what, data) => {
  if (data !== undefined) await saveToCache(SEARCH_HISTORY_CACHE, data);
  expect(await loadSearchHistory()).toEqual([]);
});

test('the history is stored without expiry and, once stored, sent to the account', async () => {
  await setJWT('token-1');
  p.http.handler = () => ({ data: {} });
  await storeSearchHistory(['x']);
  const stored = JSON.parse((await p.storage.getItem(SEARCH_HISTORY_CACHE)) ?? 'null') as unknown;
  expect(stored).toEqual({ data: ['x'], expire: false });
  // The sync starts in a promise callback that storeSearchHistory does not wait for. One timer
  // turn lets it reach the request list.
  await new Promise((r) => setTimeout(r, 0));
  const sync = p.http.requests.filter((r) => r.url.includes('comic-user/sync'));
  expect(sync).toHaveLength(1);
  // The brackets of the form key are percent-encoded in the body, so the expected key has to be
  // encoded too.
  expect(String(sync[0]?.body)).toContain(
    encodeURIComponent('MEMO_KEYS[0]') + '=SEARCH_HISTORY_CACHE',
  );
});
