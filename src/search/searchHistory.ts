import { getFromCache, saveToCache } from '@/core/persistentCache';
import { sync_setting } from '@/core/sync';
import { registerSyncedStore } from '@/core/syncedStores';

export const SEARCH_HISTORY_CACHE = 'SEARCH_HISTORY_CACHE';

// Each header reads the history when it opens its search, so there is nothing to reload.
registerSyncedStore({ keys: [SEARCH_HISTORY_CACHE] });

/** The stored history, oldest first; anything that is not a list of texts counts as empty. */
export async function loadSearchHistory(): Promise<string[]> {
  const stored: unknown = await getFromCache(SEARCH_HISTORY_CACHE, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((t): t is string => typeof t === 'string');
}

/** The `count` most recent distinct texts, newest first. */
export function recentSearches(history: readonly string[], count = 5): string[] {
  const out: string[] = [];
  for (let i = history.length - 1; i >= 0 && out.length < count; i--) {
    const text = history[i];
    if (text !== undefined && !out.includes(text)) out.push(text);
  }
  return out;
}

export function appendSearch(history: readonly string[], text: string): string[] {
  return [...history, text];
}

/** Writes the history and then hands the key to the account sync, which is not waited for. */
export async function storeSearchHistory(history: readonly string[]): Promise<void> {
  await saveToCache(SEARCH_HISTORY_CACHE, [...history]);
  void Promise.resolve()
    .then(() => sync_setting(SEARCH_HISTORY_CACHE))
    .catch((e: unknown) => console.log('search history sync failed', e));
}
