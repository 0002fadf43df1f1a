import { fieldText } from '@/model/entryFields';

/** Request headers of an image as the server gives them: header lines, or a map of name to value. */
export type ImageHeaders = string[] | Record<string, string>;

function headersOf(value: unknown): ImageHeaders {
  if (Array.isArray(value)) return value.filter((line): line is string => typeof line === 'string');
  if (value !== null && typeof value === 'object') {
    const map: Record<string, string> = {};
    for (const [name, v] of Object.entries(value)) {
      if (typeof v === 'string' || typeof v === 'number') map[name] = String(v);
    }
    return map;
  }
  return [];
}

/**
 * The image of any record with image fields (entries, releases, pages): the first
 * non-empty of `tg-img-src`, `img_source.img`, `img` and `preview`, and the headers
 * from `img_source`.
 */
export function getImageSrc(record: unknown): [string | null, ImageHeaders] {
  if (record === null || typeof record !== 'object') return [null, []];
  const r = record as Record<string, unknown>;
  const source =
    r.img_source !== null && typeof r.img_source === 'object'
      ? (r.img_source as Record<string, unknown>)
      : {};
  for (const value of [r['tg-img-src'], source.img, r.img, r.preview]) {
    const text = fieldText(value);
    if (text.trim() !== '') return [text, headersOf(source.headers)];
  }
  return [null, headersOf(source.headers)];
}
