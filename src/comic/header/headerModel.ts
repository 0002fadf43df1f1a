/** What the comic header shows, read from the loose comic info and breadcrumbs of the server. */
import type { CatalogInfo } from '@/model/catalogPage';
import { fieldText, isBlank } from '@/model/entryFields';
import { isAdminUser } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { pint } from '@/core/pint';
import type { ReleaseRef } from '@/stores/progressRecords';

export interface CrumbLink {
  name: string;
  link: string;
}

/** The breadcrumbs above the comic: all but the last one, which is the comic itself. */
export function crumbLinks(brdcrms: unknown): CrumbLink[] {
  if (!Array.isArray(brdcrms)) return [];
  return (brdcrms as unknown[])
    .slice(0, -1)
    .filter(isRecord)
    .map((c) => ({ name: fieldText(c.name) || fieldText(c.name_en), link: fieldText(c.link) }));
}

export function comicTitle(info: CatalogInfo): string {
  return info.title || info.title_en || '';
}

/** The year over the cover; none for a missing, blank or zero year. */
export function yearText(year: unknown): string | null {
  const text = fieldText(year).trim();
  return text === '' || text === '0' ? null : text;
}

/** A rating as a badge shows it: the number as the server sent it, or "-" when it sent none. */
export function ratingText(value: unknown): string {
  const text = fieldText(value).trim();
  if (text === '' || !Number.isFinite(Number(text))) return '-';
  return text;
}

/** The rating the star picker starts from: a number, or "-" for none. */
export function pickerRating(value: unknown): number | '-' {
  const text = ratingText(value);
  return text === '-' ? '-' : Number(text);
}

/** Stars lit for a rating: every star up to the rating read as a whole number. */
export function litStars(rating: number | string): number {
  const n = pint(rating);
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0;
}

/** Tag names of the info; a `tags` that is not a list, or tags without a name, give none. */
export function tagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  const names: string[] = [];
  for (const tag of tags as unknown[]) {
    const name = isRecord(tag) ? fieldText(tag.name) : fieldText(tag);
    if (!isBlank(name)) names.push(name);
  }
  return names;
}

export interface ComicMarks {
  favourite: boolean;
  needToRead: boolean;
  alreadyRead: boolean;
  subscribed: boolean;
}

/** The grey lines of the marks that are set, and of the subscription. */
export function markLines(marks: ComicMarks): string[] {
  const lines: string[] = [];
  if (marks.favourite) lines.push('* Избранное');
  if (marks.needToRead) lines.push('* Буду читать');
  if (marks.alreadyRead) lines.push('* Прочитано');
  if (marks.subscribed) lines.push('* В подписке');
  return lines;
}

/**
 * The releases as progress sees them, in list order so that positions stay those of the page's
 * list; an entry that is no record, or has no id, takes its place with an empty id.
 */
export function releaseRefs(relises: unknown): ReleaseRef[] {
  if (!Array.isArray(relises)) return [];
  return (relises as unknown[]).map((r) => {
    if (!isRecord(r)) return { id: '', pages_count: null };
    const id = fieldText(r.id);
    const count = r.pages_count;
    return {
      id,
      pages_count: typeof count === 'number' || typeof count === 'string' ? count : null,
    };
  });
}

/** The text the share sheet gets: the title, a line break and the comic's public link. */
export function shareText(info: CatalogInfo): { message: string; url?: string } {
  const title = comicTitle(info);
  const link = (info.share ?? '').trim();
  if (link === '') return { message: title };
  return { message: `${title}\r\n${link}`, url: link };
}

/** Whether the signed-in reader maintains the catalog. */
export function isAdmin(): boolean {
  return isAdminUser();
}
