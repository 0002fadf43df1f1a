/**
 * The administrators' release parser: "comic-frontparse/parse-reliases" takes a comic's page
 * from its source site and names the releases whose pages it still needs;
 * "comic-frontparse/parse-pages" takes those pages and adds the releases.
 */
import { fail, isPlainRecord, ok, textOrNumberAsText, type Result, type WireError } from './kit';

export interface ParseReleasesRequest {
  id: number | string;
  uri: string;
  html: string;
}

/** A release the server wants the page of. */
export interface ReleaseLinkWire {
  href: string;
  number: number;
}

/** What the server sends to the comic's page. */
export interface ParseReleasesAnswerWire {
  /** The known releases still on the page. */
  list: object[];
  /** The known releases gone from the page, removed from the catalog. */
  delRelises: object[];
  needHtmlRelises: ReleaseLinkWire[];
  msg?: string;
}

/** A release link as the app hands it back: its address, and its other fields as they came. */
export interface ReleaseLink {
  href: string;
  [field: string]: unknown;
}

export interface ParseReleasesAnswer {
  list: unknown[];
  delRelises: unknown[];
  needHtmlRelises: ReleaseLink[];
  /** Empty when the server said nothing. */
  msg: string;
}

const listOrNone = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Reads the answer to a comic's page: anything but a record fails; a missing list is an empty
 * one, and a needed release without an address is left out.
 */
export function parseReleasesAnswer(value: unknown): Result<ParseReleasesAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const needHtmlRelises: ReleaseLink[] = [];
  for (const rec of listOrNone(value.needHtmlRelises)) {
    if (isPlainRecord(rec) && typeof rec.href === 'string' && rec.href.trim() !== '')
      needHtmlRelises.push({ ...rec, href: rec.href });
  }
  const msg = textOrNumberAsText(value.msg);
  return ok({
    list: listOrNone(value.list),
    delRelises: listOrNone(value.delRelises),
    needHtmlRelises,
    msg: msg.ok ? msg.value : '',
  });
}

export interface ParsePagesRequest {
  id: number | string;
  uri: string;
  htmlRelises: (ReleaseLink & { html: string })[];
}

/** What the server sends once it has the releases' pages. */
export interface ParsePagesAnswerWire {
  /** Whether releases were added, so the comic's page should load again. */
  needReload: boolean;
  added: number;
}

export interface ParsePagesAnswer {
  needReload: boolean;
}

/** Reads the answer to the releases' pages: anything but a record fails. */
export function parsePagesAnswer(value: unknown): Result<ParsePagesAnswer, WireError> {
  if (!isPlainRecord(value)) return fail('', 'record', value);
  return ok({ needReload: value.needReload === true || value.needReload === 1 });
}
