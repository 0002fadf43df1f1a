/*
 * Runs the app's start against an in-memory platform and checks what happens before the ready
 * callback, after it, and only once the first screen is shown. Each test seeds storage or scripts
 * replies, calls runStartup, then reads the requests, events and store contents left behind. The
 * optional second argument of runStartup supplies the promise of the first screen being shown, so
 * a test decides when the later work may begin. The stores and config values live in modules and
 * outlast a test, hence the resets before each one and the wait for background work after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  internet_is_available,
  JWT,
  restoreJWT,
  set_internet_is_available,
  setSERVER,
} from '@/core/config';
import { DIR_IMAGE } from '@/core/cacheDirs';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { getUnhookUseComicsMarks } from '@/stores/marksStore';
import { getUnhookuseComicsProgress, useComicsProgress } from '@/stores/progressStore';
import { DEFAULT_SETTINGS, getUnhookComicsSetting, useComicsSetting } from '@/stores/settingsStore';
import { runStartup, startupSettled } from './startup';

const S = 'http://127.0.0.1:8080/';
let p: MemoryPlatform;

/**
 * Writes straight into the storage map in the stored envelope, so seeding bypasses the storage's
 * own calls.
 */
const put = (key: string, data: unknown) =>
  p.storage.data.set(key, JSON.stringify({ data, expire: false }));
/**
 * Cuts off the server and the query: S followed by "comic/log-user-start?a=1" becomes
 * "comic/log-user-start".
 */
const path = (r: { url: string }) => r.url.slice(S.length).split('?')[0];
/**
 * Lets up to twenty turns of pending promise callbacks run without a timer, since setTimeout is
 * faked here. A longer chain of awaits needs vi.waitFor instead.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** Answers each endpoint from a table; unknown paths get an empty object. */
function answer(table: Record<string, (req: HttpRequest) => MemoryReply | Promise<MemoryReply>>) {
  p.http.handler = (req) => table[path(req) ?? '']?.(req) ?? { data: {} };
}

beforeEach(() => {
  // Only these two are faked; Date and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  p = memoryPlatform();
  setPlatform(p);
  setSERVER(S);
  restoreJWT(null);
  // A copy, so that a change made to the store's object cannot alter the shared defaults.
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
  useComicsProgress.setState({ store: {} });
});
afterEach(async () => {
  // what a start began in the background belongs to its test: none of it may run into the next
  await startupSettled();
  vi.useRealTimers();
});

describe('with a stored token', () => {
  test.each([
    ['answers', { data: { id: 1, username: 'reader' } }],
    ['fails', { status: 500, data: { message: 'down' } }],
  ] as const)(
    'the settings request is sent only after the user record request %s',
    async (_n, userReply) => {
      put('JWT', 'token-1');
      // Stays undefined if the settings request is never sent, which fails the check for true
      // below.
      let userSettledWhenSettingsAsked: boolean | undefined;
      answer({
        'comic-user/get-user': () => userReply,
        'comic-user/sync': () => ({ hang: true }),
        'comic/log-user-start': () => {
          // Read while the settings request is being answered; after the run the user request
          // would count as settled whatever the order had been.
          userSettledWhenSettingsAsked = p.http.requests.find(
            (r) => path(r) === 'comic-user/get-user',
          )?.settled;
          return { data: {} };
        },
      });
      await runStartup(() => undefined);
      // JWT is a live import binding, so this reads the value the start has just restored.
      expect(JWT).toBe('token-1');
      expect(p.http.requests.map(path)).toEqual([
        'comic-user/sync',
        'comic-user/get-user',
        'comic/log-user-start',
      ]);
      expect(userSettledWhenSettingsAsked).toBe(true);
    },
  );
});

test('without a token the first request asks for the server settings', async () => {
  answer({});
  await runStartup(() => undefined);
  expect(p.http.requests.map(path)).toEqual(['comic/log-user-start']);
});

test('the settings store is loaded before the ready flag, progress and marks after it', async () => {
  put('SETTING', { theme: 'light' });
  put('reading_pages_5', { '1': '5/0-4/01.01.2024, 10:00:00/7' });
  put('loadFavourite_7', '7');
  answer({});
  const atReady: unknown[] = [];
  // The stores are read inside the callback because only there can the state at the ready moment
  // be seen.
  await runStartup(() =>
    atReady.push(
      getUnhookComicsSetting().store.theme,
      getUnhookuseComicsProgress().store,
      getUnhookUseComicsMarks().Favourites.cache,
    ),
  );
  expect(atReady).toEqual(['light', {}, []]);
  await flush();
  expect(getUnhookuseComicsProgress().store['1']).toBeDefined();
  // The mark is stored as the text '7' and loaded as the number 7.
  expect(getUnhookUseComicsMarks().Favourites.cache).toEqual([7]);
});

test.each([
  ['the server is unreachable', () => (p.http.offline = true)],
  ['the storage is broken', () => (p.storage.failing = true)],
  [
    'the server settings request times out',
    () => answer({ 'comic/log-user-start': () => ({ fail: 'timeout' }) }),
  ],
])('when %s the first screen is still shown, with the defaults', async (_n, breakIt) => {
  put('JWT', 'token-1');
  breakIt();
  const onReady = vi.fn();
  await runStartup(onReady);
  expect(onReady).toHaveBeenCalledTimes(1);
  // The broken start must leave the settings at their defaults, not half filled.
  expect(getUnhookComicsSetting().store).toEqual(DEFAULT_SETTINGS);
});

const shownAtOnce = () => Promise.resolve();

test('once the first screen is shown the start is reported; the network flag follows the device', async () => {
  answer({});
  await runStartup(() => undefined, shownAtOnce);
  await flush();
  expect(p.analytics.events.map((e) => e.name)).toContain('START_APP');
  expect(p.analytics.events.find((e) => e.name === 'START_APP')?.params).toEqual({});
  p.network.set({ isConnected: false, isInternetReachable: false });
  expect(internet_is_available).toBe(false);
  // A null reachability means unknown, and a connected device then counts as online.
  p.network.set({ isConnected: true, isInternetReachable: null });
  expect(internet_is_available).toBe(true);
});

test('leftover partial downloads go after the first screen, which does not wait for them', async () => {
  answer({});
  const part = `${DIR_IMAGE()}/h/img/1.jpg_.lf2a1.part`;
  // The clock is set back two days (172,800,000 ms) only while the file is written, so it is
  // already old when the start runs on the restored clock.
  const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 2 * 24 * 60 * 60 * 1000);
  await p.fs.mkdir(part.slice(0, part.lastIndexOf('/')));
  await p.fs.writeBytes(part, new Uint8Array(10));
  now.mockRestore();
  let openFolder: () => void = () => undefined;
  const folderOpen = new Promise<void>((resolve) => (openFolder = resolve));
  // The real method is kept before the spy replaces it; calling p.fs.list inside the mock would
  // call the mock again.
  const list = p.fs.list.bind(p.fs);
  vi.spyOn(p.fs, 'list').mockImplementation(async (path) => {
    await folderOpen;
    return list(path);
  });
  const onReady = vi.fn();
  await runStartup(onReady, shownAtOnce);
  expect(onReady).toHaveBeenCalledTimes(1);
  // The folder listing is still held here, so the start has finished without waiting for the
  // clean-up.
  expect(await p.fs.exists(part)).toBe(true);
  openFolder();
  await vi.waitFor(async () => expect(await p.fs.exists(part)).toBe(false));
});

test.each([
  [{ isConnected: false, isInternetReachable: false }, false],
  [{ isConnected: true, isInternetReachable: true }, true],
])('the network flag is taken from the device at start: %j gives %s', async (state, online) => {
  // Clears the flag so a value left by an earlier test cannot satisfy the check.
  set_internet_is_available(null);
  p.network.state = state;
  answer({});
  await runStartup(() => undefined);
  await flush();
  expect(internet_is_available).toBe(online);
});

test('the work the first screen does not need waits until it is shown', async () => {
  answer({});
  let show: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (show = resolve));
  const onReady = vi.fn();
  // The promise is still pending, yet runStartup must resolve: it awaits the ready step, not the
  // work that follows the first screen.
  await runStartup(onReady, () => shown);
  await flush();
  expect(onReady).toHaveBeenCalledTimes(1);
  expect(p.analytics.events).toEqual([]);
  expect(p.http.requests.map(path)).toEqual(['comic/log-user-start']);
  expect(p.appShell.registrations).toBe(0);
  show();
  await flush();
  expect(p.analytics.events.map((e) => e.name)).toContain('START_APP');
  // Registration may take more turns than flush gives, so it is polled.
  await vi.waitFor(() => expect(p.appShell.registrations).toBe(1));
});
