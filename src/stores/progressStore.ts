/*
 * Keeps reading progress as a map from release key to a text record, shared by the whole app
 * through one zustand store. Setters build a new map and pass it through `save` or `replaceStore`
 * to `commit`, which updates memory first, then writes the cache and starts synchronisation. While
 * `preload` is reading, changes are held in the load gate as diffs and replayed over what was
 * read. The hooks below subscribe to narrow pieces of the map, so a screen is redrawn only when
 * its own records change; the plain getters read the current state without subscribing.
 */
import { useMemo } from 'react';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { getCurrDateTime } from './dateTime';
import { LoadGate } from './loadGate';
import {
  areAllRead,
  comicsIdList,
  humanityReadInfo,
  isAlreadyRead,
  lastReadPageOf,
  lastReleaseInformation,
  makeRecord,
  mergeProgressMaps,
  newFormatConvert,
  pageCountOf,
  readInfoOf,
  releaseKey,
  readStoredProgress,
  sortByDateTime as sortEntries,
  splitIds,
  withComicIds,
  type ComicWithReleases,
  type HumanityReadInfo,
  type LastReleaseInformation,
  type ProgressMap,
  type ReadInfo,
  type ReleaseRef,
} from './progressRecords';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import { sync_setting } from '@/core/sync';
import { registerSyncedStore } from '@/core/syncedStores';
import { reportStoredDamage } from '@/core/storedDamage';

export const PROGRESS_KEY = 'reading_pages_5';

type Id = number | string;
/** A number, or its text as release records carry it. */
type PageCount = number | string | null;

export interface ProgressState {
  store: ProgressMap;
  preload: () => Promise<void>;
  save: (patch: ProgressMap) => Promise<void>;
  replaceStore: (map: ProgressMap) => Promise<void>;
  setComicsReadProgress: (
    releaseId: Id,
    pageIndex: number,
    pageCount?: PageCount,
    comicId?: Id,
  ) => Promise<void>;
  getComicsReadProgressInfo: (releaseId: Id) => ReadInfo | false;
  setComicsReadFullProgress: (
    releaseId: Id,
    full?: boolean,
    pageCount?: PageCount,
    comicId?: Id,
  ) => Promise<void>;
  /** `setComicsReadFullProgress` of every release given, with one write of the map. */
  setComicsReadFullProgressMany: (
    releases: readonly ReleaseRef[],
    full?: boolean,
    comicId?: Id,
  ) => Promise<void>;
  removeComicsReadFullProgress: (key: Id, furtherKeys?: string) => Promise<void>;
  getComicsIdList: () => string;
}

/** Record changes by release key; null deletes the record. */
type Diff = Record<string, string | null>;

/**
 * Shared by `commit`, which defers diffs here during a load, and `preload`, which takes them out
 * once the stored map has arrived.
 */
const gate = new LoadGate<Diff>();

/**
 * Records are texts, so `!==` compares their content. From {1: 'a', 2: 'b'} to {1: 'a', 3: 'c'}
 * the diff is {3: 'c', 2: null}: the unchanged record is absent and the removed one is marked for
 * deletion.
 */
function diffOf(prev: ProgressMap, next: ProgressMap): Diff {
  const diff: Diff = {};
  for (const [key, record] of Object.entries(next)) if (prev[key] !== record) diff[key] = record;
  for (const key of Object.keys(prev)) if (!(key in next)) diff[key] = null;
  return diff;
}

/**
 * Diffs are applied in list order, so a later change of the same key wins. The copy leaves the map
 * passed in untouched.
 */
function applyDiffs(map: ProgressMap, diffs: readonly Diff[]): ProgressMap {
  const next = { ...map };
  for (const diff of diffs) {
    for (const [key, record] of Object.entries(diff)) {
      if (record === null) delete next[key];
      else next[key] = record;
    }
  }
  return next;
}

/** A stored or synced progress map with its damaged records left out and reported. */
function readable(data: unknown, store: string): ProgressMap {
  const { map, damaged } = readStoredProgress(data);
  // At most twenty keys go into the report, which bounds its length however many records are
  // damaged.
  if (damaged.length > 0) reportStoredDamage(store, `records ${damaged.slice(0, 20).join(',')}`);
  return newFormatConvert(map);
}

export const useComicsProgress = create<ProgressState>()((set, get) => {
  // `prev` has to be read before `set`, otherwise the diff would compare the new map with itself
  // and come out empty.
  const commit = async (next: ProgressMap): Promise<void> => {
    const prev = get().store;
    set({ store: next });
    if (gate.loading) {
      // During a load the map in memory may lack the stored records, so writing it whole could
      // erase them. Only the difference is handed over, and the caller waits until the load has
      // dealt with it.
      gate.defer(diffOf(prev, next));
      await gate.settled();
      return;
    }
    // The write is awaited before synchronisation starts; the synchronisation itself is not
    // awaited.
    await saveToCache(PROGRESS_KEY, next);
    void sync_setting(PROGRESS_KEY);
  };

  return {
    store: {},

    preload: () =>
      gate.run(async (isLatest) => {
        const stored = readable(await getFromCache(PROGRESS_KEY, {}), 'progress');
        // Leaving before `take` keeps the deferred changes in the gate instead of losing them with
        // an outdated load.
        if (!isLatest()) return;
        // There is no await from here to `set`, so no `commit` can slip a change in between taking
        // the diffs and publishing the merged map.
        const changes = gate.take();
        const store = applyDiffs(stored, changes);
        set({ store });
        // A load without deferred changes writes nothing and starts no synchronisation.
        if (changes.length > 0) {
          await saveToCache(PROGRESS_KEY, store);
          void sync_setting(PROGRESS_KEY);
        }
      }),

    // A patch can add or overwrite records but not delete them; deletions go through
    // `replaceStore`.
    save: (patch) => commit({ ...get().store, ...patch }),

    replaceStore: (map) => commit({ ...map }),

    setComicsReadProgress: async (releaseId, pageIndex, pageCount = 0, comicId = 0) => {
      const info = readInfoOf(get().store[releaseKey(releaseId)]);
      // Progress only moves forward here: with `last` at 5, pages 3 and 5 are ignored and page 6
      // is recorded.
      if (info && info.last >= 0 && pageIndex <= info.last) return;
      const record = makeRecord(pageCountOf(pageCount), pageIndex, getCurrDateTime(), comicId);
      await get().save({ [releaseKey(releaseId)]: record });
    },

    getComicsReadProgressInfo: (releaseId) => readInfoOf(get().store[releaseKey(releaseId)]),

    setComicsReadFullProgress: (releaseId, full = true, pageCount = 0, comicId = 0) =>
      get().setComicsReadFullProgressMany(
        [{ id: releaseId, pages_count: pageCount }],
        full,
        comicId,
      ),

    // Works on one copy and commits once, so a long list costs a single write. All records share
    // one timestamp, and for a duplicate id the later entry wins.
    setComicsReadFullProgressMany: async (releases, full = true, comicId = 0) => {
      const map = { ...get().store };
      const now = getCurrDateTime();
      for (const release of releases) {
        const key = releaseKey(release.id);
        if (full) {
          // Without a page count there is nothing to complete: record the release as opened at
          // its first page, so it shows as started but never as fully read.
          const count = pageCountOf(release.pages_count);
          // Page indexes start at zero: a count of 24 records page 23, while a count of 0 is held
          // at page 0 rather than -1.
          map[key] = makeRecord(count, Math.max(count - 1, 0), now, comicId);
        } else {
          delete map[key];
        }
      }
      // The whole map is replaced because merging it as a patch would bring the deleted keys back.
      await get().replaceStore(map);
    },

    removeComicsReadFullProgress: async (key, furtherKeys = '') => {
      const map = { ...get().store };
      delete map[releaseKey(key)];
      for (const id of splitIds(furtherKeys)) delete map[releaseKey(id)];
      await get().replaceStore(map);
    },

    getComicsIdList: () => comicsIdList(get().store),
  };
});

export const getUnhookuseComicsProgress = (): ProgressState => useComicsProgress.getState();

let connected = false;

/**
 * Puts the reading progress under synchronisation, joined with the account's copy release by
 * release. Once only.
 */
export function connectProgressStore(): void {
  if (connected) return;
  connected = true;
  registerSyncedStore({
    keys: [PROGRESS_KEY],
    reload: () => useComicsProgress.getState().preload(),
    // Both sides are checked before merging, so a damaged record on either one is left out, and
    // the report names the side it came from.
    merge: (local, server) =>
      mergeProgressMaps(readable(local, 'progress'), readable(server, 'progress from the account')),
  });
}

/** Adds the comic ids to the library's three-field records; writes only when something changed. */
export async function newFormatConvertPDS(comics: readonly ComicWithReleases[]): Promise<void> {
  const next = withComicIds(useComicsProgress.getState().store, comics);
  if (next) await useComicsProgress.getState().replaceStore(next);
}

/**
 * Only null and undefined mean "no release"; an id of 0 is still looked up.
 */
const recordOf = (id: Id | null | undefined) => (s: ProgressState) =>
  id === null || id === undefined ? undefined : s.store[releaseKey(id)];

export function useGetReadInfo(releaseId: Id | null | undefined): ReadInfo | false {
  const record = useComicsProgress(recordOf(releaseId));
  // The parsed object keeps its identity until the record text changes, so it can serve as a hook
  // dependency.
  return useMemo(() => readInfoOf(record), [record]);
}

export function useIfAlreadyRead(releaseId: Id | null | undefined): boolean {
  // The selector returns the final boolean, so a new page in the record redraws the screen only if
  // the answer flips.
  return useComicsProgress((s) => isAlreadyRead(recordOf(releaseId)(s)));
}

export function useGetLastReadPage(releaseId: Id | null | undefined): number {
  return useComicsProgress((s) => lastReadPageOf(recordOf(releaseId)(s)));
}

export function useIsAllComicsesRead(releaseIds: string | number | null | undefined): boolean {
  return useComicsProgress((s) => areAllRead(s.store, releaseIds));
}

export function useGetHumanityReadInfo(
  release: ReleaseRef | null | undefined,
): HumanityReadInfo | null {
  const record = useComicsProgress(recordOf(release?.id));
  // Separates a missing release, which gives null, from a release that has no record yet, which is
  // still described.
  const present = Boolean(release);
  const pagesCount = release?.pages_count;
  return useMemo(
    () => (present ? humanityReadInfo(record, pagesCount) : null),
    [present, record, pagesCount],
  );
}

export function useGetLastReleaseInformation(
  releases: readonly ReleaseRef[],
): LastReleaseInformation {
  // `map` builds a new array on each run; the shallow comparison treats it as unchanged while its
  // records are the same.
  const records = useComicsProgress(
    useShallow((s) => releases.map((r) => s.store[releaseKey(r.id)])),
  );
  // The memo also depends on the `releases` array itself, so a caller that builds a new array on
  // each render recomputes the result each time.
  return useMemo(() => {
    const map: ProgressMap = {};
    // `records` follows the order of `releases`, so the index pairs them. Releases without a
    // record are left out of the map.
    releases.forEach((r, i) => {
      const record = records[i];
      if (record !== undefined) map[releaseKey(r.id)] = record;
    });
    return lastReleaseInformation(releases, map);
  }, [releases, records]);
}

export function getLastReleaseInformation(releases: readonly ReleaseRef[]): LastReleaseInformation {
  return lastReleaseInformation(releases, useComicsProgress.getState().store);
}

export function sortByDateTime<T extends ComicWithReleases>(entries: T[], map?: ProgressMap): T[] {
  return sortEntries(entries, map ?? useComicsProgress.getState().store);
}

export { getCurrDateTime } from './dateTime';
export { newFormatConvert } from './progressRecords';
export type { HumanityReadInfo, LastReleaseInformation, ProgressMap, ReadInfo, ReleaseRef };
export { set_rating } from './ratingRequest';
