/*
 * Renders the settings screen in a real navigator and presses its controls, then checks what
 * reached the settings store, the storage, the file system and the list of requests. The setup
 * connects the stores, signs the reader out and restores the default settings before each test,
 * since those stores are shared by the whole module. Destructive actions go through a question,
 * which the tests answer through the platform's alert. The last group is about order: the account
 * must take a filtering setting before kept answers are dropped and the server settings are asked
 * for.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { setJWT, setUSER } from '@/core/config';
import { imageCacheBytes, noteImageStored } from '@/images/imageCacheIndex';
import { infoPlatform, recordFlashes } from '@/info/infoTestKit';
import { DIR } from '@/core/cacheDirs';
import { onCacheCleared } from '@/offline/clearCache';
import { COMIC, putRecordImages, recordWith, resetComicCache } from '@/offline/comicCacheTestKit';
import { addToCache, useComicCache } from '@/offline/comicCacheStore';
import { FsError } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import {
  connectSearchHistory,
  SEARCH_HISTORY_CACHE,
  useSearchHistory,
} from '@/ui/header/searchHistory';
import { connectSettingsStore, DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { storedData, storeRecord } from '@/test/cacheTestKit';
import { PageSetting } from './PageSetting';
import { CACHE_QUESTION, CHILD_MODE_QUESTION, HISTORY_QUESTION } from './settingActions';

let p: MemoryPlatform;
let flashes: ReturnType<typeof recordFlashes>;
const Stack = createStackNavigator();

beforeAll(connectScreens);

beforeEach(async () => {
  connectSettingsStore();
  connectSearchHistory();
  // The sync path gets an empty object and every other path an empty SOURCES map, so requests made
  // along the way are answered without each test setting up a handler.
  p = infoPlatform((path) => ({ data: path === 'comic-user/sync' ? {} : { SOURCES: {} } }));
  // A fresh copy of the defaults keeps a setting changed in one test, such as the light theme,
  // from showing up in the next.
  act(() => useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } }));
  setUSER(null);
  await setJWT(null);
  resetComicCache();
  flashes = recordFlashes();
  // Silences console output during the tests; restoreAllMocks puts the real function back
  // afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  flashes.stop();
  vi.restoreAllMocks();
});

function show() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Setting" component={PageSetting} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the store at the moment of the call, so a waitFor callback sees the newest value on each
 * try.
 */
const store = () => useComicsSetting.getState().store;
/**
 * getByRole throws unless exactly one button matches, so a press also checks that the button is
 * there. A string has to match the whole name, while a pattern may match part of it.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The question is awaited first because it appears asynchronously after the press; comparing its
 * text makes sure the right one is answered.
 */
const answer = async (question: string, button: 'ДА' | 'НЕТ') => {
  await waitFor(() => expect(p.alert.top()?.message).toBe(question));
  act(() => p.alert.pressButton(button));
};
/**
 * Only the paths are kept, so the checks do not depend on the host or the query.
 */
const requested = () => p.http.requests.map((r) => new URL(r.url).pathname);

async function signIn(): Promise<void> {
  await setJWT('tok');
  setUSER({ id: 3, username: 'reader' });
}

describe('the settings screen', () => {
  // The flag may come as a boolean, a number or a string. The string "0" is the telling case: it
  // is truthy in JavaScript, yet must hide the switch.
  test.each<[string, unknown, boolean]>([
    ['an administrator', true, true],
    ['an administrator whose flag came as 1', 1, true],
    ['a reader whose flag came as "0"', '0', false],
    ['a reader whose flag came as 0', 0, false],
  ])('%s sees the storage switch: %s', async (_who, is_admin, shown) => {
    await setJWT('tok');
    setUSER({ id: 3, username: 'reader', is_admin });
    show();
    // queryByLabelText gives null where getByLabelText would throw, so one line serves both the
    // shown and the hidden cases.
    expect(screen.queryByLabelText('Отключить TG-STORAGE') !== null).toBe(shown);
  });

  test('choosing the light theme stores it and the row names it', async () => {
    show();
    press(/Тема приложения: Выбрано: dark/);
    press('Светлая');
    await waitFor(() => expect(store().theme).toBe('light'));
    expect(screen.getByRole('button', { name: /Тема приложения: Выбрано: light/ })).toBeTruthy();
  });

  test('the vertical direction takes the horizontal reader’s switches away at once', async () => {
    show();
    // Checked before the change, so the later absence is caused by the new direction and not by a
    // wrong label.
    expect(screen.getByLabelText('Перелистывать свайпом')).toBeTruthy();
    press(/Страницы горизонтально/);
    press('Вертикально');
    await waitFor(() => expect(screen.queryByLabelText('Перелистывать свайпом')).toBeNull());
    // The stored value is the lower-case Russian word, not the capitalised label that was pressed.
    expect(store().DIRECTION_PAGES).toBe('вертикально');
  });

  test('a press on a switch stores the opposite value', async () => {
    show();
    fireEvent.click(screen.getByLabelText('Скачивать через стандартный браузер'));
    await waitFor(() => expect(store().DOWNLOAD_ON_BROWSER).toBe(true));
  });
});

test('the search history, once the question is confirmed, is emptied here and in the account', async () => {
  await signIn();
  storeRecord(p.storage, SEARCH_HISTORY_CACHE, ['Кедр', 'Маяк']);
  // Storage and the live store are filled separately so that emptying only one of them would fail
  // the test.
  act(() => useSearchHistory.setState({ history: ['Кедр', 'Маяк'] }));
  show();
  press('УДАЛИТЬ ИСТОРИЮ ПОИСКА');
  await answer(HISTORY_QUESTION, 'ДА');
  // The clearing goes on after the button press; waiting for the sync request gives it time to
  // finish before storage and store are read.
  await waitFor(() => expect(requested()).toContain('/comic-user/sync'));
  expect(storedData(p.storage, SEARCH_HISTORY_CACHE)).toEqual([]);
  expect(useSearchHistory.getState().history).toEqual([]);
});

describe('clearing the cache', () => {
  // Puts one comic in place at all three levels: the image files, the image index that counts
  // their bytes and the comic record. Returns the image paths so a test can look for the files.
  async function cacheAComic(): Promise<string[]> {
    const record = recordWith(2, [0]);
    const images = await putRecordImages(p, record);
    for (const path of images) await noteImageStored(path);
    await addToCache(COMIC, record);
    return images;
  }

  test('declining the question keeps everything', async () => {
    const images = await cacheAComic();
    show();
    press('Очистить кеш');
    // On a refusal askClearCache returns before it touches the cache, so both the file and the
    // record must still be there.
    await answer(CACHE_QUESTION, 'НЕТ');
    expect(await p.fs.exists(images[0] ?? '')).toBe(true);
    expect(Object.keys(useComicCache.getState().MEMO)).toEqual([String(COMIC)]);
  });

  test('confirmed, it deletes the files and every index over them forgets them', async () => {
    const images = await cacheAComic();
    // Stands in for an index that rebuilds itself after a clearing; it has to be called exactly
    // once.
    const rebuilt = vi.fn(async () => undefined);
    const stop = onCacheCleared(rebuilt);
    show();
    press('Очистить кеш');
    await answer(CACHE_QUESTION, 'ДА');
    // The message is shown only after clearOfflineCache has resolved, so from here on the deletion
    // is over and the results can be read.
    await waitFor(() => expect(flashes.texts).toEqual(['Кеш успешно очищен!']));
    stop();
    expect(await p.fs.exists(images[0] ?? '')).toBe(false);
    expect(useComicCache.getState().MEMO).toEqual({});
    expect(await imageCacheBytes()).toEqual({ total: 0, unpinned: 0 });
    expect(rebuilt).toHaveBeenCalledOnce();
  });

  test('a folder that cannot be deleted says so', async () => {
    await cacheAComic();
    // Makes every deletion fail with an input/output error, which has to end in the failure
    // message and leave the folder in place.
    p.fs.unlink = async (path: string) => {
      throw new FsError('EIO', path);
    };
    show();
    press('Очистить кеш');
    await answer(CACHE_QUESTION, 'ДА');
    await waitFor(() => expect(flashes.texts).toEqual(['Не удалось очистить кеш!']));
    expect(await p.fs.exists(DIR())).toBe(true);
  });
});

describe('settings the server filters by', () => {
  const ANSWER = 'answer_2:0123456789abcdef';

  test('children’s mode, once confirmed, is kept for good and the settings are asked for anew', async () => {
    // Planted as an answer kept from before the change; its disappearance shows that the answer
    // cache was cleared.
    p.storage.data.set(ANSWER, JSON.stringify({ data: { data: 1 }, expire: false }));
    show();
    press('УДАЛИТЬ КОНТЕНТ 18+');
    await answer(CHILD_MODE_QUESTION, 'ДА');
    // This request comes last, after the sync and the clearing, so once it is seen the kept answer
    // must already be gone.
    await waitFor(() => expect(requested()).toContain('/comic/log-user-start'));
    expect(store().IS_INFANT_APP).toBe(true);
    expect(p.storage.data.has(ANSWER)).toBe(false);
    expect(screen.getByText('Включен детский режим.')).toBeTruthy();
    // With the mode on, the text replaces the button, so there is nothing left to press a second
    // time.
    expect(screen.queryByRole('button', { name: 'УДАЛИТЬ КОНТЕНТ 18+' })).toBeNull();
  });

  test('the settings are asked for again only once the account holds the 18+ switch', async () => {
    await signIn();
    p.storage.data.set(ANSWER, JSON.stringify({ data: { data: 1 }, expire: false }));
    // The promise below runs its callback at once, so this placeholder is replaced by the real
    // resolve before anything can call it.
    let accountTook: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (accountTook = resolve));
    p.http.handler = async (req) => {
      // Holds back only the account's answer; other requests are answered immediately, so a
      // premature settings request would show up.
      if (new URL(req.url).pathname === '/comic-user/sync') await sent;
      return { data: {} };
    };
    show();
    fireEvent.click(screen.getByLabelText('Временно скрыть контент 18+'));
    await waitFor(() => expect(requested()).toContain('/comic-user/sync'));
    // every step of the memory platform is a promise: one turn of the event loop runs them all
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // While the account has not answered, neither later step may have happened: no settings
    // request, and the old answer still in storage.
    expect(requested()).not.toContain('/comic/log-user-start');
    expect(p.storage.data.has(ANSWER)).toBe(true);
    // Lets the held sync finish, after which the remaining steps run in order.
    accountTook();
    await waitFor(() => expect(requested()).toContain('/comic/log-user-start'));
    expect(store().DISABLE_PORNO).toBe(true);
    expect(p.storage.data.has(ANSWER)).toBe(false);
  });
});
