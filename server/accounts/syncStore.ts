/*
 * Keeps a per-user map of record texts in `user_sync` and serves it through one route with three
 * request types. Sent pairs are checked for shape first, then applied in a single transaction,
 * which also drops the user's expired rows and enforces the totals. "get" and "merge" answer the
 * whole map read back from the table, while "set" answers only the skipped keys. Record parsing
 * and the merge rule come from the record helpers, so this code decides only what is stored,
 * removed or refused.
 */
import type { SyncAnswer } from '../../src/wire/syncAnswer';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db, Queryable } from '../db';
import { BadRequest, fields, getAndPost, type Fields } from '../fields';
import { anyValue, routeSchema, scalar } from '../routeSchema';
import { syncAnswerSchema } from '../../src/wire/accountSchema';
import { BODY_LIMITS, limits } from '../security';
import { requireUser, signInBeforeLargeBody } from './auth';
import { textField } from './formFields';
import { isLocalOnlyKey, mergeRecord, parseRecord, type SyncRecord } from './syncRecords';

export interface SyncLimits {
  /** Keys stored per user. */
  maxKeys: number;
  /**
   * A longer key is skipped, as is an oversize text; going past `maxKeys` or `maxTotalChars`
   * refuses the whole request with 413.
   */
  maxKeyChars: number;
  /** Characters of one stored record text. */
  maxValueChars: number;
  /** Characters of all keys and texts of one user together. */
  maxTotalChars: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = {
  maxKeys: 5000,
  maxKeyChars: 1024,
  maxValueChars: 2_000_000,
  maxTotalChars: 20_000_000,
};

type SyncType = 'set' | 'merge' | 'get';

/**
 * A null text is an instruction, not an error: "set" deletes the key, "merge" leaves the stored
 * value as it is.
 */
export interface SentPair {
  key: string;
  text: string | null;
}

/**
 * Absent, null and empty values all count as an empty list. It is used for the outer list and
 * again for each pair, since either may arrive as an object with index keys.
 */
function listItems(v: unknown, name: string): unknown[] {
  if (v === undefined || v === null || v === '') return [];
  if (Array.isArray(v)) return v;
  // Past qs's array limit a list arrives as an object with index keys.
  if (typeof v === 'object' && Object.keys(v).every((k) => /^\d+$/.test(k))) {
    // Compares the indexes as numbers, as text would put "10" before "9". Order matters twice:
    // inside a pair it tells key from text, and among pairs a later one for the same key is
    // applied last.
    return Object.entries(v)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, item]) => item as unknown);
  }
  throw new BadRequest(`Поле «${name}» должно быть списком`);
}

/** The (key, text) pairs of `MEMO_VALUES`; a text sent empty or null stands for a key without value. */
export function sentPairs(f: Fields, limits: SyncLimits): SentPair[] {
  // Counts pairs as sent, repeated keys included, before any of them is examined.
  const items = listItems(f.MEMO_VALUES, 'MEMO_VALUES');
  if (items.length > limits.maxKeys) {
    throw new BadRequest('Слишком много ключей для синхронизации', 413);
  }
  return items.map((item) => {
    const pair = listItems(item, 'MEMO_VALUES');
    const [key, text] = pair;
    if (pair.length < 1 || pair.length > 2 || typeof key !== 'string' || key === '') {
      throw new BadRequest('Каждый элемент «MEMO_VALUES» должен быть парой (ключ, значение)');
    }
    if (text !== undefined && text !== null && typeof text !== 'string') {
      throw new BadRequest('Значение в «MEMO_VALUES» должно быть строкой');
    }
    return { key, text: text ? text : null };
  });
}

function syncType(f: Fields): SyncType {
  const t = textField(f, 'TYPE');
  if (t === 'set' || t === 'merge' || t === 'get') return t;
  throw new BadRequest('Поле «TYPE» должно быть "set", "merge" или "get"');
}

/**
 * A stored text that no longer parses or has expired counts as absent, so a merge then takes the
 * device's record whole.
 */
async function storedRecord(
  db: Queryable,
  userId: number,
  key: string,
): Promise<SyncRecord | undefined> {
  const row = await db.get<{ value: string }>(
    'SELECT value FROM user_sync WHERE user_id = ? AND key = ?',
    [userId, key],
  );
  return row === undefined ? undefined : parseRecord(row.value)?.record;
}

/** The user's stored map, each value decoded into its record; expired records are left out. */
export async function storedMap(
  db: Queryable,
  userId: number,
  now = Date.now(),
): Promise<Record<string, SyncRecord>> {
  const rows = await db.all<{ key: string; value: string }>(
    'SELECT key, value FROM user_sync WHERE user_id = ? AND (expire_ms IS NULL OR expire_ms > ?) ORDER BY key',
    [userId, now],
  );
  const entries: [string, SyncRecord][] = [];
  for (const r of rows) {
    // Parsing with the same `now` as the query judges both expiry checks at one moment.
    const parsed = parseRecord(r.value, now);
    if (parsed) entries.push([r.key, parsed.record]);
  }
  return Object.fromEntries(entries);
}

/**
 * Applies the sent pairs in one transaction: either all usable pairs are
 * stored, or, past a limit, none. Returns the keys that were skipped
 * (local-only, oversize, not a record, or already expired).
 */
export async function applyPairs(
  db: Db,
  userId: number,
  type: 'set' | 'merge',
  pairs: readonly SentPair[],
  limits: SyncLimits,
): Promise<string[]> {
  // One moment serves the purge, the expiry checks on sent texts and the update stamp.
  const now = Date.now();
  const skipped: string[] = [];
  await db.transaction(async (tx) => {
    // Runs first so that expired rows neither count towards the totals below nor take part in a
    // merge.
    await tx.run(
      'DELETE FROM user_sync WHERE user_id = ? AND expire_ms IS NOT NULL AND expire_ms <= ?',
      [userId, now],
    );
    const stamp = new Date(now).toISOString();
    for (const { key, text } of pairs) {
      if (isLocalOnlyKey(key) || key.length > limits.maxKeyChars) {
        skipped.push(key);
        continue;
      }
      if (text === null) {
        if (type === 'set')
          await tx.run('DELETE FROM user_sync WHERE user_id = ? AND key = ?', [userId, key]);
        continue;
      }
      // The length is tested before parsing, so an oversize text is never decoded.
      const parsed = text.length <= limits.maxValueChars ? parseRecord(text, now) : null;
      if (!parsed) {
        skipped.push(key);
        continue;
      }
      let value = text;
      if (type === 'merge') {
        // Reads inside the transaction and so sees earlier pairs of this request: a mark list sent
        // twice under "merge" unites with itself instead of the second replacing the first.
        const merged = mergeRecord(key, await storedRecord(tx, userId, key), parsed.record);
        // `mergeRecord` returns the very object it was given when the device's value wins, so the
        // sent text is stored unchanged; only a newly built record is serialised again.
        if (merged !== parsed.record) value = JSON.stringify(merged);
        // Two lists that each fit can exceed the limit once united. The key is then skipped and
        // its stored row stays as it was.
        if (value.length > limits.maxValueChars) {
          skipped.push(key);
          continue;
        }
      }
      await tx.run(
        `INSERT INTO user_sync (user_id, key, value, expire_ms, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, expire_ms = excluded.expire_ms,
           updated_at = excluded.updated_at`,
        [userId, key, value, parsed.expireMs, stamp],
      );
    }
    // Taken after all writes, so replaced and deleted keys are counted as they end up. Throwing
    // here, inside the transaction, undoes every write above.
    const totals = (await tx.get<{ n: number; chars: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(length(key) + length(value)), 0) AS chars FROM user_sync WHERE user_id = ?',
      [userId],
    ))!;
    if (totals.n > limits.maxKeys) {
      throw new BadRequest('Слишком много ключей для синхронизации', 413);
    }
    if (totals.chars > limits.maxTotalChars) {
      throw new BadRequest('Слишком много данных для синхронизации', 413);
    }
  });
  return skipped;
}

export function registerSyncRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  syncLimits: SyncLimits = DEFAULT_SYNC_LIMITS,
): void {
  // every key of an account may come at once: two fields per key besides the common ones
  const routeLimits = {
    ...limits({ body: BODY_LIMITS.sync, params: 2 * syncLimits.maxKeys + 100 }),
    onRequest: signInBeforeLargeBody(ctx, BODY_LIMITS.default),
    schema: routeSchema({
      fields: { TYPE: scalar, MEMO_VALUES: anyValue },
      answer: syncAnswerSchema,
    }),
  };
  getAndPost(
    app,
    '/comic-user/sync',
    async (req) => {
      const user = await requireUser(req, ctx);
      const f = fields(req);
      const type = syncType(f);
      // Answers before MEMO_VALUES is looked at, so pairs sent with a "get" have no effect.
      if (type === 'get') return (await storedMap(ctx.db, user.id)) satisfies SyncAnswer;
      // `sentPairs` runs before the transaction opens, so one malformed pair refuses the request
      // with nothing written.
      const skipped = await applyPairs(ctx.db, user.id, type, sentPairs(f, syncLimits), syncLimits);
      // The device gets the full map, including keys it did not send; skipped keys are not
      // reported for a merge.
      if (type === 'merge') return storedMap(ctx.db, user.id);
      return { result: true, skipped };
    },
    routeLimits,
  );
}
