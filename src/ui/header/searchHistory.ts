import { create } from 'zustand';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import { reportStoredDamage } from '@/core/storedDamage';
import { sync_setting } from '@/core/sync';
import { registerSyncedStore } from '@/core/syncedStores';
import { log } from '@/platform/log';

export const SEARCH_HISTORY_CACHE = 'SEARCH_HISTORY_CACHE';

/** The most searches kept; the oldest go first. */
export const SEARCH_HISTORY_LIMIT = 50;

/** A longer stored search is damage: the search field never sends one. */
const MAX_SEARCH_CHARS = 500;

/**
 * A stored history read back, oldest first: items that are no search text are left out and
 * the history is cut to its limit; `damaged` tells whether anything had to go.
 */
export function readSearchHistory(stored: unknown): { history: string[]; damaged: boolean } {
  if (stored === undefined || stored === null) return { history: [], damaged: false };
  if (!Array.isArray(stored)) return { history: [], damaged: true };
  const texts = stored.filter(
    (t): t is string => typeof t === 'string' && t.trim() !== '' && t.length <= MAX_SEARCH_CHARS,
  );
  const history = texts.slice(-SEARCH_HISTORY_LIMIT);
  return { history, damaged: texts.length < stored.length || history.length < texts.length };
}

/** The stored history, oldest first; a damaged one keeps what is sound and is reported. */
export async function loadSearchHistory(): Promise<string[]> {
  const { history, damaged } = readSearchHistory(await getFromCache(SEARCH_HISTORY_CACHE, []));
  if (damaged) reportStoredDamage('search history', SEARCH_HISTORY_CACHE);
  return history;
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

/** The history with `text` as its newest search, once, and no longer than the limit. */
export function appendSearch(history: readonly string[], text: string): string[] {
  return [...history.filter((t) => t !== text), text].slice(-SEARCH_HISTORY_LIMIT);
}

/** Writes the history and then hands the key to the account sync, which is not waited for. */
export async function storeSearchHistory(history: readonly string[]): Promise<void> {
  await saveToCache(SEARCH_HISTORY_CACHE, [...history]);
  void Promise.resolve()
    .then(() => sync_setting(SEARCH_HISTORY_CACHE))
    .catch((e: unknown) => log.warn('search history sync failed', e));
}

interface SearchHistoryState {
  /** Oldest first, as stored. */
  history: string[];
}

/** The one search history every header shows. */
export const useSearchHistory = create<SearchHistoryState>()(() => ({ history: [] }));

let loaded: Promise<void> | null = null;
// Writes one after another, each over what is stored at that moment.
let writes: Promise<void> = Promise.resolve();

async function reloadSearchHistory(): Promise<void> {
  const history = await loadSearchHistory();
  useSearchHistory.setState({ history });
}

/** Loads the stored history the first time a header asks; later calls wait for that load. */
export function preloadSearchHistory(): Promise<void> {
  loaded ??= reloadSearchHistory();
  return loaded;
}

/**
 * Adds a search. It is added to what is stored when it runs, so a search made under another
 * header, in another tab or brought by synchronisation is never written over.
 */
export function addSearch(text: string): Promise<void> {
  const run = writes.then(async () => {
    await preloadSearchHistory();
    const history = appendSearch(await loadSearchHistory(), text);
    useSearchHistory.setState({ history });
    await storeSearchHistory(history);
  });
  writes = run.catch((e: unknown) => log.warn('search history write failed', e));
  return writes;
}

/** Empties the stored history (and the account's copy) and every header's list. */
export function clearSearchHistory(): Promise<void> {
  const run = writes.then(async () => {
    useSearchHistory.setState({ history: [] });
    await storeSearchHistory([]);
  });
  writes = run.catch((e: unknown) => log.warn('search history write failed', e));
  return writes;
}

/** Forgets the history in memory, so that the next header loads it again (a new device state). */
export function resetSearchHistory(): void {
  loaded = null;
  useSearchHistory.setState({ history: [] });
}

let connected = false;

/** Puts the search history under synchronisation. Once only. */
export function connectSearchHistory(): void {
  if (connected) return;
  connected = true;
  registerSyncedStore({ keys: [SEARCH_HISTORY_CACHE], reload: reloadSearchHistory });
}
