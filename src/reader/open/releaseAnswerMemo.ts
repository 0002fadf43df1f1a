import { fieldText } from '@/model/entryFields';
import type { ReleaseAnswer } from '@/model/releaseTypes';

// Kept for the whole run of the app: a release opened again (or the next one after a
// return) needs no request. Only answers with pages are kept.
const answers = new Map<string, ReleaseAnswer>();

/** A release's cache key: the comic's id, "-", the release's index. */
export function releaseCacheKey(comicId: unknown, releaseIndex: number): string {
  return `${fieldText(comicId)}-${releaseIndex}`;
}

export function getReleaseAnswer(cacheKey: string): ReleaseAnswer | undefined {
  return answers.get(cacheKey);
}

export function rememberReleaseAnswer(cacheKey: string, answer: ReleaseAnswer): void {
  answers.set(cacheKey, answer);
}

/** For tests: a run that has opened nothing yet. */
export function forgetReleaseAnswers(): void {
  answers.clear();
}
