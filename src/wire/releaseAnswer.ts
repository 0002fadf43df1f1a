/** The release answer: the answer of a release's `link` ("comic/release?id=…"), its pages in order. */
import {
  fail,
  isPlainRecord,
  looseObject,
  ok,
  text,
  textOrNumberAsText,
  type Parser,
  type Result,
  type WireError,
  textOrNumber,
} from './kit';

export interface ImageSourceAnswer {
  img: string;
  headers: string[];
}

/** One page as the server sends it. */
export interface PageAnswer {
  id?: number | string;
  'tg-img-src'?: string;
  img_source?: ImageSourceAnswer;
  img?: string;
  preview?: string;
}

/** What the server sends. */
export interface ReleaseAnswerWire {
  info: {
    id: number | string;
    title: string;
    pid_name: string;
    pid?: number | string;
    number?: number;
    pages_count?: number;
  };
  pages: PageAnswer[];
}

/** One page of a release answer as the app reads it; `img_source` is read where it is drawn. */
export interface PageRecord {
  id?: number | string;
  'tg-img-src'?: string;
  img_source?: unknown;
  img?: string;
  preview?: string;
}

/** A release answer as the app reads it. */
export interface ReleaseAnswer {
  info?: { id?: number | string; title?: string; pid_name?: string };
  pages?: PageRecord[];
}

const parsePage: Parser<PageRecord> = looseObject({
  id: textOrNumber,
  'tg-img-src': text,
  img: text,
  preview: text,
});

const parseInfo = looseObject({
  id: textOrNumber,
  title: textOrNumberAsText,
  pid_name: textOrNumberAsText,
});

/**
 * Reads a release answer. One that is no record or has no page list is a failure; a page
 * that is no record stays in its place as a page without an address, so the viewer shows
 * which page is broken and the others keep their numbers.
 */
export function parseReleaseAnswer(value: unknown): Result<ReleaseAnswer, WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  if (!isPlainRecord(value)) return fail('', 'record', value);
  if (!Array.isArray(value.pages)) return fail('pages', 'list', value.pages);
  const pages = value.pages.map((p: unknown, i) => {
    const r = parsePage(p, `pages[${i}]`);
    return r.ok ? r.value : {};
  });
  const info = parseInfo(value.info, 'info');
  return ok(info.ok ? { info: info.value, pages } : { pages });
}
