/*
 * Runs the page loader against an in-memory platform, from the image cache through the download to
 * the page it gives back. A test puts files in place or sets the host's answers, loads one page,
 * then looks at the result, the downloader's calls and the files left behind. Failures are
 * expected as a returned page with status "fail", while measuring an image directly rejects. The
 * platform is replaced before each test, so files and recorded calls don't carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings, restoreJWT } from '@/core/config';
import { createImagePath } from '@/images/imagePath';
import { DIR, DIR_IMAGE } from '@/core/cacheDirs';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { PageItem } from '../viewerTypes';
import {
  EMPTY_IMAGE_MESSAGE,
  getImageSize,
  preloadImageSize,
  tempPagePath,
} from './preloadImageSize';

let p: MemoryPlatform;
const URL_A = 'http://127.0.0.1/img/812/4/003.jpg';
const URL_Q = 'http://127.0.0.1/image.php?id=ab12cd&size=2';

/**
 * Builds a new page at each call, so a test can compare a result with `item()` even after another
 * copy went through the loader.
 */
const item = (over: Partial<PageItem> = {}): PageItem => ({
  id: 3,
  url: URL_A,
  headers: { 'X-Comic-Key': 'k1' },
  cache_key: '812-4',
  width: null,
  height: null,
  index: 3,
  status: 'load',
  ...over,
});

/**
 * Addresses without a route answer 404, so a test lists just the ones that work. The bytes are
 * copied so that the buffer handed out holds this image alone and the stored one stays untouched.
 */
function serve(routes: Record<string, Uint8Array>) {
  p.http.handler = (req: HttpRequest) => {
    const body = routes[req.url];
    return body ? { data: body.slice().buffer } : { status: 404, data: 'not found' };
  };
}

async function putFile(path: string, data: Uint8Array) {
  await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await p.fs.writeBytes(path, data);
}

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The setting outlives a test, and resetting it here also covers a test that failed halfway.
afterEach(() => {
  applyServerSettings({ EXPORT_TO_FB: false });
});

describe('preloadImageSize', () => {
  test('a page in the image cache is measured there and not downloaded', async () => {
    const cached = createImagePath(URL_A);
    await putFile(cached, memoryImageBytes(1000, 1500));
    const page = await preloadImageSize(item());
    // `url` now points at the local file, while the remote address survives in `originUrl`.
    expect(page).toMatchObject({
      status: 'success',
      url: 'file://' + cached,
      originUrl: URL_A,
      width: 1000,
      height: 1500,
    });
    expect(p.imageDownloader.calls).toHaveLength(0);
    expect(p.http.requests).toHaveLength(0);
  });

  test('a cached copy that cannot be measured is ignored and the page downloaded', async () => {
    // The file exists, so the cache lookup can find it, but measuring these bytes throws. The
    // loader swallows that error and goes on to the download, which is written to the temporary
    // folder and not over the cached copy.
    await putFile(createImagePath(URL_A), new Uint8Array(200).fill(0xff));
    serve({ [URL_A]: memoryImageBytes(800, 1200) });
    const page = await preloadImageSize(item());
    expect(page).toMatchObject({ status: 'success', width: 800, height: 1200 });
    expect(page.url).toBe('file://' + tempPagePath(URL_A));
  });

  test('a page not cached is downloaded with its headers into the temporary folder', async () => {
    serve({ [URL_A]: memoryImageBytes(800, 1200) });
    const page = await preloadImageSize(item());
    const target = tempPagePath(URL_A);
    expect(target.startsWith(`${DIR()}/tempcache/`)).toBe(true);
    // The headers are checked twice: as handed to the downloader, and below as they reach the
    // network request.
    expect(p.imageDownloader.calls).toEqual([
      { url: URL_A, path: target, headers: { 'X-Comic-Key': 'k1' } },
    ]);
    expect(p.http.requests[0]?.headers).toEqual({ 'X-Comic-Key': 'k1' });
    // The whole page is compared, so a field lost or changed on the way, such as `index` or
    // `cache_key`, would show.
    expect(page).toEqual({
      ...item(),
      status: 'success',
      url: 'file://' + target,
      originUrl: URL_A,
      width: 800,
      height: 1200,
    });
    expect(await p.fs.exists(target)).toBe(true);
  });

  test('an address with a query is downloaded into the temporary folder too', async () => {
    const target = tempPagePath(URL_Q);
    // This is the case that makes `tempPagePath` swap folders: the image cache path is cut after
    // its folder and slash, and the rest is put under the temporary folder. Without the swap the
    // download would land in the image cache.
    expect(createImagePath(URL_Q).startsWith(DIR_IMAGE() + '/')).toBe(true);
    expect(target).toBe(
      `${DIR()}/tempcache/` + createImagePath(URL_Q).slice(DIR_IMAGE().length + 1),
    );
    serve({ [URL_Q]: memoryImageBytes(10, 20) });
    expect((await preloadImageSize(item({ url: URL_Q }))).url).toBe('file://' + target);
  });

  test('a local page goes straight to the downloader with no target and keeps its file', async () => {
    const path = `${DIR()}/cbr/7/001.jpg`;
    await putFile(path, memoryImageBytes(600, 900));
    // Watched only after the file is in place, so that preparing it can't count as a cache lookup.
    const exists = vi.spyOn(p.fs, 'exists');
    const page = await preloadImageSize(item({ url: 'file://' + path }));
    // The empty target goes with an address that isn't remote: nothing needs to be written, and
    // the page keeps pointing at its own file.
    expect(p.imageDownloader.calls).toEqual([
      { url: 'file://' + path, path: '', headers: { 'X-Comic-Key': 'k1' } },
    ]);
    expect(exists).not.toHaveBeenCalled();
    expect(page).toMatchObject({
      status: 'success',
      url: 'file://' + path,
      width: 600,
      height: 900,
    });
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `p`. The undecodable image is matched by pattern, since its message includes the file path.
  // The image of 0 × 0 is turned down by the loader's own size check.
  test.each([
    ['the server refuses the page', () => serve({}), 'Request failed with status 404'],
    ['the downloader fails', () => (p.imageDownloader.fail = 'Нет соединения'), 'Нет соединения'],
    [
      'the page is no image',
      () => serve({ [URL_A]: new Uint8Array(300).fill(0xff) }),
      expect.stringMatching(/^cannot decode the image .*\/tempcache\//),
    ],
    [
      'the image has no pixels',
      () => serve({ [URL_A]: memoryImageBytes(0, 0) }),
      EMPTY_IMAGE_MESSAGE,
    ],
  ])('when %s the page fails with the reason', async (_name, arrange, message: unknown) => {
    arrange();
    const page = await preloadImageSize(item());
    // Apart from status and message the page is unchanged: its address is still the remote one and
    // its sizes are still null.
    expect(page).toEqual({ ...item(), status: 'fail', message });
  });

  describe('a page whose own address fails', () => {
    const URL_B = 'http://127.0.0.1/img/812/4/003-b.jpg';
    const URL_C = 'http://127.0.0.1/img/812/4/003-c.jpg';

    test('is fetched from its other addresses in order, into its own temporary file', async () => {
      serve({ [URL_C]: memoryImageBytes(800, 1200) });
      const page = await preloadImageSize(item({ otherUrls: [URL_B, URL_C] }));
      const target = tempPagePath(URL_A);
      // One target serves all three attempts, because it is named after the page's own address
      // whichever address answers. For the same reason `originUrl` below is the first address
      // although the bytes came from the third.
      expect(p.imageDownloader.calls.map((c) => [c.url, c.path])).toEqual([
        [URL_A, target],
        [URL_B, target],
        [URL_C, target],
      ]);
      expect(page).toMatchObject({
        status: 'success',
        url: 'file://' + target,
        originUrl: URL_A,
        width: 800,
        height: 1200,
      });
    });

    test('stops at the first address that answers', async () => {
      serve({ [URL_B]: memoryImageBytes(800, 1200), [URL_C]: memoryImageBytes(800, 1200) });
      await preloadImageSize(item({ otherUrls: [URL_B, URL_C] }));
      // The loader returns from inside its loop on the first success, so the third address is not
      // asked though it would answer.
      expect(p.imageDownloader.calls.map((c) => c.url)).toEqual([URL_A, URL_B]);
    });

    test('fails with the reason of its own address when every address fails', async () => {
      // The two addresses fail with different codes so that the message tells which error was
      // kept: the 404 of the first attempt, not the 500 of the last.
      p.http.handler = (req: HttpRequest) =>
        req.url === URL_A ? { status: 404, data: '' } : { status: 500, data: '' };
      const page = await preloadImageSize(item({ otherUrls: [URL_B] }));
      expect(page).toMatchObject({ status: 'fail', message: 'Request failed with status 404' });
      expect(p.imageDownloader.calls).toHaveLength(2);
    });

    test('is looked up in the image cache under its own address', async () => {
      const cached = createImagePath(URL_A);
      await putFile(cached, memoryImageBytes(1000, 1500));
      // The other address plays no part in the lookup; a hit returns before the list of addresses
      // is even built.
      const page = await preloadImageSize(item({ otherUrls: [URL_B] }));
      expect(page).toMatchObject({ status: 'success', url: 'file://' + cached });
      expect(p.imageDownloader.calls).toHaveLength(0);
    });
  });

  // The loader deletes nothing itself when an attempt fails, so this relies on the downloader
  // removing a target it could not decode.
  test('a download that is no image leaves no file behind', async () => {
    serve({ [URL_A]: new Uint8Array(300).fill(0xff) });
    await preloadImageSize(item());
    expect(await p.fs.exists(tempPagePath(URL_A))).toBe(false);
  });

  test('an item without an address fails without throwing', async () => {
    // The cast gets past the type. The loader treats the missing address as not remote, skips the
    // cache, makes one attempt and turns its error into the message.
    const page = await preloadImageSize(item({ url: undefined as unknown as string }));
    expect(page.status).toBe('fail');
    expect(page.message).toBeTruthy();
  });

  test('the caller’s item is left as it was', async () => {
    serve({ [URL_A]: memoryImageBytes(800, 1200) });
    const original = item();
    await preloadImageSize(original);
    // The loader works on a copy; writing to the caller's object would change a list the caller
    // still holds.
    expect(original).toEqual(item());
  });

  test('with the storage export on, a downloaded page is offered to the storage without waiting', async () => {
    applyServerSettings({ EXPORT_TO_FB: true });
    // the storage takes uploads of signed-in readers only
    restoreJWT('reader-token');
    try {
      serve({ [URL_A]: memoryImageBytes(800, 1200) });
      const page = await preloadImageSize(item());
      expect(page.status).toBe('success');
      // The export is started without being awaited, so the page can come back before the storage
      // request is made, and the test has to poll for it.
      await vi.waitFor(() =>
        expect(p.http.requests.some((r) => r.url.includes('storage/isset'))).toBe(true),
      );
    } finally {
      // The token is shared between tests, so it is cleared even when an expectation above throws.
      restoreJWT(null);
    }
  });
});

describe('getImageSize', () => {
  test.each([
    ['a local address', (path: string) => 'file://' + path],
    ['a plain path', (path: string) => path],
  ])('measures %s', async (_name, address) => {
    const path = `${DIR()}/x/1.jpg`;
    await putFile(path, memoryImageBytes(31, 47));
    expect(await getImageSize(address(path))).toEqual({ width: 31, height: 47 });
  });

  test('fails for a missing file', async () => {
    // Here the error reaches the caller; turning it into a failed page is left to
    // `preloadImageSize`.
    await expect(getImageSize('file:///documents/none.jpg')).rejects.toThrow();
  });
});
