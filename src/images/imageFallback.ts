import { secont_image_loader } from '@/core/config';
import { safeStringify } from '@/core/safeStringify';
import { platform } from '@/platform';
import {
  downloadToCache,
  ImageCacheFullError,
  isCachedCopyOf,
  localPath,
  MIN_IMAGE_BYTES,
  needsHeaders,
  removeCachedImage,
} from './imageCache';
import { saveByUrlToFBStore } from './storageExport';
import { log } from '@/platform/log';

export const IMAGE_ERROR_TEXT = 'Не удалось загрузить изображение';

/** What the reader sees in place of an image that failed. */
export function imageErrorText(
  source: string,
  error: string | undefined,
  headers: unknown,
): string {
  return `${source}:\n${error || IMAGE_ERROR_TEXT}\nHEADERS: ${safeStringify(headers) ?? ''}`;
}

export type FallbackOutcome = { kind: 'error' } | { kind: 'retry'; source: string };

/**
 * What an image does after its source failed: show the error, or start over with the
 * fallback address downloaded into the image cache. The fallback is tried once only, so a
 * fallback that fails in turn ends in the error text instead of another attempt.
 */
export async function afterImageError(opts: {
  current: string;
  reservSrc: string;
  headers: unknown;
  fallbackTried: boolean;
}): Promise<FallbackOutcome> {
  const reserv = opts.reservSrc.trim();
  if (!secont_image_loader || opts.fallbackTried || !reserv || reserv === opts.current.trim()) {
    return { kind: 'error' };
  }
  // a file that failed to draw goes, so the fallback is fetched anew, not read from it
  if (isCachedCopyOf(opts.current, reserv)) await removeCachedImage(localPath(opts.current));
  let local: string;
  try {
    local = await downloadToCache(opts.reservSrc, opts.headers);
  } catch (e) {
    // with no room to keep it, a fallback that needs no headers is drawn from the network
    if (e instanceof ImageCacheFullError && !needsHeaders(opts.headers)) {
      return { kind: 'retry', source: reserv };
    }
    log.warn('cacheImage', opts.reservSrc, e);
    return { kind: 'error' };
  }
  // the same file again (it could not be removed) would fail the same way
  if (localPath(local) === localPath(opts.current)) return { kind: 'error' };
  try {
    const path = localPath(local);
    const { size } = await platform.fs.stat(path);
    if (size <= MIN_IMAGE_BYTES) {
      await removeCachedImage(path);
      return { kind: 'error' };
    }
    void saveByUrlToFBStore(opts.reservSrc, local, opts.headers);
    return { kind: 'retry', source: local };
  } catch {
    return { kind: 'error' };
  }
}
