import { isNoSpaceError, platform, type FileSystem } from '@/platform';
import { DownloadFileToPath } from './download';
import {
  freeImageCacheRoom,
  noteImageRemoved,
  noteImageStored,
  noteImageUsed,
} from './imageCacheIndex';
import { createImagePath } from './imagePath';
import { parse_headers } from './parseHeaders';
import { log } from '@/platform/log';

/** Cached files below this many bytes are answers of a broken download, not images. */
export const MIN_IMAGE_BYTES = 50;

export const FILE_PREFIX = 'file://';

/**
 * After the storage refused a write even with room made, downloads into the cache wait this
 * long before trying again, so that a screen of images does not fetch each one for nothing.
 */
export const STORAGE_FULL_PAUSE_MS = 30_000;

/** The storage refused to keep the image, even after the cache made room. */
export class ImageCacheFullError extends Error {
  readonly address: string;
  constructor(address: string, cause?: unknown) {
    super(cause instanceof Error ? cause.message : 'ENOSPC: no space left for the image cache');
    this.name = 'ImageCacheFullError';
    this.address = address;
  }
}

/** The answer came, but it is no picture; nothing was kept. */
export class NotAnImageError extends Error {
  readonly address: string;
  constructor(address: string) {
    super(`the answer of ${address} is no image`);
    this.name = 'NotAnImageError';
    this.address = address;
  }
}

const fullUntil = new WeakMap<FileSystem, number>();

/** The path of a local address ("file://" + path). */
export function localPath(address: string): string {
  return address.startsWith(FILE_PREFIX) ? address.slice(FILE_PREFIX.length) : address;
}

/** Whether an image must be fetched with headers of its own (a plain image element cannot). */
export function needsHeaders(headers: unknown): boolean {
  return Object.keys(parse_headers(headers)).length > 0;
}

/** Whether a local address is the image cache's copy of a remote one. */
export function isCachedCopyOf(local: string, remote: string): boolean {
  return remote.startsWith('http') && localPath(local) === createImagePath(remote);
}

/** Deletes a file of the image cache; failures are only logged. */
export async function removeCachedImage(path: string): Promise<void> {
  try {
    await platform.fs.unlink(localPath(path));
  } catch (e) {
    log.warn('removeCachedImage', path, e);
  }
  await noteImageRemoved(localPath(path));
}

/**
 * Downloads an address into the image cache unless it is there already; gives its local
 * address and fails with the download's error, or `NotAnImageError` for a body that is no
 * picture (which is not kept). When the storage refuses the file, the least
 * recently used images make room and the download runs once more; if that is refused too, it
 * fails with `ImageCacheFullError`.
 */
export async function downloadToCache(address: string, headers: unknown = []): Promise<string> {
  if (address.startsWith('file:')) return address;
  const path = createImagePath(address);
  if (!path) throw new Error(`no image cache path for ${address}`);
  const fs = platform.fs;
  if (await fs.exists(path)) {
    void noteImageUsed(path);
    return FILE_PREFIX + path;
  }
  if ((fullUntil.get(fs) ?? 0) > Date.now()) throw new ImageCacheFullError(address);
  let size = 0;
  const download = () =>
    DownloadFileToPath({
      url: address,
      filePath: path,
      headers: parse_headers(headers),
      progress: (_written, total) => {
        if (total > size) size = total;
      },
    });
  try {
    await download();
  } catch (e) {
    if (!isNoSpaceError(e)) throw e;
    const freed = await freeImageCacheRoom(size);
    try {
      if (freed <= 0) throw e;
      await download();
    } catch (again) {
      if (!isNoSpaceError(again)) throw again;
      fullUntil.set(fs, Date.now() + STORAGE_FULL_PAUSE_MS);
      throw new ImageCacheFullError(address, again);
    }
  }
  fullUntil.delete(fs);
  // a 200 answer may be an error page or a cut body: such a file would be drawn from for good
  if (!(await platform.imageEditor.isImage(path))) {
    await fs.unlink(path).catch(() => undefined);
    throw new NotAnImageError(address);
  }
  noteImageStored(path).catch((e: unknown) => log.warn('image cache', path, e));
  return FILE_PREFIX + path;
}

/** The local address of an image in the image cache, downloading it first; false when it cannot. */
export async function cacheImage(address: string, headers: unknown = []): Promise<string | false> {
  if (!address) return false;
  try {
    return await downloadToCache(address, headers);
  } catch (e) {
    log.warn('cacheImage', address, e);
    return false;
  }
}

async function dropIfTooSmall(path: string): Promise<void> {
  try {
    const { size } = await platform.fs.stat(path);
    if (size < MIN_IMAGE_BYTES) await removeCachedImage(path);
  } catch (e) {
    log.warn('getImageFromCache', path, e);
  }
}

/**
 * The cached image of an address: its local address ("file" mode) or a data address
 * ("base64" mode); false when it is not cached. A file too small to be an image is still
 * answered this once and removed afterwards, so the next lookup downloads it again.
 */
export async function getImageFromCache(
  address: string,
  mode: 'file' | 'base64' = 'file',
): Promise<string | false> {
  if (!address || !address.includes('http')) return false;
  const path = createImagePath(address);
  if (!path) return false;
  try {
    if (mode === 'base64') {
      const text = await platform.fs.readFile(path, 'base64');
      if (!text) return false;
      void noteImageUsed(path);
      return 'data:image/jpeg;base64,' + text;
    }
    if (!(await platform.fs.exists(path))) return false;
  } catch {
    return false;
  }
  void noteImageUsed(path);
  void dropIfTooSmall(path);
  return FILE_PREFIX + path;
}
