import { platform } from '@/platform';
import { safeStringify } from './safeStringify';
import { textHash } from './textHash';
import { log } from '@/platform/log';

/** Cached server answers live under this prefix followed by a hash of the request. */
export const ANSWER_KEY_PREFIX = 'answer_2:';

/** Keys of the earlier form method:url:fields, which no request reads any more. */
const OLD_ANSWER_KEY = /^[a-z]*:https?:\/\//;

/**
 * The storage key of a request's cached answer: a hash of the method, the URL and what the
 * answer depends on. Null when that cannot be written as text, so nothing is cached.
 */
export function answerKey(method: string, url: string, dependsOn: unknown): string | null {
  const text = safeStringify([method, url, dependsOn]);
  return text === null ? null : ANSWER_KEY_PREFIX + textHash(text);
}

function expired(text: string | null, now: number): boolean {
  if (text === null) return false;
  try {
    const rec: unknown = JSON.parse(text);
    if (typeof rec !== 'object' || rec === null || !('expire' in rec)) return true;
    const expire = rec.expire;
    if (expire === false) return false;
    return typeof expire !== 'string' || !(now < Date.parse(expire));
  } catch {
    return true;
  }
}

/** Removes every cached answer, as when what the server would answer has changed. Never fails. */
export async function clearAnswerCache(): Promise<void> {
  try {
    const all = await platform.storage.getAllKeys();
    const gone = all.filter((k) => k.startsWith(ANSWER_KEY_PREFIX) || OLD_ANSWER_KEY.test(k));
    for (const key of gone) await platform.storage.removeItem(key);
  } catch (e) {
    log.warn('answer cache not cleared', e);
  }
}

/**
 * Removes the cached answers whose time has passed and those of the earlier key form. An
 * answer is otherwise removed only when its own request reads it again, which for most
 * addresses never happens. Never fails.
 */
export async function sweepAnswerCache(now = Date.now()): Promise<void> {
  try {
    const all = await platform.storage.getAllKeys();
    const old = all.filter((k) => OLD_ANSWER_KEY.test(k));
    const current = all.filter((k) => k.startsWith(ANSWER_KEY_PREFIX));
    const gone = [...old];
    for (const [key, text] of await platform.storage.multiGet(current)) {
      if (expired(text, now)) gone.push(key);
    }
    for (const key of gone) await platform.storage.removeItem(key);
  } catch (e) {
    log.warn('answer cache sweep stopped', e);
  }
}
