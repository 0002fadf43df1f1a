import { platform } from '@/platform';
import { noteLocalWrite } from './localWrites';
import { announceStored } from './otherTabs';
import { pint } from './pint';
import { reportStoredDamage } from './storedDamage';
import { wroteEntry } from './syncOutbox';
import { isSyncedKey } from './syncedStores';
import { log } from '@/platform/log';

/** Days as a number; or a text of days, of hours ("12h") or of minutes ("30m"). */
export type Lifetime = number | string | false | null | undefined;

/** The form every value takes in the key-value store. */
export interface StoredRecord<T = unknown> {
  data: T;
  expire: false | string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local ISO 8601 date-time with seconds and a numeric UTC offset, such as 2025-03-01T14:05:09+03:00. */
export function formatLocalIso(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The `expire` field for a lifetime given now. */
export function expiryFor(lifetime: Lifetime, now: Date = new Date()): false | string {
  if (lifetime === 0 || lifetime === false || lifetime === null || lifetime === undefined) {
    return false;
  }
  if (lifetime === '') return false;
  const d = new Date(now.getTime());
  if (typeof lifetime === 'number') {
    if (Number.isInteger(lifetime)) d.setDate(d.getDate() + lifetime);
    else d.setTime(d.getTime() + lifetime * 24 * HOUR);
  } else {
    const n = pint(lifetime);
    if (lifetime.includes('m')) d.setTime(d.getTime() + n * MINUTE);
    else if (lifetime.includes('h')) d.setTime(d.getTime() + n * HOUR);
    else d.setDate(d.getDate() + n);
  }
  // A lifetime without a number ("h", "abc") gives no valid time; such a record is
  // written as already expired rather than as one that never expires.
  return formatLocalIso(Number.isNaN(d.getTime()) ? now : d);
}

/** Writes `data` under `key` in the record form; completes once the store accepted it. Never fails. */
export async function saveToCache(
  key: string,
  data: unknown,
  lifetime: Lifetime = 0,
): Promise<void> {
  try {
    const record: StoredRecord = { data, expire: expiryFor(lifetime) };
    const text = JSON.stringify(record);
    // A synchronised value and its outbox mark land together, so no reload between the two
    // can leave a local change the server never gets.
    if (isSyncedKey(key)) await platform.storage.multiSet([[key, text], wroteEntry(key, text)]);
    else await platform.storage.setItem(key, text);
    noteLocalWrite(key, text);
    announceStored([key]);
  } catch (e) {
    // the caller is never told; the old value may remain
    log.warn('value not stored', key, e);
  }
}

function removeLater(key: string): void {
  try {
    void platform.storage.removeItem(key).catch(() => undefined);
  } catch {
    // nothing to do: the key stays until the next read
  }
}

/**
 * The stored `data` under `key`, or the fallback when there is nothing usable. Never fails.
 * The stored value is whatever was written under the key: callers check its shape.
 */
export function getFromCache<T = unknown>(key: string): Promise<T | null>;
export function getFromCache<T>(key: string, fallback: T): Promise<T>;
export async function getFromCache<T>(key: string, fallback: T | null = null): Promise<T | null> {
  let text: string | null | undefined;
  try {
    text = await platform.storage.getItem(key);
  } catch {
    return fallback;
  }
  if (text === null || text === undefined) return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // a write cut short
    reportStoredDamage('storage', `${key}: not JSON`);
    return fallback;
  }
  // JSON null has no fields to look at: treated as unreadable, the key stays
  if (parsed === null) return fallback;
  const rec = (typeof parsed === 'object' ? parsed : {}) as Partial<StoredRecord<T>>;
  const usable =
    rec.expire === false || (typeof rec.expire === 'string' && Date.now() < Date.parse(rec.expire));
  if (!usable) {
    removeLater(key);
    return fallback;
  }
  return rec.data === undefined ? fallback : rec.data;
}
