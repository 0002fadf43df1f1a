import { pint } from '@/core/pint';
import { parseDateTime } from './dateTime';

/** Release id (as text) to its progress record "count/0-highest/date-time/comic id". */
export type ProgressMap = Record<string, string>;

export interface ReadInfo {
  /** Indexes 0 to the highest page reached. */
  pages: number[];
  total: number;
  isFullRead: boolean;
  /** The highest page index reached, -1 when the record names none. */
  last: number;
}

export interface HumanityReadInfo {
  is_full_read: boolean;
  read_str: string;
  progress: string;
}

export interface ReleaseRef {
  id: number | string;
  pages_count?: number | string | null;
}

export interface LastReleaseInformation {
  READ_COUNT_RELISES: number;
  LAST_READ_RELEASE_NUMB: number;
  LAST_READ_RELEASE_ID: number | string | null;
  LAST_READ_FULL_READ: boolean;
  ALL_COMICS_IS_READ: boolean;
}

/** A comic entry as the library holds it: its id and the ids of its releases. */
export interface ComicWithReleases {
  id: number | string;
  childs_ids?: string | number | readonly (string | number)[] | null;
}

// A corrupt record (say from another device) must not make us build a list of millions.
const MAX_LISTED_PAGES = 10000;

export function releaseKey(id: unknown): string {
  const n = pint(id);
  return Number.isNaN(n) ? String(id) : String(n);
}

/** The ids of a comma-separated list, blanks dropped. */
export function splitIds(ids: unknown): string[] {
  if (ids === null || ids === undefined) return [];
  return String(ids)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** A page count as callers and the server give it, a number or its text; 0 when it names none. */
export function pageCountOf(value: unknown): number {
  const n = pint(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function makeRecord(
  pageCount: number,
  highest: number,
  dateTime: string,
  comicId: number | string,
): string {
  return `${pageCount}/0-${highest}/${dateTime}/${comicId}`;
}

export function readInfoOf(record: string | undefined): ReadInfo | false {
  if (typeof record !== 'string') return false;
  const fields = record.split('/');
  if (fields.length < 2) return false;
  const range = fields[1] ?? '';
  const highest = pint(range.slice(range.lastIndexOf('-') + 1));
  const last = Number.isFinite(highest) && highest >= 0 ? highest : -1;
  const total = pint(fields[0]);
  const pages = Array.from({ length: Math.min(last + 1, MAX_LISTED_PAGES) }, (_, i) => i);
  // A record without a page count has nothing to be complete against.
  const isFullRead = total > 0 && last + 1 === total;
  return { pages, total, isFullRead, last };
}

export function lastReadPageOf(record: string | undefined): number {
  const info = readInfoOf(record);
  return info && info.last > 0 ? info.last : 0;
}

export function isAlreadyRead(record: string | undefined): boolean {
  const info = readInfoOf(record);
  return info !== false && info.last >= 0;
}

export function areAllRead(map: ProgressMap, ids: unknown): boolean {
  const list = splitIds(ids);
  return (
    list.length > 0 &&
    list.every((id) => {
      const info = readInfoOf(map[releaseKey(id)]);
      return info !== false && info.isFullRead;
    })
  );
}

export function humanityReadInfo(
  record: string | undefined,
  pagesCount: ReleaseRef['pages_count'],
): HumanityReadInfo {
  const info = readInfoOf(record);
  if (!info || !(info.total > 0)) {
    return { is_full_read: false, read_str: `0/${pagesCount ?? 0}`, progress: '0%' };
  }
  const seen = info.last + 1;
  const count = pint(pagesCount);
  // Without the release's own count the bar would be Infinity% wide.
  const of = count > 0 ? count : info.total;
  const percent = Math.min(100, Math.ceil((seen * 100) / of));
  return {
    is_full_read: info.isFullRead,
    read_str: `${seen}/${info.total}`,
    progress: `${percent}%`,
  };
}

export function lastReleaseInformation(
  releases: readonly ReleaseRef[],
  map: ProgressMap,
): LastReleaseInformation {
  const infos = releases.map((r) => readInfoOf(map[releaseKey(r.id)]));
  let run = 0;
  while (run < infos.length && infos[run]) run += 1;
  const lastInfo = run > 0 ? infos[run - 1] : false;
  return {
    READ_COUNT_RELISES: run,
    LAST_READ_RELEASE_NUMB: run > 0 ? run - 1 : 0,
    LAST_READ_RELEASE_ID: run > 0 ? (releases[run - 1]?.id ?? null) : null,
    LAST_READ_FULL_READ: lastInfo ? lastInfo.isFullRead : false,
    ALL_COMICS_IS_READ: infos.every((i) => i !== false && i.isFullRead),
  };
}

/** Comic ids of the four-field records in ascending order of release id, each once. */
export function comicsIdList(map: ProgressMap): string {
  const keys = Object.keys(map).sort((a, b) => {
    const x = pint(a);
    const y = pint(b);
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
    if (Number.isNaN(y)) return -1;
    return x - y;
  });
  const ids: string[] = [];
  for (const key of keys) {
    const fields = (map[key] ?? '').split('/');
    if (fields.length < 4) continue;
    const comic = pint(fields[3]);
    if (Number.isNaN(comic)) continue;
    const text = String(comic);
    if (!ids.includes(text)) ids.push(text);
  }
  return ids.join(',');
}

/** Rewrites old ranges ("0,1,2,5" or "0") as "0-" and the last index; in place. */
export function newFormatConvert(map: ProgressMap): ProgressMap {
  for (const [key, record] of Object.entries(map)) {
    const fields = record.split('/');
    const range = fields[1];
    if (range === undefined || !(range.includes(',') || range === '0')) continue;
    const last = splitIds(range).pop() ?? '0';
    fields[1] = `0-${last}`;
    map[key] = fields.join('/');
  }
  return map;
}

/** Appends the comic id to the three-field records of its releases; null when nothing changed. */
export function withComicIds(
  map: ProgressMap,
  comics: readonly ComicWithReleases[],
): ProgressMap | null {
  let next: ProgressMap | null = null;
  for (const comic of comics) {
    for (const id of splitIds(comic.childs_ids)) {
      const key = releaseKey(id);
      const record = (next ?? map)[key];
      if (record === undefined || record.split('/').length !== 3) continue;
      next ??= { ...map };
      next[key] = `${record}/${comic.id}`;
    }
  }
  return next;
}

/** Sorts comic entries in place, most recently read first; entries never read keep their order at the end. */
export function sortByDateTime<T extends ComicWithReleases>(entries: T[], map: ProgressMap): T[] {
  const times = new Map<string, number | null>();
  const timeOf = (entry: T): number | null => {
    const id = String(entry.id);
    const known = times.get(id);
    if (known !== undefined) return known;
    let latest: number | null = null;
    for (const release of splitIds(entry.childs_ids)) {
      const t = parseDateTime(map[releaseKey(release)]?.split('/')[2]);
      if (t !== null && (latest === null || t > latest)) latest = t;
    }
    times.set(id, latest);
    return latest;
  };
  return entries.sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta === null) return tb === null ? 0 : 1;
    if (tb === null) return -1;
    return tb - ta;
  });
}

/** Keeps only text records, so stored or downloaded junk cannot break the readers of the map. */
/** Whether a stored record can be read as progress: its page numbers are whole and in range. */
function isSoundRecord(record: unknown): record is string {
  if (typeof record !== 'string') return false;
  const info = readInfoOf(record);
  if (!info) return false;
  const countOk = Number.isNaN(info.total) || (Number.isSafeInteger(info.total) && info.total >= 0);
  return countOk && Number.isSafeInteger(info.last);
}

export interface StoredProgress {
  map: ProgressMap;
  /** The keys whose record was unusable (or the whole map, as "*"). */
  damaged: string[];
}

/** A stored or synced progress map, record by record: a damaged record is left out and named. */
export function readStoredProgress(value: unknown): StoredProgress {
  const map: ProgressMap = {};
  if (value === undefined || value === null) return { map, damaged: [] };
  if (typeof value !== 'object' || Array.isArray(value)) return { map, damaged: ['*'] };
  const damaged: string[] = [];
  for (const [key, record] of Object.entries(value)) {
    if (isSoundRecord(record)) map[key] = record;
    else damaged.push(key);
  }
  return { map, damaged };
}

export function sanitizeProgressMap(value: unknown): ProgressMap {
  return readStoredProgress(value).map;
}

/** Of two records of one release, the one read further; of two as far, the later; `mine` on a tie. */
function furtherRecord(mine: string, theirs: string): string {
  const reached = (r: string) => {
    const info = readInfoOf(r);
    return info ? info.last : -1;
  };
  const a = reached(mine);
  const b = reached(theirs);
  if (a !== b) return a > b ? mine : theirs;
  const at = parseDateTime(mine.split('/')[2]) ?? -Infinity;
  const bt = parseDateTime(theirs.split('/')[2]) ?? -Infinity;
  return bt > at ? theirs : mine;
}

/**
 * The progress of this device joined with another copy, release by release: a release on one
 * side only is kept, and of two records of one release the further read wins, so reading on
 * two devices keeps the further place of each release.
 */
export function mergeProgressMaps(mine: ProgressMap, theirs: ProgressMap): ProgressMap {
  const out: ProgressMap = { ...theirs };
  for (const [key, record] of Object.entries(mine)) {
    const other = out[key];
    out[key] = other === undefined ? record : furtherRecord(record, other);
  }
  return out;
}
