import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  applyServerSettings,
  ISSET_COMICS_PAGE_ON_STORAGE,
  restoreJWT,
  SAVE_COMICS_PAGE_ON_STORAGE,
  SERVER,
} from '@/core/config';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { createImagePath } from './imagePath';
import { getUrlFromFBStore, saveByUrlToFBStore } from './storageExport';

let p: MemoryPlatform;
const REMOTE = 'http://127.0.0.1/img/p/7.jpg';

function serve(isset: MemoryReply, save: MemoryReply = { status: 200, data: { ok: true } }) {
  p.http.handler = (req: HttpRequest) => {
    if (req.url.startsWith(ISSET_COMICS_PAGE_ON_STORAGE)) return isset;
    if (req.url === SAVE_COMICS_PAGE_ON_STORAGE) return save;
    return { data: Uint8Array.from([0xff, 0xd8, 0xff, ...new Uint8Array(397)]).buffer };
  };
}

const urls = () => p.http.requests.map((r) => r.url.split('?')[0]);

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  applyServerSettings({ EXPORT_TO_FB: true });
  restoreJWT('reader-token');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  applyServerSettings({ EXPORT_TO_FB: false });
  restoreJWT(null);
  vi.useRealTimers();
});

describe('getUrlFromFBStore', () => {
  test('asks the storage with the address encoded', async () => {
    serve({ status: 200, data: { result: true } });
    expect(await getUrlFromFBStore('http://h/a b?x=1')).toBe(true);
    expect(p.http.requests[0]?.url).toBe(
      `${ISSET_COMICS_PAGE_ON_STORAGE}?url=${encodeURIComponent('http://h/a b?x=1')}`,
    );
  });

  test.each<[string, MemoryReply]>([
    ['says no', { status: 200, data: { result: false } }],
    ['answers another status', { status: 204, data: { result: true } }],
    ['fails', { status: 500 }],
    ['is unreachable', { fail: 'network' }],
  ])('is no when the server %s', async (_name, reply) => {
    serve(reply);
    expect(await getUrlFromFBStore(REMOTE)).toBe(false);
  });

  test('an address of the server storage is held without asking, an empty one is not', async () => {
    expect(await getUrlFromFBStore(SERVER + 'storage/ab.jpg')).toBe(true);
    expect(await getUrlFromFBStore('')).toBe(false);
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('saveByUrlToFBStore', () => {
  test('with the export off no storage request is ever made', async () => {
    applyServerSettings({ EXPORT_TO_FB: false });
    serve({ status: 200, data: { result: false } });
    await saveByUrlToFBStore(REMOTE, '', ['X-Comic-Key: k']);
    expect(p.http.requests).toHaveLength(0);
  });

  test('signed out, no storage request is made', async () => {
    restoreJWT(null);
    serve({ status: 200, data: { result: false } });
    await saveByUrlToFBStore(REMOTE, '', []);
    expect(p.http.requests).toHaveLength(0);
  });

  test('a local address or one already stored is not exported', async () => {
    serve({ status: 200, data: { result: true } });
    await saveByUrlToFBStore('file:///documents/a.jpg_', '', []);
    await saveByUrlToFBStore(REMOTE, '', []);
    expect(urls()).toEqual([ISSET_COMICS_PAGE_ON_STORAGE]);
  });

  test('uploads a copy made for it and removes that copy a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    serve({ status: 200, data: { result: false } });
    await saveByUrlToFBStore(REMOTE, '', ['X-Comic-Key: k']);
    expect(urls()).toEqual([ISSET_COMICS_PAGE_ON_STORAGE, REMOTE, SAVE_COMICS_PAGE_ON_STORAGE]);
    expect(p.http.requests[2]?.headers).toEqual({ Authorization: 'Bearer reader-token' });
    const form = p.http.requests[2]?.body as FormData;
    const path = createImagePath(REMOTE);
    expect(form.get('url')).toBe(REMOTE);
    expect(form.get('path')).toBe('file://' + path);
    expect(form.get('headers')).toBe('["X-Comic-Key: k"]');
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual([path.split('/').pop(), 'image/jpg', 400]);
    expect(await p.fs.exists(path)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p.fs.exists(path)).toBe(false);
  });

  test('an image that was cached before stays cached', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    serve({ status: 200, data: { result: false } });
    const path = createImagePath(REMOTE);
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await p.fs.writeBytes(path, new Uint8Array(300));
    await saveByUrlToFBStore(REMOTE, 'file://' + path, []);
    expect(urls()).toEqual([ISSET_COMICS_PAGE_ON_STORAGE, SAVE_COMICS_PAGE_ON_STORAGE]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p.fs.exists(path)).toBe(true);
  });

  test('a failed download or upload stays silent', async () => {
    serve({ status: 200, data: { result: false } }, { status: 413 });
    await expect(saveByUrlToFBStore(REMOTE, '', [])).resolves.toBeUndefined();
    p.http.handler = (req) =>
      req.url.startsWith(ISSET_COMICS_PAGE_ON_STORAGE) ? { data: {} } : { status: 403 };
    await expect(
      saveByUrlToFBStore('http://127.0.0.1/img/p/8.jpg', '', []),
    ).resolves.toBeUndefined();
  });
});
