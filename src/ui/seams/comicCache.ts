/**
 * What the comic page asks of the device's comic cache. The cache lives above the comic page
 * and hands itself over with `setComicCache` when it loads; until then `getComicCache` gives
 * null, nothing counts as cached, and the page and its menus show no cache rows. Its code may
 * arrive after the page is drawn (a shared link opened cold), so screens follow it with
 * `useComicCache`.
 */
import { useSyncExternalStore } from 'react';
import type { CatalogInfo, ReleaseRecord } from '@/model/releaseTypes';

type Id = number | string;

/** Every release of the comic, or the listed ones. */
export type ReleaseChoice = 'all' | readonly Id[];

export interface ComicCacheActions {
  /** Caches the given releases of a comic; the comic info carries the whole release list. */
  startCacheRelease(
    comicId: Id,
    releaseIds: ReleaseChoice,
    comic: CatalogInfo & { relises: readonly ReleaseRecord[] },
  ): void;
  /** Deletes the given releases from the cache, asking first when `confirm` is set. */
  delFromCache(comicId: Id, releaseIds: ReleaseChoice, confirm: boolean): void;
}

/** The cache as it hands itself over: its actions, and what it holds now. */
export interface ComicCache extends ComicCacheActions {
  /** Called whenever what the cache holds changes; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Whether the release is fully cached; without the comic id, in any comic. */
  isReleaseCached(releaseId: Id, comicId: Id | undefined): boolean;
  hasSomeCachedRelease(comicId: Id): boolean;
}

let cache: ComicCache | null = null;
let stopFollowing: (() => void) | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The comic cache hands itself over here; null takes it away again. */
export function setComicCache(next: ComicCache | null): void {
  stopFollowing?.();
  cache = next;
  stopFollowing = next ? next.subscribe(changed) : null;
  changed();
}

export function getComicCache(): ComicCacheActions | null {
  return cache;
}

/** The comic cache for a screen: null until it has handed itself over, then its actions. */
export function useComicCache(): ComicCacheActions | null {
  return useSyncExternalStore(subscribe, () => cache);
}

/** Whether the release of the comic `pid` is fully cached on the device. */
export function useIsCacheRelease(releaseId: Id | undefined, pid?: Id): boolean {
  return useSyncExternalStore(subscribe, () =>
    releaseId === undefined || !cache ? false : cache.isReleaseCached(releaseId, pid),
  );
}

/** Whether any release of the comic is cached on the device. */
export function useHasSomeCachedRelease(comicId: Id | undefined): boolean {
  return useSyncExternalStore(subscribe, () =>
    comicId === undefined || !cache ? false : cache.hasSomeCachedRelease(comicId),
  );
}
