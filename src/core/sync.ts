import { HttpError, platform, type NetworkState } from '@/platform';
import { GET_USER_URL, SYNC_URL } from './config/endpoints';
import { JWT, setJWT, setUSER } from './config/signIn';
import { isRecord } from './isRecord';
import { localWriteMark } from './localWrites';
import { parseUserRecord } from '@/wire/accountAnswers';
import { parseSyncAnswer, type SyncRequest } from '@/wire/syncAnswer';
import { requestClient } from './requestClient';
import { applyAnswer } from './syncAnswer';
import { isMergeDue, noteAcknowledged, readLocalState, setMergeDue } from './syncOutbox';
import { isSyncedKey, syncedKeys } from './syncedStores';
import { log } from '@/platform/log';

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

/** A refusal the same request will meet again: the reader is told, once. */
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
  const data: SyncRequest = { TYPE };
  if (memo) {
    data.MEMO_KEYS = memo.keys;
    data.MEMO_VALUES = memo.values;
  }
  try {
    const res = await requestClient.fetch(
      { url: SYNC_URL, type: 'POST', data: { ...data }, enableCancel: false },
      parseSyncAnswer,
    );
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
    log.warn('sync failure not shown', e);
  }
}

/** The first pause before a synchronisation that failed is tried again; it doubles up to the last. */
export const FIRST_RETRY_MS = 5_000;
export const LAST_RETRY_MS = 300_000;

let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** Sends the outbox again after the current pause, which then grows; one timer at a time. */
function retryLater(): void {
  if (retryTimer !== null || !JWT) return;
  const delay = retryDelay;
  retryDelay = Math.min(delay * 2, LAST_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void sendOutbox();
  }, delay);
}

function resetRetries(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  retryDelay = FIRST_RETRY_MS;
}

function failedLater(sent: Sent): void {
  // a rejected token ends the session: the outbox waits for the next sign-in
  if (!sent.ok && !rejectedToken(sent.error)) retryLater();
}

/** Sends one key ("set"); true once the server has it. */
async function setKey(key: string): Promise<boolean> {
  if (!JWT) return false;
  let text: string | null;
  try {
    const [pair] = await platform.storage.multiGet([key]);
    text = pair?.[1] ?? null;
  } catch {
    return false;
  }
  const sent = await send('set', { keys: [key], values: [[key, text]] });
  noteSetOutcome(sent);
  failedLater(sent);
  if (sent.ok && text !== null) await noteAcknowledged(key, text);
  return sent.ok;
}

/**
 * Sends every synchronised key the device holds ("merge") and takes the merged result. Until
 * one goes through, the outbox merges again instead of downloading.
 */
async function mergeAll(): Promise<boolean> {
  if (!JWT) return false;
  const mark = localWriteMark();
  let values: [string, string | null][];
  try {
    // a key this device never wrote has nothing to merge
    values = (await platform.storage.multiGet(syncedKeys())).filter(([, v]) => v !== null);
  } catch {
    return false;
  }
  await setMergeDue(true);
  const sent = await send('merge', { keys: values.map(([k]) => k), values });
  failedLater(sent);
  if (!sent.ok) return false;
  await setMergeDue(false);
  const again = await applyAnswer(sent.body, mark, false);
  for (const key of again ?? []) void sync_setting(key);
  return true;
}

/** The "set" of each key that is being sent, and the one waiting behind it. */
interface KeyQueue {
  running: Promise<void> | null;
  waiting: Promise<void> | null;
}

const setQueues = new Map<string, KeyQueue>();

function startSet(key: string, queue: KeyQueue): Promise<void> {
  const run = setKey(key).then(
    () => undefined,
    () => undefined,
  );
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
  if (key === null) return mergeAll().then(() => undefined);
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

/**
 * Sends what the server has not received: downloads the account's keys ("get") and joins
 * them with the local ones (a key in the outbox keeps its local value, or the store's join),
 * then sends each key still waiting. A sign-in's "merge" that never went through is sent
 * instead of the download. Whatever fails is tried again after a growing pause.
 */
export async function sendOutbox(): Promise<void> {
  if (!JWT) return;
  const mark = localWriteMark();
  // sent at once, so that a start asks before anything else; not read when a merge is due
  const download = send('get');
  if (await isMergeDue()) {
    await download;
    if (!(await mergeAll())) return;
  } else {
    const sent = await download;
    if (!sent.ok) {
      failedLater(sent);
      return;
    }
    await applyAnswer(sent.body, mark, true);
  }
  const waiting = async () => [...(await readLocalState(syncedKeys())).pending];
  try {
    await Promise.all((await waiting()).map((key) => sync_setting(key)));
    if ((await waiting()).length === 0) resetRetries();
    else retryLater();
  } catch (e) {
    log.warn('sync outbox not read', e);
  }
}

/** Downloads the account's stored keys at start, keeping and then sending what is unsent. */
export function get_setting_from_server(): Promise<void> {
  return sendOutbox();
}

/**
 * Sends the outbox at once when the connection comes back while a retry waits. Returns the
 * function that stops.
 */
export function followSyncOutbox(): () => void {
  const usable = (s: NetworkState) => s.isConnected === true && s.isInternetReachable !== false;
  let reachable = false;
  let changed = false;
  const stop = platform.network.addEventListener((s: NetworkState) => {
    changed = true;
    const back = usable(s) && !reachable;
    reachable = usable(s);
    if (back && retryTimer !== null) {
      resetRetries();
      void sendOutbox();
    }
  });
  platform.network.fetch().then(
    (s) => {
      // a change reported while the query was under way is newer
      if (!changed) reachable = usable(s);
    },
    () => undefined,
  );
  return stop;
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
    // a record without an id is damaged: it is asked for again like a failed request
    const res = await requestClient.fetch(
      { url: GET_USER_URL, type: 'POST', enableCancel: false },
      parseUserRecord,
    );
    setUSER(res.data);
  } catch (e) {
    // tried again every few seconds while offline: kept below the warnings
    log.info('user record not loaded', e);
    stopUserRetry();
    userRetry = setTimeout(() => {
      void load_user_by_jwt();
    }, USER_RETRY_MS);
  }
}
