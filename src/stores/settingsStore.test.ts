/*
 * Exercises the settings store against an in-memory platform, with synchronisation replaced by a
 * spy. Tests place raw records in storage or call the store's actions, then compare three places:
 * the state in memory, the stored record and the recorded calls or analytics events. The groups
 * cover loading with defaults and damaged values, writing changes, and remembering the last comic
 * read. The store is a module-level singleton, so the setup before each test resets it along with
 * the platform and the spy.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { sync_setting } from '@/core/sync';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { storeRecord, storedData } from '@/test/cacheTestKit';
import {
  DEFAULT_SETTINGS,
  getUnhookComicsSetting,
  preload,
  save_last_read_comics,
  set_setting,
  useComicsSetting,
} from './settingsStore';

// The spy resolves at once, so tests can count synchronisations without the real one running.
vi.mock('@/core/sync', () => ({ sync_setting: vi.fn(async () => undefined) }));

let p: MemoryPlatform;

const stored = (key: string) => storedData(p.storage, key);
const putRecord = (key: string, data: unknown) => storeRecord(p.storage, key, data);

// A new platform gives each test empty storage and an empty event list. Resetting `store` is also
// needed, because zustand state would otherwise carry over from the previous test.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.mocked(sync_setting).mockClear();
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
});

describe('preload', () => {
  test('an older stored object without SHOW_POPULAR_IN_SEARCH reads back with it true', async () => {
    // Destructuring drops the one key, leaving an object as it would look if saved before that
    // setting existed.
    const { SHOW_POPULAR_IN_SEARCH: _, ...older } = { ...DEFAULT_SETTINGS, theme: 'light' };
    putRecord('SETTING', older);
    await preload();
    expect(getUnhookComicsSetting().store).toMatchObject({
      SHOW_POPULAR_IN_SEARCH: true,
      theme: 'light',
    });
  });

  test.each([
    ['nothing stored', undefined],
    ['a stored text', 'light'],
    ['a stored list', [1, 2]],
  ])('%s gives the defaults', async (_name, data) => {
    // Undefined stands for an absent record, so nothing is put into storage for that case.
    if (data !== undefined) putRecord('SETTING', data);
    await preload();
    expect(getUnhookComicsSetting().store).toEqual(DEFAULT_SETTINGS);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a number for the theme', { theme: 5 }, 'theme'],
    ['an unknown theme', { theme: '<b>neon</b>' }, 'theme'],
    [
      'a 100 KB text for the direction',
      { DIRECTION_PAGES: 'x'.repeat(100_000) },
      'DIRECTION_PAGES',
    ],
    ['a text for a flag', { READ_IN_FULL_SCREEN: 'yes' }, 'READ_IN_FULL_SCREEN'],
    ['null for a flag', { NEXT_PAGE_ON_SWIPE: null }, 'NEXT_PAGE_ON_SWIPE'],
    ['a negative column count', { COLUMNS_ONCOMICS_PAGE: -2 }, 'COLUMNS_ONCOMICS_PAGE'],
    ['a huge column count', { COL_ON_REELASE_SCREEN: 1e9 }, 'COL_ON_REELASE_SCREEN'],
    ['a list for the last comic', { LAST_READ_COMICS: ['A', '/a'] }, 'LAST_READ_COMICS'],
  ])(
    'a stored settings map with %s keeps that default and the good values, and is reported',
    async (_name, damage, key) => {
      // `damage` is spread after the good values so that a damaged theme replaces 'light'. `junk`
      // is a key the settings do not have.
      putRecord('SETTING', { theme: 'light', START_PAGE_IS_LIBRARY: true, ...damage, junk: 1 });
      await preload();
      const store = getUnhookComicsSetting().store as unknown as Record<string, unknown>;
      expect(store[key]).toEqual((DEFAULT_SETTINGS as unknown as Record<string, unknown>)[key]);
      expect(store).toMatchObject({ START_PAGE_IS_LIBRARY: true });
      // In the theme cases the stored 'light' has been overwritten by the damage, so there is no
      // good theme to look for.
      if (key !== 'theme') expect(store.theme).toBe('light');
      expect('junk' in store).toBe(false);
      // The parameter must equal the one damaged key, which also shows that the unknown `junk` is
      // dropped without being reported.
      expect(p.analytics.events).toContainEqual({
        name: 'STORED_SETTINGS_DAMAGED',
        params: { keys: key },
      });
    },
  );

  // The values differ from the defaults where possible mistakes would show: a column count of 4
  // lies within the accepted 1 to 6, and the optional last comic is present.
  test('a sound stored settings map is taken whole and reports nothing', async () => {
    const mine = {
      ...DEFAULT_SETTINGS,
      theme: 'light',
      DIRECTION_PAGES: 'вертикально',
      RELEASE_VIEW_MODE: 'grid',
      COLUMNS_ONCOMICS_PAGE: 4,
      LAST_READ_COMICS: { name: 'A', link: '/comic/a' },
    };
    putRecord('SETTING', mine);
    await preload();
    expect(getUnhookComicsSetting().store).toEqual(mine);
    expect(p.analytics.events).toEqual([]);
  });

  test('an unreadable store gives the defaults without failing', async () => {
    // The failure is switched on before loading, so the read itself meets it; the promise must
    // still resolve.
    p.storage.failing = true;
    await expect(preload()).resolves.toBeUndefined();
    expect(getUnhookComicsSetting().store).toEqual(DEFAULT_SETTINGS);
  });

  test('a change made while the store loads is kept over what was read, and stored', async () => {
    putRecord('SETTING', { ...DEFAULT_SETTINGS, theme: 'light', COLUMNS_ONCOMICS_PAGE: 4 });
    // The load is deliberately not awaited, so `set_setting` runs while it is in progress. Stored
    // columns of 4 must yield to the new 3, while the theme must come from storage, not from the
    // 'dark' held in memory when the change was made.
    const loading = preload();
    const change = set_setting({ COLUMNS_ONCOMICS_PAGE: 3 });
    await Promise.all([loading, change]);
    expect(getUnhookComicsSetting().store).toMatchObject({
      theme: 'light',
      COLUMNS_ONCOMICS_PAGE: 3,
    });
    expect(stored('SETTING')).toMatchObject({ theme: 'light', COLUMNS_ONCOMICS_PAGE: 3 });
    expect(sync_setting).toHaveBeenCalledWith('SETTING');
  });
});

describe('set_setting', () => {
  test('writes the whole store under SETTING, then starts one synchronisation', async () => {
    let storedAtSync: unknown;
    // Reads storage at the moment synchronisation begins, which proves the order: had the write
    // come later, `storedAtSync` would lack the new theme. The replacement serves one call only.
    vi.mocked(sync_setting).mockImplementationOnce(async () => {
      storedAtSync = stored('SETTING');
    });
    await set_setting({ theme: 'light' });
    expect(stored('SETTING')).toEqual({ ...DEFAULT_SETTINGS, theme: 'light' });
    expect(storedAtSync).toEqual({ ...DEFAULT_SETTINGS, theme: 'light' });
    expect(sync_setting).toHaveBeenCalledTimes(1);
    expect(sync_setting).toHaveBeenCalledWith('SETTING');
  });

  test('two quick changes both land in the stored object', async () => {
    // Both calls update memory before either write is awaited, so the second patch builds on the
    // first. Writes are not combined, hence two synchronisations.
    await Promise.all([set_setting({ theme: 'light' }), set_setting({ NEXT_PAGE_ON_CLICK: true })]);
    expect(stored('SETTING')).toMatchObject({ theme: 'light', NEXT_PAGE_ON_CLICK: true });
    expect(sync_setting).toHaveBeenCalledTimes(2);
  });

  test('a failed write keeps the change in memory and does not reach the caller', async () => {
    // The change is applied in memory before the write is tried, so it survives the failure for
    // the rest of the session.
    p.storage.failing = true;
    await expect(set_setting({ theme: 'light' })).resolves.toBeUndefined();
    expect(getUnhookComicsSetting().store.theme).toBe('light');
  });

  test('a screen showing the theme is not redrawn by a change of another key', async () => {
    let renders = 0;
    // The counter grows with each render of the hook. The selector returns only the theme, so the
    // column change leaves it at 1 and the theme change brings it to 2.
    const { result } = renderHook(() => {
      renders += 1;
      return useComicsSetting((s) => s.store.theme);
    });
    await act(() => set_setting({ COLUMNS_ONCOMICS_PAGE: 3 }));
    expect(renders).toBe(1);
    await act(() => set_setting({ theme: 'light' }));
    expect(result.current).toBe('light');
    expect(renders).toBe(2);
  });
});

describe('save_last_read_comics', () => {
  // The second case has an empty `title`, which must be passed over in favour of `title_en` rather
  // than saved as an empty name.
  test.each([
    ['title and link', { title: 'Atlas', link: 'L1' }, { name: 'Atlas', link: 'L1' }],
    [
      'title_en and url',
      { title: '', title_en: 'Atlas EN', url: 'U1' },
      { name: 'Atlas EN', link: 'U1' },
    ],
    ['name and href', { name: 'Atlas N', href: 'H1' }, { name: 'Atlas N', link: 'H1' }],
  ])('an entry with %s is saved with those values', async (_n, entry, expected) => {
    await save_last_read_comics(entry);
    expect(getUnhookComicsSetting().store.LAST_READ_COMICS).toEqual(expected);
    expect(stored('SETTING')).toMatchObject({ LAST_READ_COMICS: expected });
  });

  test.each([
    ['no link', { title: 'Atlas' }],
    ['no name', { link: 'L1' }],
    ['empty texts', { title: '', link: '' }],
  ])('an entry with %s is not saved', async (_n, entry) => {
    await save_last_read_comics(entry);
    expect(getUnhookComicsSetting().store.LAST_READ_COMICS).toBeUndefined();
    // The absent record and the silent spy show that the entry is turned away before `set_setting`
    // is reached.
    expect(p.storage.data.has('SETTING')).toBe(false);
    expect(sync_setting).not.toHaveBeenCalled();
  });

  test('two releases of one comic write once; a release of another comic writes again', async () => {
    await save_last_read_comics({ title: 'Atlas', link: 'L1' });
    // The same name and link again count as no change, so the number of synchronisations stays at
    // 1 until another comic arrives.
    await save_last_read_comics({ title: 'Atlas', link: 'L1' });
    expect(sync_setting).toHaveBeenCalledTimes(1);
    await save_last_read_comics({ title: 'Borealis', link: 'L2' });
    expect(sync_setting).toHaveBeenCalledTimes(2);
    expect(getUnhookComicsSetting().store.LAST_READ_COMICS).toEqual({
      name: 'Borealis',
      link: 'L2',
    });
  });
});
