/*
 * Drives WebNetwork and WebHttp together: a request's outcome goes through the reporting callback
 * into the network status, and the tests read it back with fetch() or from the emitted states.
 * Connectivity is faked through `online`, which the navigator.onLine getter reads, and fetch is a
 * mock that answers 200 unless a test queues one other outcome. The table at the end needs only
 * WebHttp and checks the credentials mode it hands to fetch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NetworkState } from '../types';
import { WebHttp } from './webHttp';
import { WebNetwork } from './webNetwork';

/**
 * The trailing slash lets paths be appended directly, and noteRequest matches addresses against
 * this whole prefix.
 */
const SERVER = 'http://127.0.0.1:8080/';
let online = true;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

function goOnline(on: boolean): void {
  // Set before the event goes out: WebNetwork's handler reads navigator.onLine while the dispatch
  // is still running.
  online = on;
  window.dispatchEvent(new Event(on ? 'online' : 'offline'));
}

/** The network status and HTTP client wired as the browser build wires them. */
function webParts() {
  const network = new WebNetwork(() => SERVER);
  const http = new WebHttp((url, reached) => network.noteRequest(url, reached));
  const seen: NetworkState[] = [];
  network.addEventListener((s) => seen.push(s));
  // Both outcomes resolve to a word, so an expected failure does not reject in the middle of a
  // test.
  const get = (url: string) =>
    http.request({ method: 'GET', url }).promise.then(
      () => 'answered',
      () => 'failed',
    );
  return { network, seen, get };
}

beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // Builds a new Response for each call, since a body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser network status', () => {
  test('is read without sending anything', async () => {
    const { network } = webParts();
    await expect(network.fetch()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
    });
    goOnline(false);
    await expect(network.fetch()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("follows the outcome of the last request to the app's server", async () => {
    const { network, seen, get } = webParts();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(get(SERVER + 'comic/popular')).resolves.toBe('failed');
    await expect(network.fetch()).resolves.toMatchObject({ isInternetReachable: false });
    // any answer, even a refusal, came from the server
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 503 }));
    // A 503 fails for the caller yet counts as reached, so the two answers differ on purpose.
    await expect(get(SERVER + 'comic/popular')).resolves.toBe('failed');
    await expect(network.fetch()).resolves.toMatchObject({ isInternetReachable: true });
    // Only changes are emitted: the status starts as reachable, the failure turns it false and the
    // 503 turns it true again.
    expect(seen.map((s) => s.isInternetReachable)).toEqual([false, true]);
  });

  test('a failure on another host says nothing about the server', async () => {
    const { network, seen, get } = webParts();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await get('http://127.0.0.2:9000/page.jpg');
    await expect(network.fetch()).resolves.toMatchObject({ isInternetReachable: true });
    expect(seen).toEqual([]);
  });

  test('a new connection makes an earlier failure stale', async () => {
    const { network, seen, get } = webParts();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await get(SERVER + 'comic/popular');
    goOnline(false);
    goOnline(true);
    await expect(network.fetch()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: true,
    });
    // The first state, emitted by the failed request, is skipped; the two events then emit one
    // state each.
    expect(seen.slice(1)).toEqual([
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: true },
    ]);
  });
});

test.each([
  [true, 'include'],
  [false, 'omit'],
  [undefined, 'omit'],
] as const)('a request with withCredentials %s is sent with credentials "%s"', async (w, mode) => {
  // Without a reporting callback the client still sends requests.
  const http = new WebHttp();
  await http.request({ method: 'GET', url: SERVER, withCredentials: w }).promise;
  expect(fetchMock.mock.calls[0]?.[1]?.credentials).toBe(mode);
});
