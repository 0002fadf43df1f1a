import { getImageSrc } from '@/model/getImageSrc';
import { isRecord } from '@/core/isRecord';
import { pageAddresses } from '@/images/pageAddresses';
import { parse_headers } from '@/images/parseHeaders';
import type { ImgSizeMap } from '../page/imageSizeMemo';
import type { PageItem } from '../viewerTypes';

/** Shown in the error view of a page that the release answer gives no image address for. */
export const NO_ADDRESS_MESSAGE = 'У страницы нет адреса изображения';

/** The page records of a release answer; anything but a list gives none. */
export function releasePages(answer: unknown): readonly unknown[] {
  if (!isRecord(answer)) return [];
  return Array.isArray(answer.pages) ? answer.pages : [];
}

const sizeOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

function idOf(record: unknown, index: number, seen: Set<string>): number | string {
  const raw = isRecord(record) ? record.id : undefined;
  let id: number | string =
    (typeof raw === 'number' && Number.isFinite(raw)) || (typeof raw === 'string' && raw !== '')
      ? raw
      : index;
  // the id keys the page in the viewers' lists, so a repeated one would hide a page
  if (seen.has(String(id))) id = `${String(id)}#${index}`;
  seen.add(String(id));
  return id;
}

/**
 * One page item per page record, in order, with the sizes remembered for the release. A page
 * without an image address starts as failed, so that its error view says why.
 */
export function buildPageItems(
  pages: readonly unknown[],
  cacheKey: string,
  sizes: ImgSizeMap,
): PageItem[] {
  const seen = new Set<string>();
  return pages.map((record, index) => {
    const [url, headers] = getImageSrc(record);
    const size = sizes[String(index)];
    // half a size lays nothing out: both sides, or neither
    const width = sizeOf(size?.w);
    const height = sizeOf(size?.h);
    const known = width !== null && height !== null;
    const item: PageItem = {
      id: idOf(record, index, seen),
      url: url ?? '',
      headers: parse_headers(headers),
      cache_key: cacheKey,
      width: known ? width : null,
      height: known ? height : null,
      index,
    };
    const others = pageAddresses(record).slice(1);
    if (others.length > 0) item.otherUrls = others;
    if (url === null) {
      item.status = 'fail';
      item.message = NO_ADDRESS_MESSAGE;
    }
    return item;
  });
}
