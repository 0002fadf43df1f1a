/*
 * Exercises the image cache from address to file on an in-memory platform whose HTTP handler, disk
 * capacity and image check are controlled by the tests. `downloadToCache` reports why it failed,
 * while `cacheImage` turns the same failures into `false`, so several tests call both. The last
 * group shrinks the disk to follow a refused write through eviction, one retry and the pause after
 * a full cache. Counting requests is how the tests tell a cached answer, a shared download and a
 * retry apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { DownloadFileToPath } from './download';
import {
  cacheImage,
  downloadToCache,
  getImageFromCache,
  ImageCacheFullError,
  STORAGE_FULL_PAUSE_MS,
} from './imageCache';
import { imageCacheBytes, noteImageStored, pinImages } from './imageCacheIndex';
import { createImagePath } from './imagePath';

let p: MemoryPlatform;
const URL_A = 'http://127.0.0.1/img/c/1.jpg';
/** A body of n bytes that starts as a JPEG does. */
const bytes = (n: number) => {
  // `n` must be at least 3, because `set` throws a RangeError when the signature does not fit.
  const b = new Uint8Array(n).fill(7);
  b.set([0xff, 0xd8, 0xff]);
  return { data: b.buffer };
};

// The pause after a full cache is remembered per file system object, so a new platform also starts
// without one.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// One test below fakes `Date`; left in place, the frozen clock would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('cacheImage', () => {
  test('downloads with the parsed header lines and gives the local address', async () => {
    p.http.handler = () => bytes(500);
    const local = await cacheImage(URL_A, ['X-Comic-Key: k1']);
    const path = createImagePath(URL_A);
    expect(local).toBe('file://' + path);
    expect((await p.fs.stat(path)).size).toBe(500);
    expect(p.http.requests[0]?.headers).toEqual({ 'X-Comic-Key': 'k1' });
  });

  test.each<[string, MemoryReply]>([
    ['an error page', { data: '<!doctype html><html><body>Доступ закрыт</body></html>'.repeat(5) }],
    ['JSON', { data: { message: 'rate limited', retry: 30 } }],
    ['bytes of no picture type', { data: new Uint8Array(500).fill(7).buffer }],
  ])('a 200 answer of %s is not kept, and the download fails', async (_what, reply) => {
    p.http.handler = () => reply;
    // The first call shows the error itself. The later `cacheImage` finds no file, downloads again
    // and gives `false`. The total stays 0 because a file is noted in the index only after it
    // passed the image check.
    await expect(downloadToCache(URL_A)).rejects.toMatchObject({ name: 'NotAnImageError' });
    expect(await p.fs.exists(createImagePath(URL_A))).toBe(false);
    expect(await cacheImage(URL_A)).toBe(false);
    expect((await imageCacheBytes()).total).toBe(0);
  });

  test('a picture that does not decode is not kept', async () => {
    // The body does begin with the JPEG signature, so here it is the decoding that turns the file
    // down.
    p.imageEditor.failSize = true;
    p.http.handler = () => bytes(500);
    expect(await cacheImage(URL_A)).toBe(false);
    expect(await p.fs.exists(createImagePath(URL_A))).toBe(false);
  });

  test('an image already cached is answered without a request', async () => {
    const path = createImagePath(URL_A);
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    // A hundred zero bytes are no picture, yet they are answered: a file already in place is taken
    // on its existence alone, and the image check runs only after a download.
    await p.fs.writeBytes(path, new Uint8Array(100));
    expect(await cacheImage(URL_A)).toBe('file://' + path);
    expect(p.http.requests).toHaveLength(0);
  });

  test('a "file:" address comes back unchanged without touching the disk', async () => {
    const exists = vi.spyOn(p.fs, 'exists');
    expect(await cacheImage('file:///documents/x.jpg_')).toBe('file:///documents/x.jpg_');
    expect(exists).not.toHaveBeenCalled();
  });

  test.each<[string, MemoryReply]>([
    ['the server refuses', { status: 403, data: 'no key' }],
    ['the network fails', { fail: 'network' }],
  ])('gives false and caches nothing when %s', async (_name, reply) => {
    p.http.handler = () => reply;
    expect(await cacheImage(URL_A)).toBe(false);
    expect(await p.fs.exists(createImagePath(URL_A))).toBe(false);
  });

  test('gives false when the disk is full', async () => {
    p.http.handler = () => bytes(500);
    // The image needs 500 bytes and the cache holds nothing to evict, so making room cannot help.
    p.fs.capacity = 100;
    expect(await cacheImage(URL_A)).toBe(false);
  });

  test('two downloads of one address share one request and one complete file', async () => {
    // The handler replaces this placeholder with the resolver of its reply, which lets the test
    // hold the download open.
    let answer: (r: MemoryReply) => void = () => undefined;
    p.http.handler = () => new Promise((resolve) => (answer = resolve));
    const first = cacheImage(URL_A);
    const second = cacheImage(URL_A);
    // `cacheImage` awaits the existence check before it downloads, so the request appears only
    // later; answering sooner would call the placeholder.
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    // While the download is still running, the lookup must not hand out an unfinished file.
    expect(await getImageFromCache(URL_A)).toBe(false);
    answer(bytes(300));
    expect(await first).toBe(await second);
    expect(p.http.requests).toHaveLength(1);
    expect((await p.fs.stat(createImagePath(URL_A))).size).toBe(300);
  });

  // A settled download leaves the in-flight map even when it failed, and a server error starts no
  // storage pause, so the second call sends a request of its own.
  test('after a failed download the next call tries again', async () => {
    p.http.handler = () => ({ status: 500 });
    expect(await cacheImage(URL_A)).toBe(false);
    p.http.handler = () => bytes(300);
    expect(await cacheImage(URL_A)).toBe('file://' + createImagePath(URL_A));
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('getImageFromCache', () => {
  // Writes straight to the disk without noting the file in the index, so a test can place a file
  // of any size.
  async function put(size: number): Promise<string> {
    const path = createImagePath(URL_A);
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await p.fs.writeBytes(path, new Uint8Array(size).fill(1));
    return path;
  }

  test('an address without "http" is no cache entry, and the disk is not asked', async () => {
    const exists = vi.spyOn(p.fs, 'exists');
    expect(await getImageFromCache('/local/x.jpg')).toBe(false);
    expect(exists).not.toHaveBeenCalled();
  });

  test('a missing image is false in both modes', async () => {
    expect(await getImageFromCache(URL_A)).toBe(false);
    expect(await getImageFromCache(URL_A, 'base64')).toBe(false);
  });

  test('file mode gives the local address, base64 mode a data address', async () => {
    const path = await put(3);
    await p.fs.writeBytes(path, new Uint8Array([255, 216, 255]));
    // Bytes FF D8 FF encode to "/9j/". The base64 lookup comes first because file mode removes
    // files under 50 bytes in the background, and this one has 3.
    expect(await getImageFromCache(URL_A, 'base64')).toBe('data:image/jpeg;base64,/9j/');
    expect(await getImageFromCache(URL_A)).toBe('file://' + path);
  });

  test.each([
    [49, false],
    [50, true],
  ])('a file of %i bytes is answered once and then kept: %s', async (size, kept) => {
    const path = await put(size);
    expect(await getImageFromCache(URL_A)).toBe('file://' + path);
    // The removal is not awaited by the lookup, so the test polls for it. 49 bytes is below
    // `MIN_IMAGE_BYTES` and goes; 50 is the smallest size that stays.
    await vi.waitFor(async () => expect(await p.fs.exists(path)).toBe(kept));
    expect(await getImageFromCache(URL_A)).toBe(kept ? 'file://' + path : false);
  });
});

describe('DownloadFileToPath', () => {
  test('passes the progress, the headers and the time-out in seconds', async () => {
    p.http.handler = () => bytes(40);
    const progress = vi.fn();
    await DownloadFileToPath({
      url: URL_A,
      filePath: '/documents/d/f.jpg',
      headers: { A: '1' },
      progress,
    });
    expect(progress).toHaveBeenLastCalledWith(40, 40);
    // No time-out is passed, so the default of 20 seconds applies and reaches the platform as
    // 20000 milliseconds.
    expect(p.http.requests[0]).toMatchObject({ headers: { A: '1' }, timeout: 20000 });
  });

  test('fails with the platform error', async () => {
    p.http.handler = () => ({ status: 404 });
    await expect(
      DownloadFileToPath({ url: URL_A, filePath: '/documents/f.jpg' }),
    ).rejects.toMatchObject({ kind: 'status' });
  });
});

describe('when the storage refuses a write', () => {
  const PAGE = 300_000;
  const address = (name: string) => `http://127.0.0.1/img/${name}.jpg`;
  // Two requests for one address mean that the download was repeated after making room; one means
  // that it was not.
  const requestsOf = (url: string) => p.http.requests.filter((r) => r.url === url).length;

  // Puts an image on disk and into the index without a request. The order of these calls is the
  // order of last use, so the first one is the first to be evicted.
  async function cached(name: string): Promise<string> {
    const path = createImagePath(address(name));
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await p.fs.writeBytes(path, new Uint8Array(PAGE));
    await noteImageStored(path);
    return path;
  }

  beforeEach(() => {
    p.http.handler = () => bytes(PAGE);
  });

  // 150,000 bytes are free and the new image needs 300,000, so the first write is refused.
  // Evicting "old" raises the free space to about 450,000, and the second download fits.
  test('the least recently used image makes room and the download runs once more', async () => {
    const old = await cached('old');
    const recent = await cached('recent');
    // room for the two and the index, not for a third
    p.fs.capacity = p.fs.used + PAGE / 2;
    expect(await cacheImage(address('new'))).toBe('file://' + createImagePath(address('new')));
    expect(requestsOf(address('new'))).toBe(2);
    expect(await p.fs.exists(old)).toBe(false);
    expect(await p.fs.exists(recent)).toBe(true);
    expect((await imageCacheBytes()).total).toBe(2 * PAGE);
  });

  // "page" is the older of the two and would go first by last use; its pin makes "other" go
  // instead.
  test('pinned images are not the room made', async () => {
    const page = await cached('page');
    await pinImages('comic:17', [page]);
    const other = await cached('other');
    p.fs.capacity = p.fs.used + PAGE / 2;
    expect(await cacheImage(address('new'))).not.toBe(false);
    expect(await p.fs.exists(page)).toBe(true);
    expect(await p.fs.exists(other)).toBe(false);
  });

  test('a second refusal fails as a full cache and leaves nothing behind', async () => {
    await cached('old');
    // even an empty cache cannot take the image
    p.fs.capacity = PAGE / 2;
    const attempt = downloadToCache(address('new'));
    await expect(attempt).rejects.toBeInstanceOf(ImageCacheFullError);
    expect(requestsOf(address('new'))).toBe(2);
    // An empty folder shows that neither a finished file nor a partial one remains.
    expect(await p.fs.list(createImagePath(address('new')).replace(/\/[^/]*$/, ''))).toEqual([]);
  });

  // The only image is pinned, so no room is freed. The first error is then rethrown inside the
  // retry block, where it becomes `ImageCacheFullError` without a second request.
  test('with nothing to evict it fails at once, without a second download', async () => {
    const page = await cached('page');
    await pinImages('comic:17', [page]);
    p.fs.capacity = p.fs.used;
    await expect(downloadToCache(address('new'))).rejects.toBeInstanceOf(ImageCacheFullError);
    expect(requestsOf(address('new'))).toBe(1);
    expect(await p.fs.exists(page)).toBe(true);
  });

  test('after a full cache, downloads wait a while instead of fetching for nothing', async () => {
    // Only `Date` is faked, since the pause compares `Date.now()`; real timers keep asynchronous
    // work running.
    vi.useFakeTimers({ toFake: ['Date'] });
    p.fs.capacity = 0;
    await expect(downloadToCache(address('a'))).rejects.toBeInstanceOf(ImageCacheFullError);
    const asked = p.http.requests.length;
    await expect(downloadToCache(address('b'))).rejects.toBeInstanceOf(ImageCacheFullError);
    expect(await cacheImage(address('c'))).toBe(false);
    // "b" and "c" were turned away before any request, because the refusal of "a" had started the
    // pause for the whole file system.
    expect(p.http.requests.length).toBe(asked);
    p.fs.capacity = 10 * PAGE;
    // The pause ends 30,000 ms after the refusal, so one millisecond more is past it.
    vi.setSystemTime(Date.now() + STORAGE_FULL_PAUSE_MS + 1);
    expect(await cacheImage(address('b'))).toBe('file://' + createImagePath(address('b')));
  });

  // The existence check comes before the pause check. The pin keeps "old" from being evicted when
  // "new" is refused.
  test('an image already cached is still answered while the storage is full', async () => {
    const path = await cached('old');
    await pinImages('comic:17', [path]);
    p.fs.capacity = 0;
    await expect(downloadToCache(address('new'))).rejects.toBeInstanceOf(ImageCacheFullError);
    expect(await cacheImage(address('old'))).toBe('file://' + path);
  });
});
