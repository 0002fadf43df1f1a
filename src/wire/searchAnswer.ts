/**
 * The answer of "comic/search": the catalog entries that match a text, for the search screen
 * (`type` "search") and the header's suggestions (`type` "autocomplete").
 */
import { parseCatalogEntry, type CatalogEntry, type EntryAnswer } from './catalogPage';
import { fail, isPlainRecord, listOfGood, ok, type Result, type WireError } from './kit';

export type SearchType = 'autocomplete' | 'search';

export interface SearchRequest {
  q: string;
  type: SearchType;
}

/** What the server sends. */
export interface SearchAnswerWire {
  list: EntryAnswer[];
}

export interface SearchAnswer {
  list: CatalogEntry[];
}

/**
 * Reads a search answer. No list, or a list none of whose items is an entry, is a failure;
 * items that are no records are left out of a list that has entries.
 */
export function parseSearchAnswer(value: unknown): Result<SearchAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const list = listOfGood(parseCatalogEntry)(value.list, 'list');
  if (!list.ok) return list;
  const sent = value.list as unknown[];
  if (sent.length > 0 && list.value.length === 0) return fail('list', 'entries', sent[0]);
  return ok({ list: list.value });
}
