/*
 * Checks what a pressed push message does to the app, and in what order. The memory platform, the
 * settings store, Modal and a fake navigator are all wired to write into one shared log, so
 * effects from different parts can be compared as a single sequence. Each table row gives a
 * payload and the full log it must leave; the test body steps a fake clock around the delay before
 * navigation, then checks the log, the reported event and the stored records.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setUnhookNavigationRef, type StackNavigator } from '@/core/config';
import { handlePushPress } from '@/core/pushPress';
import { setPlatform, type PushMessage } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DEFAULT_SETTINGS, SETTING_KEY, useComicsSetting } from '@/stores/settingsStore';
import { Modal } from '@/ui/modal/Modal';
import { appPushActions } from './pushActions';

let p: MemoryPlatform;
let log: string[];
let unsubscribeSettings: () => void;

/** A stack navigator that only writes down what it is asked. */
function fakeNavigator(): StackNavigator {
  // Only reset is provided, since the log records navigation through it alone; the cast hides the
  // absent methods, so a press that called another one would throw. Missing parameters would be
  // logged as undefined, which is how a row can tell them from the {} it expects for Catalog.
  return {
    reset: (state: { routes: { name: string; params?: unknown }[] }) => {
      const route = state.routes[0];
      log.push(`reset ${String(route?.name)} ${JSON.stringify(route?.params)}`);
    },
  } as unknown as StackNavigator;
}

beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  log = [];
  // The defaults are put back before the subscription is made, so that this reset does not itself
  // show up in the log.
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
  unsubscribeSettings = useComicsSetting.subscribe((next, prev) => {
    // Only keys whose value differs from the previous store are logged, so a patch of theme to
    // light leaves the one entry "setting theme=light".
    for (const [k, v] of Object.entries(next.store)) {
      if (prev.store[k as keyof typeof prev.store] !== v) log.push(`setting ${k}=${String(v)}`);
    }
  });
  // The original is bound before it is replaced: the wrapper writes to the log and still passes
  // the event on, so that p.analytics.events fills up as usual.
  const logEvent = p.analytics.logEvent.bind(p.analytics);
  p.analytics.logEvent = (name, params) => {
    log.push(`event ${name}`);
    logEvent(name, params);
  };
  const setItem = p.storage.setItem.bind(p.storage);
  p.storage.setItem = (key, value) => {
    // Writes of the settings record are left out, so a changed setting appears once, through the
    // subscription, and "cache" entries stand for other keys only.
    if (key !== SETTING_KEY) log.push(`cache ${key}`);
    // The original's result is handed back so that a caller waiting for the write still waits for
    // it.
    return setItem(key, value);
  };
  vi.spyOn(Modal, 'iframe').mockImplementation((frame) => {
    log.push(`page ${frame.src}`);
  });
  // The navigator reference is module state that outlives a test; clearing it lets the early case
  // begin with none registered.
  setUnhookNavigationRef(undefined);
});

afterEach(() => {
  unsubscribeSettings();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setUnhookNavigationRef(undefined);
});

/**
 * Reads the raw record from the memory storage, past the app's own cache code; undefined means
 * that nothing was stored under the key.
 */
const stored = (key: string) => {
  const text = p.storage.data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as { data: unknown; expire: unknown });
};

const LIBRARY = { route: 'Library', params: { tab: 2 } };

interface PressCase {
  name: string;
  json: unknown;
  /** The navigator is registered only after the press. */
  early?: boolean;
  log: string[];
  /** Stored records to check after the press. */
  records?: Record<string, { data: unknown; expire: 'never' | 'later' }>;
}

const pressed = 'event PUSH_PRESS';

// The log is compared whole, so an unexpected effect fails a row just as a missing one does. Rows
// with only the press event therefore prove that the refused field did nothing at all.
test.each<PressCase>([
  {
    name: 'every field is applied in its fixed order, whatever the order in the payload',
    json: JSON.stringify({
      navigate: LIBRARY,
      link: { src: 'https://127.0.0.1/promo' },
      set_cache: 'promo_seen',
      set_cache_val: 'yes',
      set_cache_days: 2,
      set_setting: 'theme',
      set_setting_val: 'light',
      event: 'promo',
    }),
    log: [
      pressed,
      'event PUSH_PRESS_promo',
      'setting theme=light',
      'cache promo_seen',
      'page https://127.0.0.1/promo',
      'reset Library {"tab":2}',
    ],
    records: { promo_seen: { data: 'yes', expire: 'later' } },
  },
  {
    name: 'a payload that is already an object is read as it is',
    json: { navigate: { route: 'Catalog' }, event: 7 },
    log: [pressed, 'event PUSH_PRESS_7', 'reset Catalog {}'],
  },
  {
    name: 'broken JSON text stops after the press event',
    json: '{"navigate": {"route": "Library"',
    log: [pressed],
  },
  { name: 'JSON text of a list is no payload', json: '[1,2]', log: [pressed] },
  { name: 'a message without a payload only reports the press', json: undefined, log: [pressed] },
  {
    name: 'set_cache without days stores a value that never expires',
    json: { set_cache: 'banner', set_cache_val: { shown: true } },
    log: [pressed, 'cache banner'],
    records: { banner: { data: { shown: true }, expire: 'never' } },
  },
  {
    name: 'set_cache never replaces the sign-in token',
    json: { set_cache: 'JWT', set_cache_val: 'forged.token' },
    log: [pressed],
  },
  {
    name: 'set_setting takes only the settings the store has',
    json: { set_setting: 'SERVER', set_setting_val: 'http://127.0.0.1:9/' },
    log: [pressed],
  },
  {
    name: 'set_setting takes only a value of the setting\u2019s kind',
    json: { set_setting: 'COL_ON_REELASE_SCREEN', set_setting_val: 'many' },
    log: [pressed],
  },
  {
    name: 'a link that is no web page does not open',
    json: { link: { src: 'javascript:alert(document.cookie)' } },
    log: [pressed],
  },
  {
    name: 'a link without an address does not open',
    json: { link: { src: '' } },
    log: [pressed],
  },
  {
    name: 'a route the app does not have is ignored',
    json: { navigate: { route: 'AdminPanel', params: {} } },
    log: [pressed],
  },
  {
    name: 'a press before any screen registered the navigator waits for one',
    json: { navigate: LIBRARY },
    early: true,
    log: [pressed, 'reset Library {"tab":2}'],
  },
])('$name', async (c) => {
  if (!c.early) setUnhookNavigationRef(fakeNavigator());
  const message: PushMessage = {
    notification: { title: 'Новости', body: 'Текст' },
    data: c.json === undefined ? {} : { json: c.json },
  };
  // The promise is kept rather than awaited here: it depends on the fake clock, which has to be
  // moved first.
  const done = handlePushPress(message, appPushActions);
  await vi.advanceTimersByTimeAsync(499);
  // At 499 ms no navigation may have happened; the next millisecond brings the clock to the 500 ms
  // mark.
  expect(log.some((l) => l.startsWith('reset'))).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  // In the early case another 5000 ms pass without a navigator, 5500 ms in all, and the press must
  // still be waiting. Registering one has to release it without the clock moving again.
  if (c.early) {
    await vi.advanceTimersByTimeAsync(5000);
    expect(log.some((l) => l.startsWith('reset'))).toBe(false);
    setUnhookNavigationRef(fakeNavigator());
  }
  await done;
  expect(log).toEqual(c.log);
  // The press event must come first, and it carries the notification's title and body, not the
  // payload.
  expect(p.analytics.events[0]).toEqual({
    name: 'PUSH_PRESS',
    params: { title: 'Новости', body: 'Текст' },
  });
  for (const [key, want] of Object.entries(c.records ?? {})) {
    const record = stored(key);
    expect(record?.data).toEqual(want.data);
    // A record without a time limit holds false in expire, while one with days holds a date as
    // text; only the type is checked, as the exact moment does not matter here.
    if (want.expire === 'never') expect(record?.expire).toBe(false);
    else expect(typeof record?.expire).toBe('string');
  }
  // Checked for every row, so no payload in the table can leave a sign-in token in the storage.
  expect(stored('JWT')).toBeUndefined();
});
