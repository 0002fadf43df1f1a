import { FILE_PREFIX, getImageFromCache, localPath } from '@/images/imageCache';
import { createImagePath } from '@/images/imagePath';
import { parse_headers } from '@/images/parseHeaders';
import { saveByUrlToFBStore } from '@/images/storageExport';
import { DIR, DIR_IMAGE } from '@/core/cacheDirs';
import { platform, type Size } from '@/platform';
import type { PageItem } from '../viewerTypes';

/** The folder of the reader's temporary page downloads, which the viewers clear on closing. */
export const TEMP_FOLDER = 'tempcache';

/** Said of an image that decoded to no pixels at all. */
export const EMPTY_IMAGE_MESSAGE = 'Изображение пустое: у него нет ни ширины, ни высоты';

/** The natural size of a local image ("file://" address or path); fails when it is no image. */
export async function getImageSize(address: string): Promise<Size> {
  const size = await platform.imageEditor.getSize(localPath(address));
  if (!(size.width > 0 && size.height > 0)) throw new Error(EMPTY_IMAGE_MESSAGE);
  return size;
}

/**
 * Where a remote page is downloaded to for reading: its image cache name in the temporary
 * folder. An address with a query is named in the image cache itself whatever the folder, so
 * its path is moved into the temporary folder here.
 */
export function tempPagePath(url: string): string {
  const path = createImagePath(url, TEMP_FOLDER);
  const cache = DIR_IMAGE() + '/';
  return path.startsWith(cache) ? `${DIR()}/${TEMP_FOLDER}/${path.slice(cache.length)}` : path;
}

/**
 * The addresses a page is fetched from, in order: its own, then for a remote page its other
 * addresses, which the release answer gives for when a source loses one.
 */
function addressesOf(page: PageItem): string[] {
  const url = page.url ?? '';
  if (!url.startsWith('http')) return [url];
  return [url, ...(page.otherUrls ?? []).filter((a) => a !== url && a.startsWith('http'))];
}

function messageOf(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e ?? 'Не удалось загрузить изображение');
}

/**
 * Loads one page to a local file and learns its size: from the image cache when it holds the
 * page, else by a download into the temporary folder. Never fails: the copy it gives back has
 * status "success" with `url` local and the remote address in `originUrl`, or "fail" with the
 * reason in `message` (of the page's own address, when its other addresses failed too). A
 * remote page whose address fails is fetched from its other addresses, into the same file.
 * `onFetch` hears when the download from the network begins.
 */
export async function preloadImageSize(item: PageItem, onFetch?: () => void): Promise<PageItem> {
  const page: PageItem = { ...item };
  const url = page.url ?? '';
  if (url.startsWith('http')) {
    try {
      const cached = await getImageFromCache(url, 'file');
      if (cached) {
        const { width, height } = await getImageSize(cached);
        return { ...page, originUrl: url, url: cached, width, height, status: 'success' };
      }
    } catch {
      // a cached copy that cannot be measured is downloaded again
    }
  }
  const headers = parse_headers(page.headers);
  const target = url.startsWith('http') ? tempPagePath(url) : '';
  const addresses = addressesOf(page);
  let failure: unknown = null;
  for (const [n, address] of addresses.entries()) {
    try {
      const downloading = platform.imageDownloader.downloadImage(address, target, headers);
      if (n === 0) onFetch?.();
      const image = await downloading;
      if (!(image.width > 0 && image.height > 0)) throw new Error(EMPTY_IMAGE_MESSAGE);
      const local = FILE_PREFIX + image.path;
      void saveByUrlToFBStore(address, local, headers);
      return {
        ...page,
        width: image.width,
        height: image.height,
        status: 'success',
        // a page loaded again from its own file keeps the remote address it came from
        originUrl: url.startsWith('http') ? url : (page.originUrl ?? url),
        url: local,
      };
    } catch (e) {
      if (n === 0) failure = e;
    }
  }
  return { ...page, status: 'fail', message: messageOf(failure) };
}
