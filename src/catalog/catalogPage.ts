import { isRecord } from '@/core/isRecord';

/** A catalog entry as the server sends it: a loose record, any field may be missing. */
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
  [field: string]: unknown;
}

/** The `info` of a catalog page: the level or comic itself. */
export interface CatalogInfo extends CatalogEntry {
  is_releases_page?: boolean | number;
  is_horizontal?: boolean | number;
  share?: string;
  q?: string;
}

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

export interface CatalogPage {
  list: CatalogEntry[];
  info: CatalogInfo | null;
  /** The path to the level; null only for a comic read from the cache, whose record has none. */
  brdcrms: Breadcrumb[] | null;
  html_link: string | null;
  description: string;
  pagination: Pagination | null;
}

export type ParsedPage = { ok: true; page: CatalogPage } | { ok: false; reason: string };

function parsePagination(v: unknown): Pagination | null | 'bad' {
  if (v === undefined || v === null) return null;
  if (!isRecord(v)) return 'bad';
  const raw = v.fullCount;
  const count =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && raw.trim() !== ''
        ? Number(raw)
        : NaN;
  const next = v.nextPage;
  return {
    fullCount: Number.isFinite(count) ? count : null,
    nextPage: next !== undefined && next !== null && next !== false && next !== 0 && next !== '',
  };
}

/**
 * Checks an answer of the catalog endpoint. Anything that is not a page (an HTML
 * error page, broken JSON that arrived as text, a page without its list) is
 * refused, so the screen shows its error block instead of a half-drawn page.
 */
export function parseCatalogPage(body: unknown): ParsedPage {
  if (typeof body === 'string') return { ok: false, reason: 'the answer is text, not JSON' };
  if (!isRecord(body)) return { ok: false, reason: 'the answer is not an object' };
  if (!Array.isArray(body.list)) return { ok: false, reason: 'the answer has no list' };
  const pagination = parsePagination(body.pagination);
  if (pagination === 'bad') return { ok: false, reason: 'pagination is not a record' };
  const crumbs = Array.isArray(body.brdcrms) ? body.brdcrms.filter(isRecord) : [];
  const html = body.html_link;
  return {
    ok: true,
    page: {
      list: body.list.filter(isRecord),
      info: isRecord(body.info) ? body.info : null,
      brdcrms: crumbs,
      html_link: typeof html === 'string' && html.trim() !== '' ? html : null,
      description: typeof body.description === 'string' ? body.description : '',
      pagination,
    },
  };
}
