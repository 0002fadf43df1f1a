import { fieldText } from '@/catalog/entryFields';
import type { ReleaseAnswer, ReleaseRecord } from '@/comic/releaseTypes';
import { isRecord } from '@/core/isRecord';
import { requestClient } from '@/core/requestClient';

export type LoadedAnswer = { ok: true; answer: ReleaseAnswer } | { ok: false; error: unknown };

/**
 * A release's answer: the one stored with a cached comic's record, else the server's answer
 * to the release's link (never from the answer cache). Anything but an object is an empty
 * answer, which has no pages; only a failed request is a failure.
 */
export async function loadReleaseAnswer(relise: ReleaseRecord): Promise<LoadedAnswer> {
  if (isRecord(relise.pages)) return { ok: true, answer: relise.pages };
  const link = fieldText(relise.link);
  if (link.trim() === '') return { ok: true, answer: {} };
  try {
    const res = await requestClient.fetch<unknown>({ url: link, type: 'GET' }, 0);
    return { ok: true, answer: isRecord(res.data) ? (res.data as ReleaseAnswer) : {} };
  } catch (error) {
    return { ok: false, error };
  }
}
