import {
  EXPORT_TO_FB,
  getUSER,
  ISSET_COMICS_PAGE_ON_STORAGE,
  JWT,
  SAVE_COMICS_PAGE_ON_STORAGE,
  SERVER,
} from '@/core/config';
import { safeStringify } from '@/core/safeStringify';
import { platform } from '@/platform';
import { parseStoredAnswer } from '@/wire/storageAnswers';
import { cacheImage, localPath, removeCachedImage } from './imageCache';
import { createImagePath } from './imagePath';

/** How long a copy made only for the upload stays in the image cache. */
export const UPLOAD_COPY_LIFETIME_MS = 1000;

/** Whether the server's storage holds the address; any failure counts as no. */
export async function getUrlFromFBStore(address: string): Promise<boolean> {
  if (!address) return false;
  if (address.startsWith(SERVER + 'storage')) return true;
  try {
    const url = `${ISSET_COMICS_PAGE_ON_STORAGE}?url=${encodeURIComponent(address)}`;
    const res = await platform.http.request({
      method: 'GET',
      url,
      responseType: 'json',
    }).promise;
    if (res.status !== 200) return false;
    const answer = parseStoredAnswer(res.data);
    return answer.ok && answer.value.stored;
  } catch {
    return false;
  }
}

/** Sends one cached image to the server's storage; true when the server says it took it. */
export async function uploadToFBStore(
  remote: string,
  local: string,
  headers: unknown,
): Promise<boolean> {
  if (!remote || !local) return false;
  try {
    const bytes = await platform.fs.readBytes(localPath(local));
    const form = new FormData();
    form.append('url', remote);
    form.append('path', local);
    const name = local.split('/').pop() || 'image.jpg';
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpg' }), name);
    form.append('headers', safeStringify(headers) ?? '[]');
    form.append('user', safeStringify(getUSER()) ?? 'null');
    // Straight through the HTTP client: the request client's form encoding would replace the
    // multipart body's content type.
    const res = await platform.http.request({
      method: 'POST',
      url: SAVE_COMICS_PAGE_ON_STORAGE,
      headers: JWT ? { Authorization: 'Bearer ' + JWT } : {},
      body: form,
      responseType: 'json',
    }).promise;
    // a 200 that is no answer of the store (a proxy's page) took nothing
    const answer = parseStoredAnswer(res.data);
    return res.status === 200 && answer.ok && answer.value.stored;
  } catch {
    return false;
  }
}

/** Exports one image to the server's storage when that is switched on; silent either way. */
export async function saveByUrlToFBStore(
  remote: string,
  local: string,
  headers: unknown,
): Promise<void> {
  // the storage takes uploads of signed-in readers only
  if (!EXPORT_TO_FB || !JWT || !remote || remote.startsWith('file://')) return;
  try {
    if (await getUrlFromFBStore(remote)) return;
    const cachePath = createImagePath(remote);
    const wasCached = cachePath !== '' && (await platform.fs.exists(cachePath));
    let source = local;
    if (!(local && wasCached)) {
      const cached = await cacheImage(remote, headers);
      if (!cached) return;
      source = cached;
    }
    await uploadToFBStore(remote, source, headers);
    if (!wasCached) {
      setTimeout(() => {
        void (async () => {
          if (cachePath && (await platform.fs.exists(cachePath))) {
            await removeCachedImage(source);
          }
        })().catch(() => undefined);
      }, UPLOAD_COPY_LIFETIME_MS);
    }
  } catch {
    // the export never shows on screen
  }
}
