/*
 * Exercises the image cache from download to lookup against an in-memory file system and a
 * scripted HTTP handler. Paths are computed with createImagePath, so the cases do not depend on
 * how an address maps to a file. The platform is replaced before each test, which gives every case
 * an empty disk and an empty request list. Console output is silenced because failed downloads are
 * logged on purpose.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { DownloadFileToPath } from './download';
import { cacheImage, getImageFromCache } from './imageCache';
import { createImagePath } from './imagePath';

let p: MemoryPlatform;
const URL_A = 'http://127.0.0.1/img/c/1.jpg';
/**
 * A reply body of n equal bytes; only its length matters to the cases that use it.
 */
const bytes = (n: number) => ({ data: new Uint8Array(n).fill(7).buffer });

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('cacheImage', () => {
  test('downloads with the parsed header lines and gives the local address', async () => {
    p.http.handler = () => bytes(500);
    // Headers go in as raw lines and must reach the request as a name and value object, which
    // shows that parsing happens on the way to the downloader.
    const local = await cacheImage(URL_A, ['X-Comic-Key: k1']);
    const path = createImagePath(URL_A);
    expect(local).toBe('file://' + path);
    expect((await p.fs.stat(path)).size).toBe(500);
    expect(p.http.requests[0]?.headers).toEqual({ 'X-Comic-Key': 'k1' });
  });

  test('an image already cached is answered without a request', async () => {
    const path = createImagePath(URL_A);
    // The parent folder is created first, so the file can be placed without going through a
    // download.
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await p.fs.writeBytes(path, new Uint8Array(100));
    expect(await cacheImage(URL_A)).toBe('file://' + path);
    expect(p.http.requests).toHaveLength(0);
  });

  test('a "file:" address comes back unchanged without touching the disk', async () => {
    // The spy shows that the early return comes before the existence check, and not merely that
    // the same text comes back.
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
    // A failed download must leave no file behind, since downloadToCache takes any existing file
    // at that path as a finished image.
    expect(await p.fs.exists(createImagePath(URL_A))).toBe(false);
  });

  test('gives false when the disk is full', async () => {
    p.http.handler = () => bytes(500);
    // The 500-byte body does not fit into a capacity of 100, so the failure comes from storing the
    // reply and not from the request.
    p.fs.capacity = 100;
    expect(await cacheImage(URL_A)).toBe(false);
  });

  test('two downloads of one address share one request and one complete file', async () => {
    let answer: (r: MemoryReply) => void = () => undefined;
    // The handler hands out its resolve function, which keeps the request open until the test
    // answers it.
    p.http.handler = () => new Promise((resolve) => (answer = resolve));
    const first = cacheImage(URL_A);
    // Both calls find no file on disk, so the second gets as far as the download and joins the
    // running one through the map of downloads keyed by target path.
    const second = cacheImage(URL_A);
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    // A download in progress must not look like a cached image, otherwise a partly written file
    // could be drawn.
    expect(await getImageFromCache(URL_A)).toBe(false);
    answer(bytes(300));
    expect(await first).toBe(await second);
    expect(p.http.requests).toHaveLength(1);
    expect((await p.fs.stat(createImagePath(URL_A))).size).toBe(300);
  });

  // The entry for the target path is removed when a download settles, on failure too. If it
  // stayed, the second call would receive the old rejected promise and no second request would be
  // made.
  test('after a failed download the next call tries again', async () => {
    p.http.handler = () => ({ status: 500 });
    expect(await cacheImage(URL_A)).toBe(false);
    p.http.handler = () => bytes(300);
    expect(await cacheImage(URL_A)).toBe('file://' + createImagePath(URL_A));
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('getImageFromCache', () => {
  async function put(size: number): Promise<string> {
    const path = createImagePath(URL_A);
    await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await p.fs.writeBytes(path, new Uint8Array(size).fill(1));
    return path;
  }

  // The lookup answers false before building a path, so local addresses cost no disk access.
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
    // The bytes 255, 216, 255 encode to /9j/ in base64. This mode is asked first because it leaves
    // the file alone, whereas the file lookup after it starts removing a file of only 3 bytes.
    expect(await getImageFromCache(URL_A, 'base64')).toBe('data:image/jpeg;base64,/9j/');
    expect(await getImageFromCache(URL_A)).toBe('file://' + path);
  });

  // The two sizes sit on either side of MIN_IMAGE_BYTES: 49 is below 50 and is removed, 50 is
  // kept.
  test.each([
    [49, false],
    [50, true],
  ])('a file of %i bytes is answered once and then kept: %s', async (size, kept) => {
    const path = await put(size);
    expect(await getImageFromCache(URL_A)).toBe('file://' + path);
    // The removal runs in the background after the answer, so the test polls for it. The last
    // lookup then shows what the next caller gets.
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

  // Unlike cacheImage, which turns failures into false, this function lets the platform's error
  // through, so callers can tell the kinds apart.
  test('fails with the platform error', async () => {
    p.http.handler = () => ({ status: 404 });
    await expect(
      DownloadFileToPath({ url: URL_A, filePath: '/documents/f.jpg' }),
    ).rejects.toMatchObject({ kind: 'status' });
  });
});
