import { isRecord } from '@/core/isRecord';
import { parseCatalogEntry } from '@/wire/catalogPage';
import { fail, ok, type Result, type WireError } from '@/wire/kit';
import type { CacheRecord, CachedRelease } from './cacheRecord';

export interface StoredCacheRecord {
  record: CacheRecord;
  /** Where the record was damaged and what was left out there. */
  damaged: string[];
}

const textOrCount = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0);

/** A cached release; caching's own fields of the wrong kind are left out, as if never set. */
function readRelease(value: unknown, path: string): Result<CachedRelease, WireError> {
  const parsed = parseCatalogEntry(value, path);
  if (!parsed.ok) return parsed;
  const { isCached, index, pages, pages_count, number, pid_title, ...entry } = parsed.value;
  if (entry.id === undefined) return fail(`${path}.id`, 'id', undefined);
  return ok({
    ...entry,
    ...(typeof isCached === 'boolean' ? { isCached } : {}),
    ...(typeof index === 'number' && Number.isSafeInteger(index) && index >= 0 ? { index } : {}),
    ...(textOrCount(pages_count) ? { pages_count } : {}),
    ...(textOrCount(number) ? { number } : {}),
    ...(typeof pid_title === 'string' ? { pid_title } : {}),
    // a stored answer that is no record is one without data
    ...(pages === undefined
      ? {}
      : { pages: isRecord(pages) && Array.isArray(pages.pages) ? pages : null }),
  });
}

/**
 * A cached comic's record file as read back: a record without a comic is a failure; releases
 * that cannot be read are left out and named, so the rest of the comic stays readable.
 */
export function readStoredCacheRecord(value: unknown): Result<StoredCacheRecord, WireError> {
  if (!isRecord(value)) return fail('', 'record', value);
  const info = parseCatalogEntry(value.info, 'info');
  if (!info.ok) return info;
  if (info.value.id === undefined) return fail('info.id', 'id', undefined);
  const damaged: string[] = [];
  const relises: CachedRelease[] = [];
  if (Array.isArray(value.relises)) {
    value.relises.forEach((item: unknown, i) => {
      const r = readRelease(item, `relises[${i}]`);
      if (r.ok) relises.push(r.value);
      else damaged.push(r.error.path);
    });
  } else if (value.relises !== undefined) {
    damaged.push('relises');
  }
  return ok({ record: { info: info.value, relises }, damaged });
}
