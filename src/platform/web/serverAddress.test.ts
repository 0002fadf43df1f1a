import { afterEach, expect, test, vi } from 'vitest';
import { resolveServerAddress } from './serverAddress';

const own = window.location.origin + '/';
const holder = window as unknown as Record<string, unknown>;

afterEach(() => {
  // A promise left here would be taken before `fetch` in the next test.
  delete holder.__listogradConfig;
  vi.unstubAllGlobals();
});

test.each([
  ['names another server', { server: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000/'],
  ['names one with its slash', { server: 'https://127.0.0.1/api/' }, 'https://127.0.0.1/api/'],
  ['names no address', { server: 'javascript:alert(1)' }, own],
  ['is missing', null, own],
  ['is no object', 'oops', own],
])('when the early answer %s, the app talks to %s', async (_n, answer, expected) => {
  const fetch = vi.fn();
  vi.stubGlobal('fetch', fetch);
  // Even a null answer is wrapped in a promise, so `??` does not fall through to `fetch`.
  holder.__listogradConfig = Promise.resolve(answer);
  expect(await resolveServerAddress()).toBe(expected);
  expect(fetch).not.toHaveBeenCalled();
});

test.each([
  [
    'answers',
    () => Promise.resolve(new Response('{"server":"http://127.0.0.1:9000/"}')),
    'http://127.0.0.1:9000/',
  ],
  ['is not found', () => Promise.resolve(new Response('no', { status: 404 })), own],
  ['fails', () => Promise.reject(new TypeError('offline')), own],
])(
  'without the early script, config.json is asked for; when it %s the server is %s',
  async (_n, reply, expected) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    expect(await resolveServerAddress()).toBe(expected);
  },
);

test.each([
  ['the early answer', true],
  ['config.json asked by the app', false],
])('%s that does not come within a second leaves the own server', async (_n, early) => {
  vi.useFakeTimers();
  try {
    const never = new Promise<never>(() => {});
    if (early) holder.__listogradConfig = never;
    else
      vi.stubGlobal(
        'fetch',
        vi.fn(() => never),
      );
    // The timeout is set during this call, before its first await, so the clock may be moved right
    // after it.
    const server = resolveServerAddress();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await server).toBe(own);
  } finally {
    vi.useRealTimers();
  }
});
