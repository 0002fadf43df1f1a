import { setCachedComicLookup } from '@/ui/seams/cachedComic';
import { setComicCache } from '@/ui/seams/comicCache';
import {
  delFromCache,
  getCacheById,
  releaseCachedIn,
  someCachedIn,
  useComicCache,
} from './comicCacheStore';
import { startCacheRelease } from './startCacheRelease';
import { log } from '@/platform/log';

const logFailure = (what: string) => (e: unknown) => log.warn(what, e);

let connected = false;

/**
 * Hands the comic cache to the comic page and, for offline loads, to the catalog screen. Kept
 * apart from the store so that the store does not reach the caching sheet, which writes
 * through it.
 */
export function connectComicCache(): void {
  if (connected) return;
  connected = true;
  setComicCache({
    subscribe: (listener) => useComicCache.subscribe(listener),
    isReleaseCached: (releaseId, comicId) =>
      releaseCachedIn(useComicCache.getState().MEMO, releaseId, comicId),
    hasSomeCachedRelease: (comicId) => someCachedIn(useComicCache.getState().MEMO, comicId),
    startCacheRelease: (comicId, releaseIds, { relises, ...info }) => {
      startCacheRelease(comicId, releaseIds, { info, relises }).catch(logFailure('caching'));
    },
    delFromCache: (comicId, releaseIds, confirm) => {
      delFromCache(comicId, releaseIds, confirm).catch(logFailure('cache removal'));
    },
  });
  setCachedComicLookup(async (id) => (await getCacheById(id)) || null);
}
