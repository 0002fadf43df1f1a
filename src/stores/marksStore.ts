/*
 * Keeps three lists of marked comics in a zustand store and mirrors each one to its own storage
 * key as ids joined by commas. A change goes into memory first, then to storage and, if asked, on
 * to synchronisation. While a load is running the change waits in the gate instead, and the load
 * replays it over the stored lists before showing and writing them. Components subscribe through
 * the hook, while plain functions reach the same state without subscribing.
 */
import { create } from 'zustand';
import { pint } from '@/core/pint';
import { LoadGate } from './loadGate';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import { sync_setting } from '@/core/sync';
import { registerSyncedStore } from '@/core/syncedStores';
import { reportStoredDamage } from '@/core/storedDamage';

export type MarkType = 'NeedToRead' | 'AlreadyReadIt' | 'Favourites';

export interface MarkList {
  label: string;
  /** Marked comic ids in the order they were marked, each once. */
  cache: number[];
  cache_key: string;
}

/**
 * The order matters in reload, which matches each value read to its list by position.
 */
export const MARK_TYPES: readonly MarkType[] = ['NeedToRead', 'AlreadyReadIt', 'Favourites'];

/**
 * The freeze is shallow and does not reach the cache arrays, which is why the store never uses
 * them directly but takes new ones from emptyLists.
 */
export const INIT_STATE_MARKS: Readonly<Record<MarkType, Readonly<MarkList>>> = Object.freeze({
  NeedToRead: { label: 'Буду читать', cache: [], cache_key: 'loadNeedToRead_7' },
  AlreadyReadIt: { label: 'Прочитано', cache: [], cache_key: 'loadAlreadyReadIt_7' },
  Favourites: { label: 'Избранное', cache: [], cache_key: 'loadFavourite_7' },
});

export interface MarksState extends Record<MarkType, MarkList> {
  setMark: (comicId: number | string, on: boolean, type: MarkType, sync?: boolean) => void;
  preload: () => Promise<void>;
  /** Takes the stored lists again, keeping the ones shown until they are read. */
  reload: () => Promise<void>;
}

/**
 * Carries all that setMark was given, so the change can be repeated later on another list.
 */
interface MarkChange {
  type: MarkType;
  id: number;
  on: boolean;
  sync: boolean;
}

/**
 * Shared by preload and reload, so a mark made during either one is held back and an overtaken
 * load can tell that it is no longer the latest.
 */
const gate = new LoadGate<MarkChange>();

/**
 * A set keeps the first place of each id: 3, 8, 3 becomes 3, 8.
 */
const unique = (ids: readonly number[]): number[] => [...new Set(ids)];

/**
 * Gives a new array in each case and leaves its input alone. Marking an id already present keeps
 * its old place, and an id that is no number changes nothing.
 */
function applyMark(ids: readonly number[], id: number, on: boolean): number[] {
  if (Number.isNaN(id)) return [...ids];
  return unique(on ? [...ids, id] : ids.filter((x) => x !== id));
}

/** A comic id as a list keeps it: a whole number from 1 up that a number holds exactly. */
const isComicId = (n: number): boolean => Number.isSafeInteger(n) && n > 0;

/**
 * A stored list "id,id,…" read back: ids that are no comic id are left out. Reports whether
 * anything was damaged, so a broken list is told apart from an empty one.
 */
export function readStoredMarks(data: unknown): { ids: number[]; damaged: boolean } {
  // Absent data means a list without marks, not a broken one, so it raises no report.
  if (data === undefined || data === null || data === '') return { ids: [], damaged: false };
  if (typeof data !== 'string' && typeof data !== 'number') return { ids: [], damaged: true };
  // Blank parts go before anything is counted, so "3,,8" is not taken for damage.
  const parts = String(data)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // The digits-only pattern comes before Number because Number would also accept forms such as
  // "1e3".
  const ids = parts.map((s) => (/^\d+$/.test(s) ? Number(s) : NaN)).filter(isComicId);
  // The comparison uses the ids before duplicates are dropped: "3,3" yields one id and is
  // undamaged, while "4,2.5" keeps one id of two parts and is damaged.
  return { ids: unique(ids), damaged: ids.length < parts.length };
}

function parseStored(data: unknown, key: string): number[] {
  const { ids, damaged } = readStoredMarks(data);
  if (damaged) reportStoredDamage('marks', key);
  return ids;
}

/**
 * New objects and arrays on each call let reload fill the lists in place without touching the
 * initial state or a list already shown.
 */
function emptyLists(): Record<MarkType, MarkList> {
  return {
    NeedToRead: { ...INIT_STATE_MARKS.NeedToRead, cache: [] },
    AlreadyReadIt: { ...INIT_STATE_MARKS.AlreadyReadIt, cache: [] },
    Favourites: { ...INIT_STATE_MARKS.Favourites, cache: [] },
  };
}

function persist(list: MarkList, sync: boolean): void {
  const key = list.cache_key;
  // Synchronisation reads the key from storage, so it starts once the write has landed.
  const written = saveToCache(key, list.cache.join(','));
  // Nobody awaits this chain, so setMark can return at once.
  if (sync) void written.then(() => sync_setting(key));
}

export const useComicsMarks = create<MarksState>()((set, get) => ({
  ...emptyLists(),

  setMark: (comicId, on, type, sync = true) => {
    const id = pint(comicId);
    const list = { ...get()[type], cache: applyMark(get()[type].cache, id, on) };
    set({ [type]: list } as Pick<MarksState, MarkType>);
    // Writing now could lose stored ids: with "1,2" in storage and memory just emptied by preload,
    // marking 3 would write "3" alone.
    if (gate.loading) gate.defer({ type, id, on, sync });
    else persist(list, sync);
  },

  preload: () => {
    // Clears what is shown before reading, unlike a bare reload.
    set(emptyLists());
    return get().reload();
  },

  reload: () =>
    gate.run(async (isLatest) => {
      const stored = await Promise.all(
        MARK_TYPES.map((t) => getFromCache(INIT_STATE_MARKS[t].cache_key, '')),
      );
      // A newer load has taken over. Leaving before the gate is emptied keeps the waiting changes
      // for that load.
      if (!isLatest()) return;
      const lists = emptyLists();
      MARK_TYPES.forEach(
        (t, i) => (lists[t].cache = parseStored(stored[i], INIT_STATE_MARKS[t].cache_key)),
      );
      // From here to the end nothing is awaited, so no new mark can slip in between taking the
      // changes and showing the lists.
      const changes = gate.take();
      const touched = new Map<MarkType, boolean>();
      for (const c of changes) {
        lists[c.type].cache = applyMark(lists[c.type].cache, c.id, c.on);
        // One write per list is enough, and it synchronises if at least one of its changes asked
        // for that: false followed by true gives true.
        touched.set(c.type, (touched.get(c.type) ?? false) || c.sync);
      }
      set(lists);
      // Lists without a waiting change are not written back, since they only repeat what was read.
      for (const [t, sync] of touched) persist(lists[t], sync);
    }),
}));

export const getUnhookUseComicsMarks = (): MarksState => useComicsMarks.getState();

let connected = false;

/** Puts the mark lists' keys under synchronisation. Once only. */
export function connectMarksStore(): void {
  if (connected) return;
  connected = true;
  registerSyncedStore({
    keys: MARK_TYPES.map((t) => INIT_STATE_MARKS[t].cache_key),
    // Uses reload, not preload, so the lists on screen do not turn empty while new data is read.
    reload: () => useComicsMarks.getState().reload(),
  });
}

export const setMark: MarksState['setMark'] = (...args) =>
  useComicsMarks.getState().setMark(...args);
export const preload = (): Promise<void> => useComicsMarks.getState().preload();

export function useIsComicsMark(
  comicId: number | string | null | undefined,
  type: MarkType,
): boolean {
  // The ids in the lists are integers and never NaN, so the argument is converted first and an id
  // that is no number gives false.
  return useComicsMarks((s) => s[type].cache.includes(pint(comicId)));
}

export { toggleSubscribeRequest } from './subscribeRequest';
