import { getCachedComic } from '@/ui/seams/cachedComic';
import { fieldText } from '@/model/entryFields';
import type { ReleaseAnswer, ReleaseRecord } from '@/model/releaseTypes';
import { HasInternet } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { pint } from '@/core/pint';
import { requestClient } from '@/core/requestClient';
import { parseReleaseAnswer } from '@/wire/releaseAnswer';

export type LoadedAnswer = { ok: true; answer: ReleaseAnswer } | { ok: false; error: unknown };

const sameId = (a: unknown, b: unknown) => fieldText(a) !== '' && pint(a) === pint(b);

/**
 * The release answer stored when the release was cached on the device, or null: the comic has
 * no record, or the release is not wholly cached there.
 */
async function storedAnswer(
  comicId: unknown,
  relise: ReleaseRecord,
): Promise<ReleaseAnswer | null> {
  const id = fieldText(comicId || relise.pid);
  if (id === '' || relise.id === undefined) return null;
  const record = await getCachedComic(id).catch(() => null);
  const stored = Array.isArray(record?.relises)
    ? record.relises.find((r) => isRecord(r) && sameId(r.id, relise.id))
    : undefined;
  if (!stored || stored.isCached !== true) return null;
  const parsed = parseReleaseAnswer(stored.pages);
  return parsed.ok ? parsed.value : null;
}

/**
 * A release's answer: the one the release record carries (a comic opened from the device), else
 * the server's answer to the release's link (never from the answer cache). Offline, or when the
 * request fails or its answer is damaged, a release cached on the device opens from its stored
 * answer. A damaged answer (no record, no page list) is a failure like a failed request.
 */
export async function loadReleaseAnswer(
  relise: ReleaseRecord,
  comicId: unknown,
): Promise<LoadedAnswer> {
  if (isRecord(relise.pages)) {
    const carried = parseReleaseAnswer(relise.pages);
    if (carried.ok) return { ok: true, answer: carried.value };
  }
  const link = relise.link ?? '';
  if (link.trim() === '') return { ok: true, answer: {} };
  let stored: ReleaseAnswer | null | undefined;
  if (!(await HasInternet())) {
    stored = await storedAnswer(comicId, relise);
    if (stored) return { ok: true, answer: stored };
  }
  let error: unknown;
  try {
    const res = await requestClient.fetch({ url: link, type: 'GET' }, parseReleaseAnswer, 0);
    return { ok: true, answer: res.data };
  } catch (e) {
    error = e;
  }
  if (stored === undefined) stored = await storedAnswer(comicId, relise);
  return stored ? { ok: true, answer: stored } : { ok: false, error };
}

/** After this the tap is answered with the failure; the request goes on. */
export const SLOW_RELEASE_MS = 15_000;

/**
 * The answer, or "slow" when it has not come within `ms`; an answer that comes after that is
 * handed to `late`.
 */
export function withinSlowAnswer(
  loading: Promise<LoadedAnswer>,
  late: (loaded: LoadedAnswer) => void,
  ms = SLOW_RELEASE_MS,
): Promise<LoadedAnswer | 'slow'> {
  return new Promise((resolve) => {
    let slow = false;
    const timer = setTimeout(() => {
      slow = true;
      resolve('slow');
    }, ms);
    void loading.then((loaded) => {
      clearTimeout(timer);
      if (slow) late(loaded);
      else resolve(loaded);
    });
  });
}
