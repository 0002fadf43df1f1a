/*
 * Runs the cache against an in-memory store and a frozen clock, so that lifetimes can be checked
 * by moving time. The saving tests look at the record written and at how long it can be read; the
 * reading tests mostly plant raw text in the store to reach forms that `saveToCache` would not
 * write. Throughout, trouble in the store must end in a fallback or a quiet return, never in a
 * rejection.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { logged } from '@/test/logged';
import { expiryFor, formatLocalIso, getFromCache, saveToCache } from './persistentCache';

let p: MemoryPlatform;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeEach(() => {
  p = memoryPlatform();
  // A new store for each test also discards the `failing` flag and the replaced `removeItem` that
  // some tests leave behind.
  setPlatform(p);
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-10T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the raw record past `getFromCache`, which would unwrap the data and remove an expired key.
 */
function stored(key: string): unknown {
  const text = p.storage.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('saving', () => {
  test('a value saved without a lifetime reads back at any later time and never expires', async () => {
    await saveToCache('SETTING', { theme: 'light' });
    expect(stored('SETTING')).toEqual({ data: { theme: 'light' }, expire: false });
    vi.advanceTimersByTime(5000 * DAY);
    expect(await getFromCache('SETTING')).toEqual({ theme: 'light' });
  });

  test.each([0, false, null, '', undefined] as const)('lifetime %j writes no expiry', async (l) => {
    await saveToCache('k', 1, l);
    expect(stored('k')).toEqual({ data: 1, expire: false });
  });

  test('the expiry is a local date-time with seconds and a numeric offset', () => {
    const text = expiryFor('1h');
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Exact equality holds because the frozen clock stands on a whole second; the format drops
    // milliseconds.
    expect(Date.parse(text as string)).toBe(Date.now() + HOUR);
    expect(Date.parse(formatLocalIso(new Date()))).toBe(Date.now());
  });

  // Each row gives a time just before and just after the expiry. "2hm" lasts 2 minutes, not 2
  // hours, because the letter m is looked for before h. A bare 2 and the text "2" both mean days.
  test.each([
    ['1h', 59 * MIN, 61 * MIN],
    ['12h', 11 * HOUR, 13 * HOUR],
    ['90m', 89 * MIN, 91 * MIN],
    ['30m', 29 * MIN, 31 * MIN],
    ['2hm', MIN, 3 * MIN],
    [2, 2 * DAY - MIN, 2 * DAY + MIN],
    ['2', 2 * DAY - MIN, 2 * DAY + MIN],
  ] as const)(
    'lifetime %j: still there after %d ms, gone and removed after %d ms',
    async (lifetime, alive, dead) => {
      await saveToCache('k', 'v', lifetime);
      vi.advanceTimersByTime(alive);
      expect(await getFromCache('k', 'fallback')).toBe('v');
      // The clock already stands at `alive`, so only the difference is added.
      vi.advanceTimersByTime(dead - alive);
      expect(await getFromCache('k', 'fallback')).toBe('fallback');
      expect(p.storage.data.has('k')).toBe(false);
    },
  );

  test('a negative lifetime is dropped at its first read', async () => {
    await saveToCache('k', 'v', -1);
    expect(await getFromCache('k')).toBeNull();
    expect(p.storage.data.has('k')).toBe(false);
  });

  // Such a record gets the current time as its expiry. A record is usable only while now is
  // strictly earlier, so it is expired even with the clock standing still.
  test('a lifetime text without a number does not make a record that never expires', async () => {
    await saveToCache('k', 'v', 'h');
    expect(await getFromCache('k')).toBeNull();
  });

  test('a failing store or a value that cannot be written never reaches the caller', async () => {
    await saveToCache('k', 'old');
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, so this failure comes before the store is touched, while
    // the next one comes from the store itself.
    cyclic.self = cyclic;
    await expect(saveToCache('k', cyclic)).resolves.toBeUndefined();
    p.storage.failing = true;
    await expect(saveToCache('k', 'new')).resolves.toBeUndefined();
    // The store has to work again for the read, or the fallback would hide whether the old value
    // survived.
    p.storage.failing = false;
    expect(await getFromCache('k')).toBe('old');
  });

  test('a value that could not be stored is logged by its key, never with the value', async () => {
    p.storage.failing = true;
    await saveToCache('reading-now', 'secret text');
    expect(logged('warn')).toEqual([['value not stored', 'reading-now', expect.any(Error)]]);
  });
});

describe('reading', () => {
  test('a missing key gives the fallback, null by default', async () => {
    expect(await getFromCache('none')).toBeNull();
    expect(await getFromCache('none', [1])).toEqual([1]);
  });

  // Neither text yields a record whose expiry could be judged, so nothing is removed.
  test.each([
    ['text that is not JSON', 'not json{'],
    ['JSON null', 'null'],
  ])('%s gives the fallback and the key stays', async (_what, text) => {
    p.storage.data.set('k', text);
    expect(await getFromCache('k', 'fb')).toBe('fb');
    expect(p.storage.data.get('k')).toBe(text);
  });

  // A bare number or text is treated as an empty object and so has no `expire`. "soon" parses to
  // NaN, which no time is less than, and `true` is neither `false` nor a text.
  test.each([
    ['an object without expire', '{"data":5}'],
    ['an expire that is no time', '{"data":5,"expire":"soon"}'],
    ['an expire of true', '{"data":5,"expire":true}'],
    ['a bare number', '5'],
    ['a bare text', '"4,5"'],
  ])('%s counts as expired: fallback and the key is removed', async (_what, text) => {
    p.storage.data.set('k', text);
    expect(await getFromCache('k', 'fb')).toBe('fb');
    expect(p.storage.data.has('k')).toBe(false);
  });

  // Only an undefined `data` gives way to the fallback, so a saved null, such as a signed-out
  // token, stays distinct from a missing key.
  test('a stored null is returned as null, not the fallback', async () => {
    await saveToCache('JWT', null);
    expect(await getFromCache('JWT', 'fb')).toBeNull();
  });

  test('an unreadable store gives the fallback', async () => {
    await saveToCache('k', 'v');
    p.storage.failing = true;
    expect(await getFromCache('k', 'fb')).toBe('fb');
  });

  test('a failing removal of an expired key does not reach the caller', async () => {
    p.storage.data.set('k', '{"data":1,"expire":"2000-01-01T00:00:00+00:00"}');
    // The removal is not awaited, so its rejection has to be swallowed where it starts; the read
    // has already settled on the fallback.
    p.storage.removeItem = () => Promise.reject(new Error('disk'));
    expect(await getFromCache('k', 'fb')).toBe('fb');
  });
});
