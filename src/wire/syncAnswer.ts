/**
 * The answer of "comic-user/sync": for "merge" and "get" the account's stored values by key,
 * each the stored record (`data` and `expire`) as the app wrote it.
 */
import { fail, isPlainRecord, ok, type Result, type WireError } from './kit';

export type SyncType = 'set' | 'merge' | 'get';

export interface SyncRequest {
  TYPE: SyncType;
  MEMO_KEYS?: string[];
  /** Pairs of key and stored text; null removes the key. */
  MEMO_VALUES?: [string, string | null][];
}

/** Stored values by key; the stores check each value themselves when they reload. */
export type SyncAnswer = Record<string, unknown>;

/** Reads a sync answer: anything but a key map fails. */
export function parseSyncAnswer(value: unknown): Result<SyncAnswer, WireError> {
  return isPlainRecord(value) ? ok(value) : fail('', 'key map', value);
}
