import { platform } from '@/platform';
import { DownloadFileToPath } from './download';
import { createImagePath } from './imagePath';
import { parse_headers } from './parseHeaders';

/** Cached files below this many bytes are answers of a broken download, not images. */
export const MIN_IMAGE_BYTES = 50;

export const FILE_PREFIX = 'file://';

/** The path of a local address ("file://" + path). */
export function localPath(address: string): string {
  return address.startsWith(FILE_PREFIX) ? address.slice(FILE_PREFIX.length) : address;
}

/**
 * Downloads an address into the image cache unless it is there already; gives its local
 * address and fails with the download's error.
 */
export async function downloadToCache(address: string, headers: unknown = []): Promise<string> {
  if (address.startsWith('file:')) return address;
  const path = createImagePath(address);
  if (!path) throw new Error(`no image cache path for ${address}`);
  if (await platform.fs.exists(path)) return FILE_PREFIX + path;
  await DownloadFileToPath({ url: address, filePath: path, headers: parse_headers(headers) });
  return FILE_PREFIX + path;
}

/** The local address of an image in the image cache, downloading it first; false when it cannot. */
export async function cacheImage(address: string, headers: unknown = []): Promise<string | false> {
  if (!address) return false;
  try {
    return await downloadToCache(address, headers);
  } catch (e) {
    console.log('cacheImage', address, e);
    return false;
  }
}

async function dropIfTooSmall(path: string): Promise<void> {
  try {
    const { size } = await platform.fs.stat(path);
    if (size < MIN_IMAGE_BYTES) await platform.fs.unlink(path);
  } catch (e) {
    console.log('getImageFromCache', path, e);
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
      return text ? 'data:image/jpeg;base64,' + text : false;
    }
    if (!(await platform.fs.exists(path))) return false;
  } catch {
    return false;
  }
  void dropIfTooSmall(path);
  return FILE_PREFIX + path;
}
