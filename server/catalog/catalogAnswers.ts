/*
 * Builds the JSON answers of the catalog: a level with its entries, a comic with its releases, and
 * a release with its pages. catalogPage loads the entry and chooses between comicPage and
 * levelPage, which gather rows, info and breadcrumbs side by side and turn them into records with
 * full addresses. What depends on the request, such as the origin, the reader and whether adult
 * comics are hidden, travels in the AnswerContext. An entry or release that cannot be shown is
 * returned as null, leaving the error answer to the caller.
 */
import type {
  BreadcrumbAnswer,
  CatalogPageAnswer,
  EntryAnswer,
  LevelInfoAnswer,
  PaginationAnswer,
} from '../../src/wire/catalogPage';
import type { PageAnswer, ReleaseAnswerWire } from '../../src/wire/releaseAnswer';
import { sourcePageLink } from './demoSourceSite';
import { shownRating } from './comicRating';
import {
  ENTRY_COLUMNS,
  comicLink,
  coverUrl,
  entryLink,
  entryRecords,
  failingPageUrl,
  loadEntry,
  missingPageUrl,
  pageUrl,
  releaseTileUrl,
  shareLink,
  type AnswerContext,
  type EntryRecord,
  type EntryRow,
  type ImageFields,
  type ReleaseRow,
} from './catalogEntries';
import { adultFilter, isAdultEntry } from './adultContent';
import { foldText } from './catalogText';
import { orderByClause, type SortKey } from './catalogSort';
import { parseBrokenPages, releasePageImage, type PageImage } from './pageImages';

export interface Breadcrumb extends BreadcrumbAnswer {
  name: string;
  name_en: string;
  link: string;
}

export interface Pagination extends PaginationAnswer {
  fullCount: number;
  /**
   * Null when there is nothing further to ask for; a comic's answer has it null on any page.
   */
  nextPage: number | null;
  page: number;
  pageSize: number;
}

export type LevelInfo = EntryRecord & {
  is_releases_page: boolean;
  is_horizontal: boolean;
  title_en: string;
  description: string;
  share: string;
};

/** A comic's `info`; optional fields are left out when the comic has no value for them. */
export type ComicInfo = Omit<LevelInfo, 'title_en' | 'description' | 'rating'> & {
  title_en?: string;
  description?: string;
  rating?: number;
  /** How many votes `rating` stands for: the catalog's own and the readers'. */
  votes?: number;
  /**
   * The address of the comic's page at its source, made by sourcePageLink; it is not a search
   * text.
   */
  q: string;
  tags?: { name: string }[];
  recommended: EntryRecord[];
  /** Only for a signed-in reader who rated the comic. */
  my_rating?: number;
  /** Only for a signed-in reader. */
  is_user_subscribe?: boolean;
};

export type ReleaseRecord = ImageFields & {
  id: number;
  pid: number;
  name: string;
  number: number;
  lang: string;
  /**
   * "DD.MM.YYYY", or empty when the stored date does not begin with a year, month and day.
   */
  update_dt: string;
  link: string;
  pages_count: number;
  /**
   * Holds the same address as `link`.
   */
  download_cbr: string;
};

/** The catalog answer; extending the shared wire type makes a field of the wrong type fail here. */
export interface CatalogPage extends CatalogPageAnswer {
  /**
   * Releases when the entry is a comic, entries when it is a level; `info.is_releases_page` tells
   * the two apart.
   */
  list: EntryRecord[] | ReleaseRecord[];
  info: LevelInfo | ComicInfo;
  brdcrms: Breadcrumb[];
  /**
   * Empty for a comic and for a level without a page of its own.
   */
  html_link: string;
  description: string;
  pagination: Pagination;
}

export interface PageRecord extends ImageFields, PageAnswer {
  /**
   * Counts from 1, while the index in the page's address counts from 0.
   */
  id: number;
}

/** The release answer; the shared wire type checks its fields. */
export interface ReleaseAnswer extends ReleaseAnswerWire {
  info: {
    id: number;
    title: string;
    pid_name: string;
    pid: number;
    number: number;
    pages_count: number;
  };
  pages: PageRecord[];
}

/**
 * `page` counts from 1, and 0 would give a negative offset. A comic's answer uses `page` alone:
 * search, sort and pageSize matter just for levels.
 */
export interface LevelQuery {
  page: number;
  pageSize: number;
  search: string;
  sort: readonly SortKey[];
}

const RECOMMENDED_COUNT = 6;

export function htmlPageLink(origin: string, id: number): string {
  return `${origin}/comic/page?id=${id}`;
}

export function releaseLink(origin: string, id: number): string {
  return `${origin}/comic/release?id=${id}`;
}

async function breadcrumbs(ctx: AnswerContext, id: number): Promise<Breadcrumb[]> {
  // Starts at the entry with depth 0 and climbs by parent_id, so sorting by falling depth puts the
  // topmost level first and the entry itself last. The limit of 20 steps ends the climb even if
  // parents form a loop; a longer chain would lose its top levels.
  const rows = await ctx.db.all<Pick<EntryRow, 'id' | 'kind' | 'name' | 'name_en'>>(
    `WITH RECURSIVE chain(id, parent_id, kind, name, name_en, depth) AS (
         SELECT id, parent_id, kind, name, name_en, 0 FROM catalog_entries WHERE id = ?
         UNION ALL
         SELECT e.id, e.parent_id, e.kind, e.name, e.name_en, c.depth + 1
         FROM catalog_entries e JOIN chain c ON e.id = c.parent_id
         WHERE c.depth < 20
       )
       SELECT id, kind, name, name_en FROM chain ORDER BY depth DESC`,
    [id],
  );
  return rows.map((r) => ({ name: r.name, name_en: r.name_en, link: entryLink(ctx.origin, r) }));
}

/**
 * Serves levels directly and is also the base of a comic's info, where comicInfo overrides the
 * fields that differ.
 */
async function levelInfo(ctx: AnswerContext, row: EntryRow): Promise<LevelInfo & LevelInfoAnswer> {
  const [rec] = await entryRecords(ctx, [row]);
  // One row in should give one record out; this turns a broken expectation into a clear error and
  // lets the type drop undefined.
  if (!rec) throw new Error(`entry ${row.id} vanished`);
  return {
    ...rec,
    is_releases_page: false,
    is_horizontal: row.is_horizontal === 1,
    title_en: row.name_en,
    description: row.description,
    share: shareLink(ctx.origin, row.id),
  };
}

function formatDate(iso: string): string {
  // The pattern is not tied to the end, so a time may follow: "2024-03-02T10:00" becomes
  // "02.03.2024". It checks digits, not whether the date exists.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

function releaseRecord(
  ctx: AnswerContext,
  comic: EntryRow,
  r: ReleaseRow,
  headers: string[],
): ReleaseRecord & EntryAnswer {
  const rec: ReleaseRecord = {
    id: r.id,
    pid: comic.id,
    name: r.name,
    number: r.number,
    lang: r.lang,
    update_dt: formatDate(r.updated_at),
    link: releaseLink(ctx.origin, r.id),
    pages_count: r.pages_count,
    download_cbr: releaseLink(ctx.origin, r.id),
  };
  // A comic without a cover has none for its releases either: the app draws such tiles as text.
  if (!comic.has_cover) return rec;
  // A strip, or a release without pages, is shown with the comic's own cover; any other release
  // gets a tile addressed by its own id.
  const cover =
    comic.page_format === 'strip' || r.pages_count === 0
      ? coverUrl(ctx.origin, comic.root_id, comic.id)
      : releaseTileUrl(ctx.origin, comic.root_id, r.id);
  // The three image fields carry the same address; the headers go with `img_source`.
  return { ...rec, img_source: { img: cover, headers }, img: cover, preview: cover };
}

/** Comics of the same level first, then the best of the same source. */
function recommendedRows(ctx: AnswerContext, comic: EntryRow): Promise<EntryRow[]> {
  // The comparison with parent_id yields 1 or 0, so a comic of the same level rated 3 comes before
  // one rated 9 elsewhere. IS also matches when both parents are NULL, where = would not. The id
  // settles ties, which keeps the order stable.
  return ctx.db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e
       WHERE e.root_id = ? AND e.kind = 'comic' AND e.id != ?${adultFilter(ctx.hideAdult)}
       ORDER BY (e.parent_id IS ?) DESC, e.rating DESC, e.id LIMIT ?`,
    [comic.root_id, comic.id, comic.parent_id, RECOMMENDED_COUNT],
  );
}

/**
 * The votes and the viewer are optional in the context; without them the calls give undefined and
 * the fields they feed are left out or fall back to the catalog's own rating.
 */
async function comicInfo(ctx: AnswerContext, comic: EntryRow): Promise<ComicInfo> {
  // asked all at once: on PostgreSQL each is a round trip of its own
  const [tags, levelRecord, recommended, votes, mine, follows] = await Promise.all([
    ctx.db.all<{ tag: string }>('SELECT tag FROM catalog_tags WHERE entry_id = ? ORDER BY tag', [
      comic.id,
    ]),
    levelInfo(ctx, comic),
    recommendedRows(ctx, comic).then((rows) => entryRecords(ctx, rows)),
    ctx.votes?.([comic.id]),
    ctx.viewer?.ratingOf(comic.id),
    ctx.viewer?.follows(comic.id),
  ]);
  // Title, description and rating are taken out so that the spread below cannot bring in empty
  // ones; they are put back further down if they have a value. The record's rating is dropped
  // altogether, as shownRating works it out again with the readers' votes.
  const { title_en, description, rating: _shown, ...level } = levelRecord;
  // The spread has to come first: link, is_releases_page and is_horizontal replace the values
  // meant for a level.
  const info: ComicInfo = {
    ...level,
    link: comicLink(ctx.origin, comic.id),
    is_releases_page: true,
    is_horizontal: false,
    q: sourcePageLink(ctx.origin, comic.root_id, comic.id),
    recommended,
  };
  if (title_en) info.title_en = title_en;
  if (description) info.description = description;
  if (tags.length > 0) info.tags = tags.map((t) => ({ name: t.tag }));
  const shown = shownRating(comic.rating, comic.rating_votes, votes?.get(comic.id) ?? null);
  // A rating of 0 means there is none to show, so the number of votes is left out with it.
  if (shown.rating > 0) {
    info.rating = shown.rating;
    info.votes = shown.votes;
  }
  if (ctx.viewer) {
    // Tested against null and undefined rather than for truth, so the number itself never decides
    // whether the field is sent.
    if (mine !== null && mine !== undefined) info.my_rating = mine;
    info.is_user_subscribe = follows ?? false;
  }
  return info;
}

async function comicPage(ctx: AnswerContext, comic: EntryRow, q: LevelQuery): Promise<CatalogPage> {
  const [releases, info, brdcrms] = await Promise.all([
    ctx.db.all<ReleaseRow>(
      'SELECT * FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
      [comic.id],
    ),
    comicInfo(ctx, comic),
    breadcrumbs(ctx, comic.id),
  ]);
  // Fetched once for the comic, because its releases share one source.
  const headers = ctx.access.headerLines(comic.root_id);
  // The comic page counts, marks and shares releases by their place in the whole list,
  // so every release comes on the first page and there is no further page to ask for.
  const list = q.page === 1 ? releases.map((r) => releaseRecord(ctx, comic, r, headers)) : [];
  // With 12 releases, page 1 lists 12 and page 2 lists none; both report fullCount 12, pageSize 12
  // and no next page, whatever size was asked for.
  return {
    list,
    info,
    brdcrms,
    html_link: '',
    description: '',
    pagination: {
      fullCount: releases.length,
      nextPage: null,
      page: q.page,
      pageSize: releases.length,
    },
  };
}

async function levelPage(ctx: AnswerContext, level: EntryRow, q: LevelQuery): Promise<CatalogPage> {
  // Folded by foldText before it is compared with search_text. A search of blanks alone becomes an
  // empty needle, and the level is listed without a search condition.
  const needle = foldText(q.search.trim());
  // instr looks for a plain substring, so "%" and "_" in a search have no special meaning. The
  // adult filter is pure text and adds no parameter.
  const where =
    (needle ? 'e.parent_id = ? AND instr(e.search_text, ?) > 0' : 'e.parent_id = ?') +
    adultFilter(ctx.hideAdult);
  // The order follows the question marks in `where`; the list query appends its limit and offset
  // after these.
  const params: (string | number)[] = needle ? [level.id, needle] : [level.id];
  const offset = (q.page - 1) * q.pageSize;
  // The count and the list use the same condition, so hidden comics and search misses are missing
  // from both.
  const [count, rows, info, brdcrms] = await Promise.all([
    ctx.db.get<{ n: number }>(`SELECT count(*) AS n FROM catalog_entries e WHERE ${where}`, params),
    ctx.db.all<EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e WHERE ${where}
       ORDER BY ${orderByClause(q.sort)} LIMIT ? OFFSET ?`,
      [...params, q.pageSize, offset],
    ),
    levelInfo(ctx, level),
    breadcrumbs(ctx, level.id),
  ]);
  const fullCount = count?.n ?? 0;
  // With 45 entries and a pageSize of 20, page 2 ends at 20 + 20 = 40, so nextPage is 3; page 3
  // ends at 40 + 5 = 45, so it is null. An empty page also gives null, which keeps a client from
  // asking on without end.
  return {
    list: await entryRecords(ctx, rows),
    info,
    brdcrms,
    html_link: level.has_page ? htmlPageLink(ctx.origin, level.id) : '',
    description: level.description,
    pagination: {
      fullCount,
      nextPage: offset + rows.length < fullCount && rows.length > 0 ? q.page + 1 : null,
      page: q.page,
      pageSize: q.pageSize,
    },
  };
}

/** The answer of "comic/sub-category": a level of the catalog, or a comic with its releases. */
export async function catalogPage(
  ctx: AnswerContext,
  id: number,
  q: LevelQuery,
): Promise<CatalogPage | null> {
  const row = await loadEntry(ctx.db, id);
  if (!row) return null;
  // A hidden comic gives the same null as an unknown id, so the caller cannot tell them apart. The
  // check comes before the page is built, saving its queries.
  if (ctx.hideAdult && (await isAdultEntry(ctx.db, row.id))) return null;
  return row.kind === 'comic' ? comicPage(ctx, row, q) : levelPage(ctx, row, q);
}

export async function releaseAnswer(ctx: AnswerContext, id: number): Promise<ReleaseAnswer | null> {
  const r = await ctx.db.get<ReleaseRow>('SELECT * FROM catalog_releases WHERE id = ?', [id]);
  if (!r) return null;
  const comic = await loadEntry(ctx.db, r.comic_id);
  // A release whose comic is gone is treated as missing, since the source and the names come from
  // the comic.
  if (!comic) return null;
  const headers = ctx.access.headerLines(comic.root_id);
  // Looked up below by the page's index from 0, not by its id.
  const broken = parseBrokenPages(r.broken_pages);
  const pages = Array.from({ length: r.pages_count }, (_, i): PageRecord => {
    // The third page has index 2 in its address and id 3 in the record. A release with no pages
    // gives an empty list.
    const url = pageUrl(ctx.origin, comic.root_id, r.id, i);
    const page: PageRecord = {
      id: i + 1,
      img_source: { img: url, headers },
      img: url,
      preview: url,
    };
    // The address a client tries first fails; `img` stays the working fallback.
    const status = broken.get(i);
    // For 404 the failing address replaces the one in `img_source`; for 500 it goes into a field
    // of its own and `img_source` stays. Another status, or none, leaves the page as built.
    if (status === 404) {
      page.img_source = { img: missingPageUrl(ctx.origin, comic.root_id, r.id, i), headers };
    } else if (status === 500) {
      page['tg-img-src'] = failingPageUrl(ctx.origin, comic.root_id, r.id, i);
    }
    return page;
  });
  return {
    info: {
      id: r.id,
      title: r.name,
      pid_name: comic.name,
      pid: comic.id,
      number: r.number,
      pages_count: r.pages_count,
    },
    pages,
  };
}

/** The pool image behind one page address, or null when the release has no such page. */
export async function pageImageOfRelease(
  ctx: Pick<AnswerContext, 'db'>,
  rootId: number,
  releaseId: number,
  index: number,
): Promise<PageImage | null> {
  // The join brings the page format and the source from the comic, so one query answers everything
  // needed to check the address.
  const r = await ctx.db.get<{
    pages_count: number;
    has_spreads: number;
    page_format: EntryRow['page_format'];
    root_id: number;
  }>(
    `SELECT r.pages_count, r.has_spreads, e.page_format, e.root_id
       FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id WHERE r.id = ?`,
    [releaseId],
  );
  // The source id in the address must be the one the comic belongs to, and the index must lie from
  // 0 to pages_count - 1: with 10 pages, 9 is accepted and 10 gives null. An entry without a page
  // format has no images to choose from.
  if (!r || r.root_id !== rootId || !r.page_format || index < 0 || index >= r.pages_count) {
    return null;
  }
  return releasePageImage(r.page_format, r.has_spreads === 1, index);
}
