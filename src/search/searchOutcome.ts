/*
 * Reduces whatever a search request produced, an answer body or a thrown error, to one of three
 * outcomes. `requestSearch` sends the body through one function and the error through the other,
 * so its callers branch on `kind` and need no error handling of their own.
 */
import { HttpError } from '@/platform';
import type { CatalogEntry } from '@/catalog/catalogPage';

/**
 * A cancel is kept apart from an error because callers then leave their state as it is and show no
 * message.
 */
export type SearchOutcome =
  | { kind: 'cancel' }
  | { kind: 'error'; message: string }
  | { kind: 'results'; list: CatalogEntry[] };

export const SEARCH_FAILED = 'Не удалось выполнить поиск';
export const NOTHING_FOUND = 'Ничего не найдено';
export const SOMETHING_WRONG = 'Что-то пошло не так';

export function isCancel(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'cancel';
}

/** Reads a search answer body; `limit` keeps only the first entries. */
export function outcomeOfAnswer(body: unknown, limit?: number): SearchOutcome {
  // A body that arrives as plain text, such as an HTML page, also ends here.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { kind: 'error', message: SEARCH_FAILED };
  }
  const list: unknown = (body as { list?: unknown }).list;
  if (list === undefined || list === null) return { kind: 'error', message: SEARCH_FAILED };
  if (!Array.isArray(list)) return { kind: 'error', message: SOMETHING_WRONG };
  if (list.length === 0) return { kind: 'error', message: NOTHING_FOUND };
  // Filtering comes before the cut, so broken records do not use up the limit: `[1, {id: 1}, {id:
  // 2}]` with a limit of 1 gives the entry with id 1.
  const entries = list.filter(
    (e): e is CatalogEntry => e !== null && typeof e === 'object' && !Array.isArray(e),
  );
  // A list that had items but no usable record is reported differently from an empty one.
  if (entries.length === 0) return { kind: 'error', message: SOMETHING_WRONG };
  return { kind: 'results', list: limit === undefined ? entries : entries.slice(0, limit) };
}

export function outcomeOfFailure(error: unknown): SearchOutcome {
  return isCancel(error) ? { kind: 'cancel' } : { kind: 'error', message: SEARCH_FAILED };
}
