/*
 * Holds the reader's settings in one zustand store, starting from the defaults and replaced by
 * checked stored values once `preload` has run. A change shows in memory at once, then the whole
 * object is written to the cache and synchronisation is started. Changes made during a load wait
 * in the gate and are laid over what was read. `connectSettingsStore` links the store to requests
 * and synchronisation, and the functions at the end give access outside React.
 */
import { create } from 'zustand';
import { Anal } from '@/core/analytics';
import { LoadGate } from './loadGate';
import { readStoredSettings } from './storedSettings';
import { getFromCache, saveToCache } from '@/core/persistentCache';
import { setRequestSettingsSource } from '@/core/requestClient';
import { sync_setting } from '@/core/sync';
import { registerSyncedStore } from '@/core/syncedStores';

export interface LastReadComics {
  name: string;
  link: string;
}

/**
 * These names are also the keys of the stored object, so renaming one makes its saved value
 * unknown and brings back the default. Each key needs a matching check in `storedSettings`, which
 * its type enforces.
 */
export interface ComicsSettings {
  DISABLE_TG_STORAGE: boolean;
  NEXT_PAGE_ON_CLICK: boolean;
  DOUBLE_HORIZONTAL_PAGE: boolean;
  NEXT_PAGE_ON_SWIPE: boolean;
  COL_ON_REELASE_SCREEN: number;
  COLUMNS_ONCOMICS_PAGE: number;
  SHOW_BOTTOM_MENU_ON_TOP_PAGE: boolean;
  DOWNLOAD_ON_BROWSER: boolean;
  DISABLE_PORNO: boolean;
  SHOW_POPULAR_IN_SEARCH: boolean;
  IS_INFANT_APP: boolean;
  READ_IN_FULL_SCREEN: boolean;
  START_PAGE_IS_LIBRARY: boolean;
  DIRECTION_PAGES: string;
  RELEASE_VIEW_MODE: string;
  LAST_READ_COMICS?: LastReadComics;
  theme: string;
}

/**
 * These texts are stored as they are and compared exactly on reading; a changed text would make
 * saved directions count as damaged.
 */
export const DIRECTION_HORIZONTAL = 'горизонтально';
export const DIRECTION_VERTICAL = 'вертикально';

/**
 * Frozen because it is shared as the fallback and as the base of each load; the store works on
 * copies. `LAST_READ_COMICS` has no default and stays absent until a comic is saved.
 */
export const DEFAULT_SETTINGS: Readonly<ComicsSettings> = Object.freeze({
  DISABLE_TG_STORAGE: false,
  NEXT_PAGE_ON_CLICK: false,
  DOUBLE_HORIZONTAL_PAGE: false,
  NEXT_PAGE_ON_SWIPE: true,
  COL_ON_REELASE_SCREEN: 3,
  COLUMNS_ONCOMICS_PAGE: 2,
  SHOW_BOTTOM_MENU_ON_TOP_PAGE: true,
  DOWNLOAD_ON_BROWSER: false,
  DISABLE_PORNO: false,
  SHOW_POPULAR_IN_SEARCH: true,
  IS_INFANT_APP: false,
  READ_IN_FULL_SCREEN: true,
  START_PAGE_IS_LIBRARY: false,
  DIRECTION_PAGES: DIRECTION_HORIZONTAL,
  RELEASE_VIEW_MODE: 'view',
  theme: 'dark',
});

export const SETTING_KEY = 'SETTING';

/** Anything that names a comic: a catalog entry or a comic record. */
export interface NamedComicEntry {
  title?: unknown;
  title_en?: unknown;
  name?: unknown;
  link?: unknown;
  url?: unknown;
  href?: unknown;
}

export interface SettingsState {
  store: ComicsSettings;
  preload: () => Promise<void>;
  set_setting: (patch: Partial<ComicsSettings>) => Promise<void>;
  save_last_read_comics: (entry: NamedComicEntry | null | undefined) => Promise<void>;
}

const gate = new LoadGate<Partial<ComicsSettings>>();

/**
 * Gives the first non-empty text or number as text, so 0 becomes '0' and counts as present. Other
 * types are skipped, and '' means nothing was found.
 */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    if ((typeof v === 'string' || typeof v === 'number') && String(v) !== '') return String(v);
  }
  return '';
}

export const useComicsSetting = create<SettingsState>()((set, get) => ({
  store: { ...DEFAULT_SETTINGS },

  preload: () =>
    gate.run(async (isLatest) => {
      const stored = await getFromCache(SETTING_KEY, DEFAULT_SETTINGS);
      // An outdated load stops before `take`, leaving the deferred patches in the gate.
      if (!isLatest()) return;
      const changes = gate.take();
      const { values, damaged } = readStoredSettings(stored);
      if (damaged.length > 0) Anal('STORED_SETTINGS_DAMAGED', { keys: damaged.join(',') });
      // Later arguments win: with a default of 2 columns, a stored 4 and a deferred 3, the result
      // is 3. Damaged keys are missing from `values`, so their defaults show through.
      const store: ComicsSettings = Object.assign({ ...DEFAULT_SETTINGS }, values, ...changes);
      set({ store });
      if (changes.length > 0) {
        await saveToCache(SETTING_KEY, store);
        void sync_setting(SETTING_KEY);
      }
    }),

  set_setting: async (patch) => {
    set({ store: { ...get().store, ...patch } });
    if (gate.loading) {
      // The load replays this patch over what it read, then writes.
      gate.defer(patch);
      await gate.settled();
      return;
    }
    // The state is read again here, so the write includes this patch along with earlier ones.
    await saveToCache(SETTING_KEY, get().store);
    void sync_setting(SETTING_KEY);
  },

  save_last_read_comics: async (entry) => {
    if (!entry) return;
    const name = firstText(entry.title, entry.title_en, entry.name);
    const link = firstText(entry.link, entry.url, entry.href);
    if (!name || !link) return;
    const last = get().store.LAST_READ_COMICS;
    // Opening another release of the same comic changes nothing, so it costs no write or
    // synchronisation.
    if (last && last.name === name && last.link === link) return;
    await get().set_setting({ LAST_READ_COMICS: { name, link } });
  },
}));

export const getUnhookComicsSetting = (): SettingsState => useComicsSetting.getState();

let connected = false;

/**
 * Hands the settings to the requests, which carry some of them, and to synchronisation, which
 * follows their key. Once only; the app's wiring calls it before anything is asked.
 */
export function connectSettingsStore(): void {
  if (connected) return;
  connected = true;
  // A function is passed rather than the object, because each change replaces `store` and a kept
  // reference would go stale.
  setRequestSettingsSource(() => useComicsSetting.getState().store);
  registerSyncedStore({ keys: [SETTING_KEY], reload: () => useComicsSetting.getState().preload() });
}

export const preload = (): Promise<void> => useComicsSetting.getState().preload();
export const set_setting = (patch: Partial<ComicsSettings>): Promise<void> =>
  useComicsSetting.getState().set_setting(patch);
export const save_last_read_comics = (entry: NamedComicEntry | null | undefined): Promise<void> =>
  useComicsSetting.getState().save_last_read_comics(entry);
