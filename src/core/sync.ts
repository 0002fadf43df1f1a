import { HttpError, platform } from '@/platform';
import { getUnhookUseComicsMarks } from '@/stores/marksStore';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { getUnhookComicsSetting } from '@/stores/settingsStore';
import { showAlert } from '@/ui/alert/systemAlert';
import { GET_USER_URL, SYNC_URL } from './config/endpoints';
import { JWT, setJWT, setUSER, type UserRecord } from './config/signIn';
import { localTextSince, localWriteMark, writtenLocallySince } from './localWrites';
import { isRecord } from './isRecord';
import { requestClient } from './requestClient';
import { safeStringify } from './safeStringify';

export const AUTH_ERROR_MESSAGE = 'Check the Authorization';
export const AUTH_FAILED_TEXT = 'Не удалось авторизоваться.';
export const USER_RETRY_MS = 10_000;

type SyncType = 'set' | 'merge' | 'get';

/** The sign-in token and the update-check flag stay on the device. */
export function isLocalOnlyKey(key: string): boolean {
  return key.includes('JWT') || key.includes('checkUgrade');
}

function rejectedToken(e: unknown): boolean {
  if (!(e instanceof HttpError)) return false;
  const body = e.response?.data;
  return isRecord(body) && body.message === AUTH_ERROR_MESSAGE;
}

/** Sends one synchronisation request; the answer body, or undefined when it failed. */
async function send(
  TYPE: SyncType,
  memo?: { keys: string[]; values: [string, string | null][] },
): Promise<{ body: unknown } | undefined> {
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
    return { body: res.data };
  } catch (e) {
    if (rejectedToken(e)) {
      void setJWT(null);
      try {
        showAlert('', AUTH_FAILED_TEXT);
      } catch {
        // no alert host yet: the token is cleared anyway
      }
    }
    return undefined;
  }
}

function startPreloads(): void {
  const preloads = [
    () => getUnhookuseComicsProgress().preload(),
    () => getUnhookUseComicsMarks().preload(),
    () => getUnhookComicsSetting().preload(),
  ];
  for (const run of preloads) {
    try {
      void Promise.resolve(run()).catch((e: unknown) => console.log('store reload failed', e));
    } catch (e) {
      console.log('store reload failed', e);
    }
  }
}

/**
 * Writes a "merge" or "get" answer into the store and reloads the stores. A key the app
 * wrote itself since `mark` (taken before the request) is newer than the server's copy:
 * it keeps its local value, which is sent back with a "set".
 */
async function applyAnswer(body: unknown, mark: number): Promise<void> {
  if (!isRecord(body)) {
    console.log('sync answer is not a key map');
    return;
  }
  const pairs: [string, string][] = [];
  const newerHere: string[] = [];
  for (const [key, value] of Object.entries(body)) {
    if (isLocalOnlyKey(key)) continue;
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
  startPreloads();
  for (const key of newerHere) void sync_setting(key);
}

/** The "set" of each key last started; the next one for that key waits for it. */
const setQueue = new Map<string, Promise<void>>();

async function syncKeys(key: string | null): Promise<void> {
  if (!JWT) return;
  const mark = localWriteMark();
  let keys: string[];
  let values: [string, string | null][];
  try {
    keys =
      key !== null
        ? [key]
        : (await platform.storage.getAllKeys()).filter((k) => !isLocalOnlyKey(k));
    values = await platform.storage.multiGet(keys);
  } catch {
    return;
  }
  const answer = await send(key !== null ? 'set' : 'merge', { keys, values });
  if (key === null && answer) await applyAnswer(answer.body, mark);
}

/**
 * Sends one key ("set"), or all keys and takes the merged result ("merge"). Needs a token.
 * The "set"s of one key go one after another, each reading the stored text when it runs,
 * so an older value can never reach the server after a newer one.
 */
export function sync_setting(key: string | null = null): Promise<void> {
  if (key === null) return syncKeys(null);
  if (!JWT || isLocalOnlyKey(key)) return Promise.resolve();
  const before = setQueue.get(key);
  const run = before ? before.then(() => syncKeys(key)) : syncKeys(key);
  const settled = run.catch(() => undefined);
  setQueue.set(key, settled);
  void settled.then(() => {
    if (setQueue.get(key) === settled) setQueue.delete(key);
  });
  return run;
}

/** Downloads the account's stored keys ("get") and reloads the stores from them. */
export async function get_setting_from_server(): Promise<void> {
  if (!JWT) return;
  const mark = localWriteMark();
  const answer = await send('get');
  if (answer) await applyAnswer(answer.body, mark);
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

const EMAIL = /^[a-z0-9_.-]+@[a-z0-9_-]+\.[a-z]{2,4}$/i;

/** Whether the whole text is an e-mail address with exactly one dot in its domain. */
export function test_emeil(text = ''): boolean {
  return EMAIL.test(text);
}

export interface FormErrors {
  login?: string;
  email?: string;
  password?: string;
  password2?: string;
}

function firstMessage(v: unknown): string | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const m: unknown = v[0];
  return typeof m === 'string' ? m : m === null || m === undefined ? undefined : String(m);
}

/** The server's validation errors as the account forms show them. */
export function get_state_errors(errors: unknown): { state: FormErrors; alert: string } {
  const state: FormErrors = {};
  if (isRecord(errors)) {
    const pairs: [keyof FormErrors, string][] = [
      ['login', 'username'],
      ['email', 'email'],
      ['password', 'password'],
      ['password2', 'password2'],
    ];
    for (const [field, from] of pairs) {
      const m = firstMessage(errors[from]);
      if (m !== undefined) state[field] = m;
    }
  }
  return { state, alert: '' };
}
