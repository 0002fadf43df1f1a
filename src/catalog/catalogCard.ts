import { readInfoOf, releaseKey, splitIds, type ProgressMap } from '@/stores/progressRecords';
import { pint } from '@/core/pint';
import type { CatalogEntry } from '@/model/catalogPage';
import { cutName, displayName, fieldText } from '@/model/entryFields';

/** "(EN) " for a language other than Russian; nothing for ru in any case or no language. */
export function languagePrefix(lang: string | undefined): string {
  const code = (lang ?? '').trim();
  if (code === '' || code.toLowerCase() === 'ru') return '';
  return `(${code.toUpperCase()}) `;
}

/** The year and ": ", the language prefix, then the display name. */
export function nameLine(entry: CatalogEntry): string {
  const year = fieldText(entry.year);
  const lead = year !== '' && year !== '0' ? `${year}: ` : '';
  return lead + languagePrefix(entry.lang) + cutName(displayName(entry));
}

/** The source name with the number of releases in brackets; null when there is no source. */
export function sourceLine(entry: CatalogEntry): string | null {
  const source = entry.source ?? '';
  if (source === '') return null;
  const count = splitIds(entry.childs_ids).length;
  return count > 0 ? `${source} (${count})` : source;
}

export interface ProgressStrip {
  read: number;
  total: number;
  /** Width of the bar in whole percent, never above 100. */
  percent: number;
}

/** Pages read over pages counted across the entry's `CHILD` releases; null when nothing is counted. */
export function progressStrip(children: unknown, map: ProgressMap): ProgressStrip | null {
  if (!Array.isArray(children)) return null;
  let total = 0;
  let read = 0;
  for (const child of children as unknown[]) {
    if (child === null || typeof child !== 'object') continue;
    const c = child as Record<string, unknown>;
    const count = pint(c.pages_count);
    if (count > 0) total += count;
    const info = readInfoOf(map[releaseKey(c.id)]);
    if (info) read += info.pages.length;
  }
  if (total <= 0) return null;
  // Records from another device can count more pages than the release has now.
  const percent = Math.min(100, Math.floor((read * 100) / total));
  return { read, total, percent };
}

/** Card width within its row: the whole row when horizontal, else 90 / columns percent. */
export function cardWidth(isHorizontal: boolean, columns: number): `${number}%` {
  if (isHorizontal) return '100%';
  const n = columns >= 1 ? columns : 2;
  return `${90 / n}%`;
}
