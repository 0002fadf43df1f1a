/**
 * The catalog page: the answer of "comic/sub-category" (a level, or a comic with its
 * releases). Request: `id` in the address, `page`, `pageSize`, `search` and `sort` as query.
 */
import {
  count,
  fail,
  isPlainRecord,
  listOfGood,
  looseObject,
  ok,
  text,
  textOrNumberAsText,
  type Parser,
  type Result,
  type WireError,
  textOrNumber,
} from './kit';

export interface CatalogPageQuery {
  page?: number;
  pageSize?: number;
  search?: string;
  sort?: string;
}

/** The known fields of a catalog entry as a server may send them; every one may be missing. */
export interface EntryAnswer {
  id?: number | string;
  pid?: number | string;
  name?: string;
  title?: string;
  name_en?: string;
  title_en?: string;
  link?: string;
  rating?: number | string;
  year?: number | string;
  source?: string;
  /** Release ids of a comic, joined by ",". */
  childs_ids?: string;
  img?: string;
  preview?: string;
  'tg-img-src'?: string;
  img_source?: { img: string; headers: string[] };
}

export interface BreadcrumbAnswer {
  name?: string;
  name_en?: string;
  link?: string;
}

export interface PaginationAnswer {
  fullCount?: number | string;
  nextPage?: number | boolean | null;
  page?: number;
  pageSize?: number;
}

export interface LevelInfoAnswer extends EntryAnswer {
  is_releases_page?: boolean | number;
  is_horizontal?: boolean | number;
  share?: string;
  q?: string;
  description?: string;
}

/** What the server sends. */
export interface CatalogPageAnswer {
  list: EntryAnswer[];
  info: LevelInfoAnswer;
  brdcrms: BreadcrumbAnswer[];
  html_link: string;
  description: string;
  pagination: PaginationAnswer;
}

/**
 * A catalog entry as the app reads it: a level, a comic, a release, a library entry or the
 * `info` of a page. The known fields are typed, flags read as booleans; the others are kept
 * as they came.
 */
export interface CatalogEntry {
  id?: number | string;
  name?: string;
  title?: string;
  name_en?: string;
  title_en?: string;
  link?: string;
  pid?: number | string;
  rating?: number | string;
  year?: number | string;
  source?: string;
  /** Release ids of a comic, joined by ",". */
  childs_ids?: string;
  img?: string;
  preview?: string;
  lang?: string;
  status?: string;
  description?: string;
  /** The comic's public address. */
  share?: string;
  /** The address of the comic on its source site. */
  q?: string;
  /** A release's number, update date and archive address. */
  number?: number | string;
  update_dt?: string;
  download_cbr?: string;
  pages_count?: number | string;
  /** A new release of a followed comic: its comic's name, its dates, whether it is the last. */
  pid_name?: string;
  datetime_create?: string;
  datetime_create_viewed?: string;
  is_end?: boolean;
  /** The entry is a publisher's root level; the source line is not shown for it. */
  is_root_of_izdatelstvo?: boolean;
  hideSource?: boolean;
  /** The entry opens its link in the browser instead of the app. */
  open_browser_link?: boolean;
  is_releases_page?: boolean;
  is_horizontal?: boolean;
  is_user_subscribe?: boolean;
  [field: string]: unknown;
}

/** The `info` of a catalog page: the level or comic itself. */
export type CatalogInfo = CatalogEntry;

export interface Breadcrumb {
  name?: string;
  name_en?: string;
  link?: string;
  [field: string]: unknown;
}

export interface Pagination {
  /** Items of the whole level under the current filter; null when the answer gave none. */
  fullCount: number | null;
  nextPage: boolean;
}

/** A catalog page as the app reads it. */
export interface CatalogPage {
  list: CatalogEntry[];
  info: CatalogInfo | null;
  /** The path to the level; null only for a comic read from the cache, whose record has none. */
  brdcrms: Breadcrumb[] | null;
  html_link: string | null;
  description: string;
  pagination: Pagination | null;
}

/**
 * A flag as servers send it: true, 1, "1" or "true" is set; any other boolean, number or text
 * is not; a record or a list is no flag.
 */
const flag: Parser<boolean> = (v, path = '') => {
  if (typeof v === 'boolean') return ok(v);
  if (typeof v === 'number' || typeof v === 'string')
    return ok(v === 1 || v === '1' || v === 'true');
  return fail(path, 'flag', v);
};

const entryFields = {
  id: textOrNumber,
  pid: textOrNumber,
  rating: textOrNumber,
  year: textOrNumber,
  number: textOrNumber,
  pages_count: textOrNumber,
  name: textOrNumberAsText,
  title: textOrNumberAsText,
  name_en: textOrNumberAsText,
  title_en: textOrNumberAsText,
  link: textOrNumberAsText,
  source: textOrNumberAsText,
  childs_ids: textOrNumberAsText,
  img: text,
  preview: text,
  lang: textOrNumberAsText,
  status: textOrNumberAsText,
  description: textOrNumberAsText,
  share: text,
  q: text,
  update_dt: textOrNumberAsText,
  download_cbr: text,
  pid_name: textOrNumberAsText,
  datetime_create: textOrNumberAsText,
  datetime_create_viewed: textOrNumberAsText,
  is_end: flag,
  is_root_of_izdatelstvo: flag,
  hideSource: flag,
  open_browser_link: flag,
  is_releases_page: flag,
  is_horizontal: flag,
  is_user_subscribe: flag,
};

export const parseCatalogEntry: Parser<CatalogEntry> = looseObject(entryFields);

export const parseBreadcrumb: Parser<Breadcrumb> = looseObject({
  name: textOrNumberAsText,
  name_en: textOrNumberAsText,
  link: textOrNumberAsText,
});

function parsePagination(v: unknown): Result<Pagination | null, WireError> {
  if (v === undefined || v === null) return ok(null);
  if (!isPlainRecord(v)) return fail('pagination', 'record', v);
  const full = count(v.fullCount);
  const next = v.nextPage;
  return ok({
    fullCount: full.ok ? full.value : null,
    nextPage: next !== undefined && next !== null && next !== false && next !== 0 && next !== '',
  });
}

/**
 * Reads an answer of the catalog endpoint. Anything that is not a page (an HTML error page,
 * broken JSON that arrived as text, a page without its list) is a failure, so the screen shows
 * its error block instead of a half-drawn page; entries that are no records are left out.
 */
export function parseCatalogPage(value: unknown): Result<CatalogPage, WireError> {
  if (typeof value === 'string') return fail('', 'JSON', value);
  if (!isPlainRecord(value)) return fail('', 'record', value);
  const list = listOfGood(parseCatalogEntry)(value.list, 'list');
  if (!list.ok) return list;
  const pagination = parsePagination(value.pagination);
  if (!pagination.ok) return pagination;
  const crumbs = listOfGood(parseBreadcrumb)(value.brdcrms, 'brdcrms');
  const info = parseCatalogEntry(value.info, 'info');
  const html = value.html_link;
  return ok({
    list: list.value,
    info: info.ok ? info.value : null,
    brdcrms: crumbs.ok ? crumbs.value : [],
    html_link: typeof html === 'string' && html.trim() !== '' ? html : null,
    description: typeof value.description === 'string' ? value.description : '',
    pagination: pagination.value,
  });
}
