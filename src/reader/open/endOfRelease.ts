import { fieldText } from '@/model/entryFields';

/**
 * Whether a comic's status says it is finished: it holds "аверш" (of "завершён"), which
 * leaves out the word's first letter and so matches it in either case.
 */
export function isFinishedStatus(status: unknown): boolean {
  return fieldText(status).includes('аверш');
}

/** Whether reaching the end of a release moves the comic from "will read" to "already read". */
export function finishesComic(allReleasesRead: boolean, status: unknown): boolean {
  return allReleasesRead && isFinishedStatus(status);
}
