/**
 * The values a device synchronises are the texts of its stored records
 * (`{data, expire}`, `expire` false or a date-time). Merge rule, applied per key
 * when the device sends a key the server already holds:
 * - the three mark lists: union of the comic ids, the server's first, then the
 *   device's new ones, so signing in on a second device never drops marks;
 * - the progress map: union of the releases; for a release on both sides the
 *   record that reached the higher page wins (the device's on a tie);
 * - every other key: the device's value wins.
 * Keys present on one side only are kept as they are.
 */
export interface SyncRecord {
  data: unknown;
  expire: false | string;
}

export const MARK_KEYS: ReadonlySet<string> = new Set([
  'loadNeedToRead_7',
  'loadAlreadyReadIt_7',
  'loadFavourite_7',
]);
export const PROGRESS_KEY = 'reading_pages_5';

/** Keys that stay on the device: the sign-in token and the update-check flag. */
export function isLocalOnlyKey(key: string): boolean {
  return key.includes('JWT') || key.includes('checkUgrade');
}

export interface ParsedRecord {
  record: SyncRecord;
  /** Expiry in epoch milliseconds, or null for a record that never expires. */
  expireMs: number | null;
}

/** The record of a stored text, or null when the text is no record or has expired. */
export function parseRecord(text: string, now = Date.now()): ParsedRecord | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v) || !Object.hasOwn(v, 'data')) return null;
  const { data, expire } = v as { data: unknown; expire?: unknown };
  if (expire === false) return { record: { data, expire }, expireMs: null };
  if (typeof expire !== 'string') return null;
  const ms = Date.parse(expire);
  if (Number.isNaN(ms) || ms <= now) return null;
  return { record: { data, expire }, expireMs: ms };
}

function ids(list: string): number[] {
  return list
    .split(',')
    .map((t) => parseInt(t.trim(), 10))
    .filter((n) => !Number.isNaN(n));
}

export function unionIdLists(stored: string, sent: string): string {
  return [...new Set([...ids(stored), ...ids(sent)])].join(',');
}

/** The highest page index a progress record reached ("count/0-9/date/comic" gives 9). */
function reached(record: unknown): number {
  if (typeof record !== 'string') return -1;
  const range = record.split('/')[1] ?? '';
  const n = parseInt(range.split(/[-,]/).pop() ?? '', 10);
  return Number.isNaN(n) ? -1 : n;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function mergeProgress(
  stored: Record<string, unknown>,
  sent: Record<string, unknown>,
): Record<string, unknown> {
  const out = new Map(Object.entries(stored));
  for (const [id, rec] of Object.entries(sent)) {
    const old = out.get(id);
    if (old === undefined || reached(rec) >= reached(old)) out.set(id, rec);
  }
  return Object.fromEntries(out);
}

export function mergeRecord(
  key: string,
  stored: SyncRecord | undefined,
  sent: SyncRecord,
): SyncRecord {
  if (!stored) return sent;
  if (MARK_KEYS.has(key) && typeof stored.data === 'string' && typeof sent.data === 'string') {
    return { data: unionIdLists(stored.data, sent.data), expire: sent.expire };
  }
  if (key === PROGRESS_KEY && isPlainObject(stored.data) && isPlainObject(sent.data)) {
    return { data: mergeProgress(stored.data, sent.data), expire: sent.expire };
  }
  return sent;
}
