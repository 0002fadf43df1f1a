import { isRecord } from '../isRecord';
import type { SourceRecord, SourcesTable } from './sources';

// Checks of the values a settings answer may replace. Each gives the value to take, or
// undefined when the answer's one is unusable and the current value stays: a crop size of 1
// cuts a page into thousands of blocks, a source id "undefined" asks for /NaN.

/** Cropping below this makes hundreds of blocks per page; above it the canvas fails. */
export const CROP_SIZE_MIN = 500;
export const CROP_SIZE_MAX = 16_384;
export const PAGE_SIZE_MIN = 1;
export const PAGE_SIZE_MAX = 100;
const TEXT_MAX = 2_000;
const NAME_MAX = 100;
const SOURCES_MAX = 200;
const SEARCH_REQUESTS_MAX = 50;
const SEARCH_REQUEST_MAX = 100;

export function intIn(v: unknown, min: number, max: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;
}

export function flag(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** An id as the catalog addresses it: a positive whole number, sent as a number or digits. */
export function sourceId(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : v;
  return intIn(n, 1, Number.MAX_SAFE_INTEGER);
}

function sourceOf(id: string, v: unknown): SourceRecord | null {
  if (!isRecord(v)) return null;
  const baseId = sourceId(v.base_id);
  if (baseId === undefined || sourceId(id) !== baseId) return null;
  const name = typeof v.name === 'string' ? v.name.trim().slice(0, NAME_MAX) : '';
  if (name === '') return null;
  const sort = typeof v.sort === 'number' && Number.isFinite(v.sort) ? v.sort : 0;
  const icon =
    typeof v.icon === 'string' && /^[a-z0-9-]{1,60}$/.test(v.icon) ? v.icon : 'book-outline';
  const rec: SourceRecord = { name, base_id: baseId, sort, icon };
  if (typeof v.horizontal === 'boolean') rec.horizontal = v.horizontal;
  return rec;
}

/**
 * The usable sources of a table: each needs a name and a `base_id` equal to its key. Null when
 * none is usable, so the current table stays.
 */
export function sourcesTable(v: unknown): SourcesTable | null {
  if (!isRecord(v)) return null;
  const out: SourcesTable = {};
  let n = 0;
  for (const [id, s] of Object.entries(v)) {
    const rec = sourceOf(id, s);
    if (!rec) continue;
    out[String(rec.base_id)] = rec;
    if (++n >= SOURCES_MAX) break;
  }
  return n > 0 ? out : null;
}

/** A link template of the app's own kind: an http(s) address holding "%_id_%". */
export function linkTemplate(v: unknown): string | undefined {
  if (typeof v !== 'string' || v.length > TEXT_MAX || !v.includes('%_id_%')) return undefined;
  return webLink(v) !== '' ? v : undefined;
}

/** An http(s) address, or empty text for anything else. */
export function webLink(v: unknown, base?: string): string {
  if (typeof v !== 'string' || v.trim() === '' || v.length > TEXT_MAX) return '';
  try {
    const url = new URL(v.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A pattern text that compiles; long ones are refused, as they may take long to match. */
export function patternText(v: unknown): RegExp | undefined {
  if (typeof v !== 'string' || v === '' || v.length > 500) return undefined;
  try {
    return new RegExp(v);
  } catch {
    return undefined;
  }
}

/** The popular requests: texts and numbers as text, short ones only, a few of them. */
export function searchRequests(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out = v
    .filter((s): s is string | number => typeof s === 'string' || typeof s === 'number')
    .map((s) => String(s).trim())
    .filter((s) => s !== '' && s.length <= SEARCH_REQUEST_MAX)
    .slice(0, SEARCH_REQUESTS_MAX);
  return out.length > 0 ? out : undefined;
}
