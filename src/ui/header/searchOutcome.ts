import { DamagedAnswer } from '@/core/damagedAnswer';
import { HttpError } from '@/platform';
import type { CatalogEntry } from '@/model/catalogPage';
import type { SearchAnswer } from '@/wire/searchAnswer';

export type SearchOutcome =
  | { kind: 'cancel' }
  /** `damaged` is the failure of an answer that came but was no search answer, for the error report. */
  | { kind: 'error'; message: string; damaged?: DamagedAnswer }
  | { kind: 'results'; list: CatalogEntry[] };

export const SEARCH_FAILED = 'Не удалось выполнить поиск';
export const NOTHING_FOUND = 'Ничего не найдено';
export const SOMETHING_WRONG = 'Что-то пошло не так';

export function isCancel(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'cancel';
}

/** The entries of a search answer; `limit` keeps only the first of them. */
export function outcomeOfAnswer(answer: SearchAnswer, limit?: number): SearchOutcome {
  const { list } = answer;
  if (list.length === 0) return { kind: 'error', message: NOTHING_FOUND };
  return { kind: 'results', list: limit === undefined ? list : list.slice(0, limit) };
}

/** A list that came but holds no entries is told apart from an answer without one. */
function damagedText(e: DamagedAnswer): string {
  const { path, got } = e.wireError;
  return path === 'list' && got !== 'undefined' && got !== 'null' ? SOMETHING_WRONG : SEARCH_FAILED;
}

export function outcomeOfFailure(error: unknown): SearchOutcome {
  if (isCancel(error)) return { kind: 'cancel' };
  if (error instanceof DamagedAnswer) {
    return { kind: 'error', message: damagedText(error), damaged: error };
  }
  return { kind: 'error', message: SEARCH_FAILED };
}
