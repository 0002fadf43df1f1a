import { getFromCache, saveToCache } from '@/core/persistentCache';
import { platform, type KeyValueStore } from '@/platform';

/** A page image's natural size in pixels. */
export interface ImgSize {
  w: number;
  h: number;
}

/** The sizes of one release's pages, by page index (as text). */
export type ImgSizeMap = Record<string, ImgSize>;

export const IMG_SIZE_KEY_PREFIX = 'fileSizes_5_';

interface Memo {
  maps: Map<string, ImgSizeMap>;
  reading: Map<string, Promise<ImgSizeMap>>;
  writing: Map<string, Promise<void>>;
}

// Held per key-value store, so that a test installing a fresh platform starts with none.
const memos = new WeakMap<KeyValueStore, Memo>();

function memo(): Memo {
  const store = platform.storage;
  let m = memos.get(store);
  if (!m) {
    m = { maps: new Map(), reading: new Map(), writing: new Map() };
    memos.set(store, m);
  }
  return m;
}

function isSize(v: unknown): v is ImgSize {
  if (typeof v !== 'object' || v === null) return false;
  const { w, h } = v as Partial<ImgSize>;
  return typeof w === 'number' && typeof h === 'number';
}

function cleanMap(stored: unknown): ImgSizeMap {
  const out: ImgSizeMap = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return out;
  for (const [index, size] of Object.entries(stored)) if (isSize(size)) out[index] = size;
  return out;
}

/** The release's map, read from storage once and from memory afterwards. */
function readMap(cacheKey: string): Promise<ImgSizeMap> {
  const m = memo();
  const held = m.maps.get(cacheKey);
  if (held) return Promise.resolve(held);
  let reading = m.reading.get(cacheKey);
  if (!reading) {
    reading = getFromCache<unknown>(IMG_SIZE_KEY_PREFIX + cacheKey, null).then((stored) => {
      // a size saved while the read ran is in memory already and wins
      const map = m.maps.get(cacheKey) ?? cleanMap(stored);
      m.maps.set(cacheKey, map);
      m.reading.delete(cacheKey);
      return map;
    });
    m.reading.set(cacheKey, reading);
  }
  return reading;
}

/**
 * The remembered page sizes of a release: the whole map without an index (empty when
 * nothing is stored), one page's record with it (empty when unknown). Callers get copies, so
 * that what they do with them never changes the memo. Never fails.
 */
export function getImgSizeFromMemo(cacheKey: string): Promise<ImgSizeMap>;
export function getImgSizeFromMemo(
  cacheKey: string,
  index: number | string,
): Promise<ImgSize | Record<string, never>>;
export async function getImgSizeFromMemo(
  cacheKey: string,
  index?: number | string,
): Promise<ImgSizeMap | ImgSize | Record<string, never>> {
  const map = await readMap(cacheKey);
  if (index === undefined) return { ...map };
  const size = map[String(index)];
  return size ? { ...size } : {};
}

/**
 * Remembers a page's size for good: a page whose size is known keeps it, and a size that is
 * no size (zero, negative) is not remembered. The whole map of
 * the release is stored, without expiry; writes of one release are made in order.
 */
export async function saveImgSizeOnMemo(
  cacheKey: string,
  index: number | string,
  width: number,
  height: number,
): Promise<void> {
  if (!(width > 0 && height > 0)) return;
  const map = await readMap(cacheKey);
  const key = String(index);
  const known = map[key];
  if (known && known.w && known.h) return;
  map[key] = { w: width, h: height };
  const m = memo();
  const before = m.writing.get(cacheKey) ?? Promise.resolve();
  const write = before.then(() => saveToCache(IMG_SIZE_KEY_PREFIX + cacheKey, { ...map }, 0));
  m.writing.set(cacheKey, write);
  await write;
  if (m.writing.get(cacheKey) === write) m.writing.delete(cacheKey);
}
