import { platform } from '@/platform';
import { reportStoredDamage } from './storedDamage';
import { textHash } from './textHash';
import { log } from '@/platform/log';

/**
 * The outbox of the account synchronisation, kept in the key-value store beside the values:
 * for each synchronised key, a digest of the text last written on this device (written in
 * the same store operation as the value) and a digest of the text the server last
 * acknowledged. A key whose two digests differ holds a local write the server has not
 * received. Neither entry is ever read-modified-written, so tabs sharing the store and
 * answers arriving in any order cannot lose a pending write.
 */
const WROTE_PREFIX = 'syncWrote_1_';
const ACKED_PREFIX = 'syncAcked_1_';
/** Set while a sign-in's "merge" has not gone through: the next attempt merges again. */
export const MERGE_DUE_KEY = 'syncMergeDue_1';

type Pair = [string, string];

const recordText = (data: unknown): string => JSON.stringify({ data, expire: false });

interface Digest {
  digest: string | null;
  /** An entry was stored but could not be read. */
  damaged: boolean;
}

function readDigest(stored: string | null | undefined): Digest {
  if (!stored) return { digest: null, damaged: false };
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed && typeof parsed === 'object' && 'data' in parsed) {
      const { data } = parsed as { data: unknown };
      if (typeof data === 'string') return { digest: data, damaged: false };
    }
  } catch {
    // text cut short: as damaged as a wrong shape
  }
  return { digest: null, damaged: true };
}

/** The entry that marks `text`, just written locally under `key`, as not yet sent. */
export function wroteEntry(key: string, text: string): Pair {
  return [WROTE_PREFIX + key, recordText(textHash(text))];
}

/** The entry that records the server as holding `text` under `key`. */
export function ackedEntry(key: string, text: string): Pair {
  return [ACKED_PREFIX + key, recordText(textHash(text))];
}

/** What stores the server's `text` under `key`: the value, and both digests of it. */
export function serverCopyPairs(key: string, text: string): Pair[] {
  return [[key, text], wroteEntry(key, text), ackedEntry(key, text)];
}

export interface LocalState {
  /** The stored text of each key asked for (null when it has none). */
  texts: Map<string, string | null>;
  /** The keys among them holding a write the server has not acknowledged. */
  pending: Set<string>;
}

/** The stored texts of `keys` and which of them wait for the server, read in one operation. */
export async function readLocalState(keys: readonly string[]): Promise<LocalState> {
  const asked = keys.flatMap((k) => [k, WROTE_PREFIX + k, ACKED_PREFIX + k]);
  const got = new Map(await platform.storage.multiGet(asked));
  const texts = new Map<string, string | null>();
  const pending = new Set<string>();
  for (const key of keys) {
    texts.set(key, got.get(key) ?? null);
    const wrote = readDigest(got.get(WROTE_PREFIX + key));
    const acked = readDigest(got.get(ACKED_PREFIX + key));
    if (wrote.damaged || acked.damaged) reportStoredDamage('sync outbox', key);
    // a local write whose mark is unreadable may not have been sent: it is sent again
    if (wrote.damaged || (wrote.digest !== null && wrote.digest !== acked.digest)) pending.add(key);
  }
  return { texts, pending };
}

/** Records that the server accepted `text` under `key`. Never fails. */
export async function noteAcknowledged(key: string, text: string): Promise<void> {
  try {
    const [k, v] = ackedEntry(key, text);
    await platform.storage.setItem(k, v);
  } catch (e) {
    log.warn('sync acknowledgement not stored', e);
  }
}

export async function isMergeDue(): Promise<boolean> {
  try {
    return (await platform.storage.getItem(MERGE_DUE_KEY)) !== null;
  } catch {
    return false;
  }
}

/** Never fails: without storage, the mark lives as long as the request does. */
export async function setMergeDue(due: boolean): Promise<void> {
  try {
    if (due) await platform.storage.setItem(MERGE_DUE_KEY, recordText(true));
    else await platform.storage.removeItem(MERGE_DUE_KEY);
  } catch (e) {
    log.warn('sync merge mark not stored', e);
  }
}
