/** The answer of "comic/comics-info": the records of the comics and releases asked for by id. */
import { parseCatalogEntry, type CatalogEntry } from './catalogPage';
import { fail, listOfGood, type Result, type WireError } from './kit';

/** The fields of a request: the ids, and whether releases stand for their comics. */
export interface ComicsInfoRequest {
  CACHED_IDS: number[];
  GROUP_BY_PARENT?: boolean;
  /** The comics whose releases are asked for, as a list or joined by ",". */
  CACHED_PID_IDS?: number[] | string;
}

const entries = listOfGood(parseCatalogEntry);

/** Reads a "comic/comics-info" answer: the entries asked for, those that are no record left out. */
export function parseComicsInfo(value: unknown): Result<CatalogEntry[], WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  return entries(value);
}
