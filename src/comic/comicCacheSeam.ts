/**
 * What the comic page asks of the device's comic cache. That store does not exist yet: until it
 * does, `getComicCache` gives null, nothing counts as cached, and the page and its menus show
 * no cache rows and start no caching.
 */
import type { CatalogInfo, ReleaseRecord } from './releaseTypes';

type Id = number | string;

export interface ComicCacheActions {
  /** Caches the given releases of a comic; the comic info carries the whole release list. */
  startCacheRelease(
    comicId: Id,
    releaseIds: readonly Id[],
    comic: CatalogInfo & { relises: readonly ReleaseRecord[] },
  ): void;
  /** Deletes the given releases from the cache, asking first when `confirm` is set. */
  delFromCache(comicId: Id, releaseIds: readonly Id[], confirm: boolean): void;
}

export function getComicCache(): ComicCacheActions | null {
  return null;
}

/** Whether the release is fully cached on the device. */
export function useIsCacheRelease(_releaseId: Id | undefined): boolean {
  return false;
}
