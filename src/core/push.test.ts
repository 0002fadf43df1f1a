/*
 * Checks how the push token and topics follow the notification permission, and how received or
 * pressed messages turn into flash messages and analytics events. Each test gets a fresh in-memory
 * platform, whose fields script the device's answers and record what was asked of it. Topic
 * subscription and press handling are not awaited by the code that starts them, so a test drains
 * microtasks with flush or runs the fake timers before it looks at their results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform, type PushMessage } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { logged } from '@/test/logged';
import { loadFireBaseTokens, pushToken, setPushToken } from './config';
import { requestNotificationPermission } from './notificationPermission';
import { FOREGROUND_FLASH_MS, getPushToken, registerPushHandler, versionTopic } from './push';
import type { PushActions, PushFlashOptions } from './pushPress';

let p: MemoryPlatform;
/**
 * getPushToken returns before its topic subscriptions finish; ten microtask turns let that promise
 * chain run out. No timer advances here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

// The token is module state that outlives a platform, so it is reset separately; the refusal test
// relies on finding this null unchanged.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  setPushToken(null);
});

// A text pattern makes replace change the first "." only, so "3.12.1" gives "3_12.1", and "4",
// which has none, stays as it is.
test.each([
  ['3.12.1', 'listograd_3_12.1'],
  ['3.12', 'listograd_3_12'],
  ['4', 'listograd_4'],
  ['10.0.0-beta.2', 'listograd_10_0.0-beta.2'],
])('version %s has the topic %s', (version, topic) => {
  expect(versionTopic(version)).toBe(topic);
});

describe('the push token', () => {
  test('with notifications granted: the token, then the general and the version topic', async () => {
    p.push.permission = 'granted';
    p.device.appVersion = '3.12.1';
    expect(await getPushToken()).toBe('memory-push-token');
    await flush();
    expect(p.push.registered).toBe(true);
    expect(p.push.topics).toEqual(['listograd', 'listograd_3_12.1']);
  });

  test.each(['denied', 'unavailable'] as const)(
    'with notifications %s: empty text, no device registration, no topic',
    async (permission) => {
      p.push.permission = permission;
      expect(await getPushToken()).toBe('');
      await flush();
      expect(p.push.registered).toBe(false);
      expect(p.push.topics).toEqual([]);
    },
  );

  // The stored token becomes empty text rather than null: the permission was looked up and found
  // missing, without a prompt.
  test('at start the reader is never asked for the permission', async () => {
    await loadFireBaseTokens();
    expect(p.push.permissionRequests).toBe(0);
    expect(pushToken).toBe('');
  });

  // The version topic is chained on the general one, so the first rejection skips it and lands in
  // the catch that logs. "provisional" counts as permitted here, just like "granted".
  test('a failing topic subscription still gives the token and skips the version topic', async () => {
    p.push.permission = 'provisional';
    p.push.failTopics = true;
    expect(await getPushToken()).toBe('memory-push-token');
    await flush();
    expect(p.push.topics).toEqual([]);
    expect(logged('warn')).toContainEqual(['push topics', expect.any(Error)]);
  });

  test('a new token from the push service replaces the one requests carry', async () => {
    p.push.permission = 'granted';
    await loadFireBaseTokens();
    expect(pushToken).toBe('memory-push-token');
    p.push.refreshToken('renewed');
    // pushToken is a live import binding, so this reads the value the refresh listener has just
    // set.
    expect(pushToken).toBe('renewed');
  });

  // The token is already stored when the request resolves, while the two topics still need the
  // flush.
  test('a grant of the permission brings the token and the topics at once', async () => {
    expect(await requestNotificationPermission()).toBe('granted');
    expect(p.push.permissionRequests).toBe(1);
    expect(pushToken).toBe('memory-push-token');
    await flush();
    expect(p.push.topics).toHaveLength(2);
  });

  test('a refusal leaves the device without token or topics', async () => {
    p.push.answer = 'denied';
    expect(await requestNotificationPermission()).toBe('denied');
    // Still the null from beforeEach: a refusal does not even store the empty text.
    expect(pushToken).toBeNull();
    expect(p.push.registered).toBe(false);
  });
});

describe('the message listeners', () => {
  let flashes: { text: string; options: PushFlashOptions }[];
  let hidden: number;
  let actions: PushActions;
  const message: PushMessage = {
    notification: { title: 'Атлас', body: 'Новый выпуск: №5' },
    data: { json: { event: 'release' } },
  };
  // Reads p at call time, because beforeEach replaces the platform for each test.
  const events = () => p.analytics.events.map((e) => e.name);

  // The push listeners return nothing to await; running the fake timers asynchronously also lets
  // the promises behind a press settle.
  beforeEach(() => {
    vi.useFakeTimers();
    flashes = [];
    hidden = 0;
    actions = {
      showFlash: (text, options) => flashes.push({ text, options }),
      hideFlash: () => (hidden += 1),
      openPage: () => undefined,
      setSetting: () => undefined,
      isRoute: () => true,
    };
  });
  afterEach(() => vi.useRealTimers());

  test('a foreground message shows the flash message; its press hides it, then handles the press', async () => {
    registerPushHandler(actions);
    p.push.receive(message);
    expect(flashes).toHaveLength(1);
    const [flash] = flashes;
    expect(flash?.text).toBe('Новый выпуск: №5');
    expect(flash?.options).toMatchObject({ boldTitle: 'Атлас', timeout: FOREGROUND_FLASH_MS });
    // Showing the message records nothing; the events belong to the press.
    expect(events()).toEqual([]);
    flash?.options.onPress();
    expect(hidden).toBe(1);
    await vi.runAllTimersAsync();
    expect(events()).toEqual(['PUSH_PRESS', 'PUSH_PRESS_release']);
  });

  test('a foreground message without a body shows empty text', () => {
    registerPushHandler(actions);
    p.push.receive({ notification: { title: 'Только заголовок' } });
    expect(flashes[0]?.text).toBe('');
  });

  test('a notification pressed in the background is handled at once, without a flash message', async () => {
    registerPushHandler(actions);
    p.push.open(message);
    await vi.runAllTimersAsync();
    expect(flashes).toEqual([]);
    expect(events()).toEqual(['PUSH_PRESS', 'PUSH_PRESS_release']);
  });

  test('the notification the app was launched from is handled', async () => {
    // Must be set before registration, which asks for the launch notification just once.
    p.push.initial = message;
    registerPushHandler(actions);
    await vi.runAllTimersAsync();
    expect(events()).toEqual(['PUSH_PRESS', 'PUSH_PRESS_release']);
  });

  test('listeners called without a message, and a failing launch notification, do nothing', async () => {
    p.push.failInitial = true;
    registerPushHandler(actions);
    p.push.receive(null);
    p.push.open(null);
    await vi.runAllTimersAsync();
    expect(flashes).toEqual([]);
    expect(events()).toEqual([]);
  });
});
