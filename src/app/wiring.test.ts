/*
 * The tests check what `wireApp` joins by its effects: synchronised keys, request data, an error
 * event, a comic read from a file. Its `wired` flag lasts as long as the module, while the
 * platform is replaced before each test, so a connection made once has to work with whichever
 * platform is current.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { requestClient } from '@/core/requestClient';
import { reportStoredDamage } from '@/core/storedDamage';
import { reloadStoresOf, syncedKeys } from '@/core/syncedStores';
import { COMIC, INFO, recordWith, writeFile } from '@/offline/comicCacheTestKit';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DEFAULT_SETTINGS, SETTING_KEY, useComicsSetting } from '@/stores/settingsStore';
import { getCachedComic } from '@/ui/seams/cachedComic';
import { anything } from '@/wire/kit';
import { wireApp } from './wiring';

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  // The settings store is shared by the tests in this module, so each starts from a fresh copy of
  // the defaults.
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
});

test('the settings, the search history, the marks and the progress follow the account, each once however often the app is wired', () => {
  wireApp();
  wireApp();
  // The list is compared whole and in order, so a key registered twice by the second call fails
  // here.
  expect(syncedKeys()).toEqual([
    SETTING_KEY,
    'SEARCH_HISTORY_CACHE',
    'loadNeedToRead_7',
    'loadAlreadyReadIt_7',
    'loadFavourite_7',
    'reading_pages_5',
  ]);
  // The stub is in place before the reload, so nothing is read from storage and only the calls are
  // counted.
  const preload = vi.spyOn(useComicsSetting.getState(), 'preload').mockResolvedValue(undefined);
  reloadStoresOf([SETTING_KEY]);
  expect(preload).toHaveBeenCalledTimes(1);
});

test('requests carry the settings the reader chose', async () => {
  wireApp();
  useComicsSetting.setState({
    store: { ...DEFAULT_SETTINGS, IS_INFANT_APP: true, theme: 'light' },
  });
  p.http.handler = () => ({ data: {} });
  // The request client adds the settings to this very object, which is why it is kept in a
  // variable and examined after the call.
  const data: Record<string, unknown> = {};
  await requestClient.fetch(
    { url: 'http://127.0.0.1:8080/comic/search', type: 'GET', data },
    anything,
  );
  expect(data).toMatchObject({ IS_INFANT_APP: true, theme: 'light' });
});

test('a damaged stored value is told to the error report', () => {
  wireApp();
  reportStoredDamage('progress', 'not a map');
  expect(p.analytics.events).toContainEqual({
    name: 'STORED_DATA_DAMAGED',
    params: { store: 'progress', detail: 'not a map' },
  });
});

test('the catalog screen finds a comic cached on the device', async () => {
  wireApp();
  // No preload of the cache store runs here: the lookup itself has to import the store and find
  // the record by its id, given as text.
  await writeFile(p, `cache_com_${COMIC}.json`, JSON.stringify(recordWith(2, [0])));
  const record = await getCachedComic(String(COMIC));
  expect(record?.info).toEqual(INFO);
  expect(record?.relises).toHaveLength(2);
});
