/**
 * The library list answer: what "comic/popular", "comic-user/get-recomendations" and
 * "comic-user/get-subscribe-list" answer, a list of entries with a text above it, or, for a
 * reader they cannot serve (signed out, nothing followed), a text to show instead.
 */
import { parseCatalogEntry, type CatalogEntry, type EntryAnswer } from './catalogPage';
import {
  fail,
  isPlainRecord,
  listOfGood,
  ok,
  textOrNumberAsText,
  type Result,
  type WireError,
} from './kit';

/** What the server sends. */
export type LibraryListWire =
  { list: EntryAnswer[]; description: string } | { list: []; error_text: string };

/** A library list as the app reads it; `errorText` is empty unless the server sent one. */
export interface LibraryList {
  list: CatalogEntry[];
  description: string;
  errorText: string;
}

const entries = listOfGood(parseCatalogEntry);

const textOr = (value: unknown): string => {
  const r = textOrNumberAsText(value);
  return r.ok ? r.value : '';
};

/**
 * Reads a library list answer. One that is no record (JSON cut short, a markup page), or has
 * neither a list nor a text to show instead, is a failure; an entry that is no record is left out.
 */
export function parseLibraryList(value: unknown): Result<LibraryList, WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const errorText = textOr(value.error_text).trim();
  const list = entries(value.list, 'list');
  if (!list.ok && errorText === '') return list;
  return ok({
    list: list.ok ? list.value : [],
    description: textOr(value.description),
    errorText,
  });
}
