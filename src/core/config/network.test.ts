/*
 * Checks the two ways of judging the connection: the flag that `followNetwork` keeps up to date
 * and the one-off query `HasInternet`. The configuration module is imported once for the whole
 * run, so the flag is set back to null and a platform installed before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform, type NetworkState } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import {
  followNetwork,
  HasInternet,
  internet_is_available,
  set_internet_is_available,
} from './network';

let p: MemoryPlatform;
/**
 * `followNetwork` returns its stop function, not a promise, so its first query cannot be awaited.
 * A few microtask turns let that answer arrive.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  set_internet_is_available(null);
});

/**
 * Only `isConnected` decides the flag: a connected device counts as online even when the internet
 * is reported unreachable, and null counts as offline.
 */
const states: [NetworkState, boolean][] = [
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true, isInternetReachable: null }, true],
  [{ isConnected: true, isInternetReachable: false }, true],
  [{ isConnected: false, isInternetReachable: false }, false],
  [{ isConnected: null, isInternetReachable: null }, false],
];

describe('followNetwork', () => {
  test.each(states)('takes the state at start: %j gives %s', async (state, online) => {
    p.network.state = state;
    followNetwork();
    await flush();
    expect(internet_is_available).toBe(online);
  });

  test.each(states)('follows each change: %j gives %s', async (state, online) => {
    followNetwork();
    await flush();
    p.network.set(state);
    // No flush is needed here, because the listener sets the flag while the change is being
    // reported.
    expect(internet_is_available).toBe(online);
  });

  test('a change reported while the first query is under way is not undone by its answer', async () => {
    let answer: (s: NetworkState) => void = () => undefined;
    // Holds the first query open. It must be replaced before `followNetwork` runs, which sends the
    // query at once.
    p.network.fetch = () => new Promise((resolve) => (answer = resolve));
    followNetwork();
    p.network.set({ isConnected: false, isInternetReachable: false });
    // The late answer says online, but the listener has already set `changed`, so it is dropped.
    // Without that check the flag would end up true.
    answer({ isConnected: true, isInternetReachable: true });
    await flush();
    expect(internet_is_available).toBe(false);
  });
});

// Stricter than the flag: connected with unknown reachability is true for `followNetwork` but
// false here.
test.each<[NetworkState, boolean]>([
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true, isInternetReachable: null }, false],
  [{ isConnected: false, isInternetReachable: false }, false],
])('HasInternet of %j is %s', async (state, online) => {
  p.network.state = state;
  await expect(HasInternet()).resolves.toBe(online);
});
