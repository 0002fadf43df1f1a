import { isRecord } from '@/core/isRecord';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A page record's image addresses in the order they are tried: the one it shows (the first
 * non-empty of `tg-img-src`, `img_source.img`, `img` and `preview`), then the others, each
 * once. A source often loses one address of a page and keeps another, so whoever fetches a
 * page (the reader, caching, the archive export) goes down this list before giving up.
 */
export function pageAddresses(page: unknown): string[] {
  if (!isRecord(page)) return [];
  const source = isRecord(page.img_source) ? page.img_source : {};
  const out: string[] = [];
  for (const value of [page['tg-img-src'], source.img, page.img, page.preview]) {
    const text = textOf(value);
    if (text.trim() !== '' && !out.includes(text)) out.push(text);
  }
  return out;
}
