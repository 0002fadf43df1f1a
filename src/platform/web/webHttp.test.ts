/*
 * Exercises how `WebHttp` takes over answers that an early script has already requested, using a
 * map on `window` from full address to a promise of a `Response` or null. Before each test a fresh
 * map and a stubbed `fetch` are installed, and both are removed afterwards so nothing leaks
 * between tests. The `from` field of the body tells which source answered, and the stub's call
 * record shows whether the network was touched.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError, type HttpRequest } from '../types';
import { WebHttp } from './webHttp';

const URL_A = 'http://127.0.0.1:8080/comic/log-user-start?version=1.0.0';
const holder = window as unknown as Record<string, unknown>;
let early: Map<string, Promise<Response | null>>;
let network: ReturnType<typeof vi.fn>;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The defaults describe a request that matches an early entry; each override changes just what a
 * test is about.
 */
const get = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: URL_A,
  headers: {},
  withCredentials: false,
  responseType: 'json',
  ...over,
});

beforeEach(() => {
  early = new Map();
  holder.__listogradEarly = early;
  // Builds a new `Response` on each call, because a body can be read only once.
  network = vi.fn(async () => json({ from: 'network' }));
  vi.stubGlobal('fetch', network);
});
afterEach(() => {
  delete holder.__listogradEarly;
  vi.unstubAllGlobals();
});

test('a request the early script already made takes its answer, once', async () => {
  early.set(URL_A, Promise.resolve(json({ from: 'early' })));
  const http = new WebHttp();
  expect((await http.request(get()).promise).data).toEqual({ from: 'early' });
  expect(network).not.toHaveBeenCalled();
  expect((await http.request(get()).promise).data).toEqual({ from: 'network' });
});

// Each row differs from the early request in one respect. The entry must also stay in the map,
// unspent by a request it does not fit.
test.each([
  ['another address', get({ url: URL_A + '&theme=light' })],
  ['a header', get({ headers: { Authorization: 'Bearer t' } })],
  ['credentials', get({ withCredentials: true })],
  ['another method', get({ method: 'POST', body: 'a=1' })],
])('a request with %s than the early one goes to the network', async (_n, req) => {
  early.set(URL_A, Promise.resolve(json({ from: 'early' })));
  expect((await new WebHttp().request(req).promise).data).toEqual({ from: 'network' });
  expect(early.has(URL_A)).toBe(true);
});

test('an early request that failed on the network is sent again', async () => {
  // Null, not a rejection, marks an early request that got no answer; the 503 below is an answer,
  // so it is not sent again.
  early.set(URL_A, Promise.resolve(null));
  expect((await new WebHttp().request(get()).promise).data).toEqual({ from: 'network' });
});

test('an early answer of a failing status fails the request as the server answered', async () => {
  early.set(URL_A, Promise.resolve(json({ message: 'down' }, 503)));
  const err = await new WebHttp().request(get()).promise.catch((e: unknown) => e);
  expect(err).toBeInstanceOf(HttpError);
  expect((err as HttpError).response?.status).toBe(503);
  expect(network).not.toHaveBeenCalled();
});

test('a request cancelled while the early answer is still on its way is cancelled', async () => {
  // This promise never settles, so only the cancel can end the request.
  early.set(URL_A, new Promise(() => undefined));
  const handle = new WebHttp().request(get());
  handle.cancel();
  const err = await handle.promise.catch((e: unknown) => e);
  expect((err as HttpError).kind).toBe('cancel');
});

describe('a request made before the early script has made up its mind', () => {
  let settle: () => void = () => undefined;
  beforeEach(() => {
    // `settled` sits on the map object itself, not among its entries. The promise executor runs
    // synchronously, so `settle` is ready before the test body starts.
    (early as Map<string, unknown> & { settled?: Promise<void> }).settled = new Promise<void>(
      (resolve) => (settle = resolve),
    );
  });

  test('waits for it, and takes the answer of the request it then makes', async () => {
    const pending = new WebHttp().request(get()).promise;
    // Yields one microtask turn with the map still empty; the entry is then added before
    // `settle()`, so it is there when the waiting request resumes.
    await Promise.resolve();
    early.set(URL_A, Promise.resolve(json({ from: 'early' })));
    settle();
    expect((await pending).data).toEqual({ from: 'early' });
    expect(network).not.toHaveBeenCalled();
  });

  test('goes to the network once the script has made all it will', async () => {
    const pending = new WebHttp().request(get()).promise;
    settle();
    expect((await pending).data).toEqual({ from: 'network' });
  });

  test('can be cancelled while it waits', async () => {
    const handle = new WebHttp().request(get());
    // `settle` is not called here, so the request must end while still waiting.
    handle.cancel();
    const err = await handle.promise.catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('cancel');
    expect(network).not.toHaveBeenCalled();
  });
});
