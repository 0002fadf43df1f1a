import { HttpError, platform } from '@/platform';
import { GET_USER_URL, SYNC_URL } from './config/endpoints';
import { JWT, setJWT, setUSER, type UserRecord } from './config/signIn';
import { localTextSince, localWriteMark, writtenLocallySince } from './localWrites';
import { isRecord } from './isRecord';
import { announceStored } from './otherTabs';
import { requestClient } from './requestClient';
import { safeStringify } from './safeStringify';
import { isSyncedKey, reloadStoresOf, syncedKeys } from './syncedStores';

export const AUTH_ERROR_MESSAGE = 'Check the Authorization';
export const AUTH_FAILED_TEXT = 'Не удалось авторизоваться.';
export const SYNC_FAILED_TEXT = 'Не удалось синхронизировать данные';
export const USER_RETRY_MS = 10_000;

type SyncType = 'set' | 'merge' | 'get';

type Sent = { ok: true; body: unknown } | { ok: false; error: unknown };

let reportFailure: ((text: string) => void) | null = null;
/** Whether the reader was told of a refused "set" since the last one that went through. */
let failureReported = false;

/** The shell shows the text of a synchronisation the server keeps refusing. */
export function setSyncFailureReporter(report: ((text: string) => void) | null): void {
  reportFailure = report;
}

function rejectedToken(e: unknown): boolean {
  if (!(e instanceof HttpError)) return false;
  const body = e.response?.data;
  return isRecord(body) && body.message === AUTH_ERROR_MESSAGE;
}

/** A refusal the same request will meet again: sending the value later does not help. */
function refused(e: unknown): boolean {
  if (!(e instanceof HttpError) || e.kind !== 'status' || rejectedToken(e)) return false;
  const status = e.response?.status ?? 0;
  return status >= 400 && status < 500;
}

/** Sends one synchronisation request. */
async function send(
  TYPE: SyncType,
  memo?: { keys: string[]; values: [string, string | null][] },
): Promise<Sent> {
  const data: Record<string, unknown> = { TYPE };
  if (memo) {
    data.MEMO_KEYS = memo.keys;
    data.MEMO_VALUES = memo.values;
  }
  try {
    const res = await requestClient.fetch({
      url: SYNC_URL,
      type: 'POST',
      data,
      enableCancel: false,
    });
    return { ok: true, body: res.data };
  } catch (error) {
    if (rejectedToken(error)) {
      void setJWT(null);
      try {
        platform.alert.alert('', AUTH_FAILED_TEXT);
      } catch {
        // no alert host yet: the token is cleared anyway
      }
    }
    return { ok: false, error };
  }
}

function noteSetOutcome(sent: Sent): void {
  if (sent.ok) {
    failureReported = false;
    return;
  }
  if (failureReported || !refused(sent.error)) return;
  failureReported = true;
  try {
    reportFailure?.(SYNC_FAILED_TEXT);
  } catch (e) {
    console.log('sync failure not shown', e);
  }
}

/**
 * Writes a "merge" or "get" answer into the store and reloads the stores. Only the keys the
 * stores synchronise are taken. A key the app wrote itself since `mark` (taken before the
 * request) is newer than the server's copy: it keeps its local value, which is sent back
 * with a "set".
 */
async function applyAnswer(body: unknown, mark: number): Promise<void> {
  if (!isRecord(body)) {
    console.log('sync answer is not a key map');
    return;
  }
  const pairs: [string, string][] = [];
  const newerHere: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    if (!isSyncedKey(key)) continue;
    if (writtenLocallySince(key, mark)) {
      newerHere.push(key);
      continue;
    }
    const text = safeStringify(value);
    if (text !== null) pairs.push([key, text]);
  }
  try {
    await platform.storage.multiSet(pairs);
    // A local write issued while the answer was being written may have landed before it:
    // put the local text back, so the server's older value never replaces it.
    const overwritten = pairs.flatMap(([key]) => {
      const text = localTextSince(key, mark);
      return text === undefined ? [] : [[key, text] as [string, string]];
    });
    if (overwritten.length > 0) {
      await platform.storage.multiSet(overwritten);
      for (const [key] of overwritten) newerHere.push(key);
    }
  } catch (e) {
    console.log('sync answer not stored', e);
    return;
  }
  const written = pairs.map(([key]) => key);
  reloadStoresOf(written);
  announceStored(written);
  for (const key of newerHere) void sync_setting(key);
}

async function syncKeys(key: string | null): Promise<void> {
  if (!JWT) return;
  const mark = localWriteMark();
  let keys: string[];
  let values: [string, string | null][];
  try {
    if (key !== null) {
      keys = [key];
      values = await platform.storage.multiGet(keys);
    } else {
      // a key this device never wrote has nothing to merge
      values = (await platform.storage.multiGet(syncedKeys())).filter(([, v]) => v !== null);
      keys = values.map(([k]) => k);
    }
  } catch {
    return;
  }
  const sent = await send(key !== null ? 'set' : 'merge', { keys, values });
  if (key !== null) noteSetOutcome(sent);
  else if (sent.ok) await applyAnswer(sent.body, mark);
}

/** The "set" of each key that is being sent, and the one waiting behind it. */
interface KeyQueue {
  running: Promise<void> | null;
  waiting: Promise<void> | null;
}

const setQueues = new Map<string, KeyQueue>();

function startSet(key: string, queue: KeyQueue): Promise<void> {
  const run = syncKeys(key).catch(() => undefined);
  queue.running = run;
  void run.then(() => {
    if (queue.running !== run) return;
    queue.running = null;
    if (queue.waiting === null) setQueues.delete(key);
  });
  return run;
}

/**
 * Sends one synchronised key ("set"), or all of them and takes the merged result ("merge").
 * Needs a token. The "set"s of one key go one after another, each reading the stored text
 * when it runs, so an older value never reaches the server after a newer one; and while
 * one waits, another for the same key joins it instead of queueing behind it.
 */
export function sync_setting(key: string | null = null): Promise<void> {
  if (key === null) return syncKeys(null);
  if (!JWT || !isSyncedKey(key)) return Promise.resolve();
  let queue = setQueues.get(key);
  if (!queue) {
    queue = { running: null, waiting: null };
    setQueues.set(key, queue);
  }
  if (queue.waiting) return queue.waiting;
  const running = queue.running;
  if (!running) return startSet(key, queue);
  const q = queue;
  const waiting = running.then(() => {
    q.waiting = null;
    return startSet(key, q);
  });
  q.waiting = waiting;
  return waiting;
}

/** Settles once the "set"s of the key started so far have been sent (at once when none runs). */
export function syncSettled(key: string): Promise<void> {
  const queue = setQueues.get(key);
  return queue?.waiting ?? queue?.running ?? Promise.resolve();
}

/** Downloads the account's stored keys ("get") and reloads the stores from them. */
export async function get_setting_from_server(): Promise<void> {
  if (!JWT) return;
  const mark = localWriteMark();
  const sent = await send('get');
  if (sent.ok) await applyAnswer(sent.body, mark);
}

let userRetry: ReturnType<typeof setTimeout> | null = null;

function stopUserRetry(): void {
  if (userRetry !== null) clearTimeout(userRetry);
  userRetry = null;
}

/** Loads the user record for the token; a failed request is tried again every 10 s. */
export async function load_user_by_jwt(): Promise<void> {
  stopUserRetry();
  if (!JWT) return;
  try {
    const res = await requestClient.fetch({ url: GET_USER_URL, type: 'POST', enableCancel: false });
    const body = res.data;
    if (isRecord(body) && body.id !== undefined && body.id !== null) setUSER(body as UserRecord);
  } catch {
    stopUserRetry();
    userRetry = setTimeout(() => {
      void load_user_by_jwt();
    }, USER_RETRY_MS);
  }
}
