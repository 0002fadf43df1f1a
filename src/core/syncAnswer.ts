import { platform } from '@/platform';
import { isRecord } from './isRecord';
import { localTextSince, localWriteMark, writtenLocallySince } from './localWrites';
import { announceStored } from './otherTabs';
import { safeStringify } from './safeStringify';
import { ackedEntry, readLocalState, serverCopyPairs, wroteEntry } from './syncOutbox';
import { isSyncedKey, mergeOf, reloadStoresOf } from './syncedStores';
import { log } from '@/platform/log';

type Pair = [string, string];

interface Answered {
  value: unknown;
  text: string;
}

/**
 * The text to keep for `key` when the server answers `server` and the local text `mine` is
 * newer than what the server had: the store's join of the two, or the local text whole.
 */
function keptText(key: string, mine: string, server: unknown): string {
  const merge = mergeOf(key);
  if (!merge || !isRecord(server)) return mine;
  let local: unknown;
  try {
    local = JSON.parse(mine);
  } catch {
    return mine;
  }
  if (!isRecord(local)) return mine;
  const joined = safeStringify({ data: merge(local.data, server.data), expire: local.expire });
  return joined ?? mine;
}

/**
 * Writes a "merge" or "get" answer into the store and reloads the stores; only the keys the
 * stores synchronise are taken. A key whose local value the server has not received keeps
 * it (or the store's join of both sides): one written since `mark`, taken before the
 * request, and with `trustOutbox` one the outbox holds. Returns the keys that must be sent
 * to the server again, or null when the answer was not stored.
 */
export async function applyAnswer(
  body: unknown,
  mark: number,
  trustOutbox: boolean,
): Promise<string[] | null> {
  if (!isRecord(body)) {
    log.warn('sync answer is not a key map');
    return null;
  }
  const answered = new Map<string, Answered>();
  for (const [key, value] of Object.entries(body)) {
    if (!isSyncedKey(key)) continue;
    const text = safeStringify(value);
    if (text !== null) answered.set(key, { value, text });
  }
  const keys = [...answered.keys()];
  const unsent = new Set<string>();
  const written = new Set<string>();
  try {
    let readMark = localWriteMark();
    const local = await readLocalState(keys);
    const pairs: Pair[] = [];
    for (const [key, { value, text }] of answered) {
      const mine = local.texts.get(key) ?? null;
      const newerHere =
        mine !== null &&
        ((trustOutbox && local.pending.has(key)) || writtenLocallySince(key, mark));
      const kept = newerHere ? keptText(key, mine, value) : text;
      if (kept === text) {
        pairs.push(...serverCopyPairs(key, text));
        written.add(key);
        continue;
      }
      unsent.add(key);
      pairs.push(ackedEntry(key, text));
      if (kept !== mine) {
        pairs.push([key, kept], wroteEntry(key, kept));
        written.add(key);
      }
    }
    await platform.storage.multiSet(pairs);
    // A local write issued while the answer was read or written may have landed under it:
    // keep it in turn, so that the server's older value never replaces it.
    for (let round = 0; round < 3; round++) {
      const raced = [...written].flatMap((key): Pair[] => {
        const mine = localTextSince(key, readMark);
        return mine === undefined ? [] : [[key, mine]];
      });
      if (raced.length === 0) break;
      readMark = localWriteMark();
      const again: Pair[] = [];
      for (const [key, mine] of raced) {
        unsent.add(key);
        const kept = keptText(key, mine, answered.get(key)?.value);
        again.push([key, kept], wroteEntry(key, kept));
      }
      await platform.storage.multiSet(again);
    }
  } catch (e) {
    log.warn('sync answer not stored', e);
    return null;
  }
  reloadStoresOf(written);
  announceStored([...written]);
  return [...unsent];
}
