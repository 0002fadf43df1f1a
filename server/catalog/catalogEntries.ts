import type { Db, Queryable } from '../db';
import { shownRating, type VoteTally } from './comicRating';
import type { ImageAccess } from './imageAccess';
import type { PageFormat } from './pageImages';

export type EntryKind = 'root' | 'category' | 'publisher' | 'series' | 'comic';

export interface EntryRow {
  id: number;
  parent_id: number | null;
  root_id: number;
  kind: EntryKind;
  name: string;
  name_en: string;
  year: number | null;
  lang: string | null;
  rating: number;
  /** How many votes the catalog's own `rating` stands for. */
  rating_votes: number;
  views: number;
  number: number;
  status: string | null;
  description: string;
  has_page: number;
  is_horizontal: number;
  has_cover: number;
  cover_broken: number;
  page_format: PageFormat | null;
}

export interface ReleaseRow {
  id: number;
  comic_id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
  has_spreads: number;
  /** Pages whose first address fails, as `formatBrokenPages` writes them; empty for none. */
  broken_pages: string;
  updated_at: string;
}

export const ENTRY_COLUMNS =
  'e.id, e.parent_id, e.root_id, e.kind, e.name, e.name_en, e.year, e.lang, e.rating, ' +
  'e.rating_votes, e.views, e.number, e.status, e.description, e.has_page, e.is_horizontal, ' +
  'e.has_cover, e.cover_broken, e.page_format';

/** The signed-in reader asking; the personal fields of a comic's info are theirs. */
export interface Viewer {
  /** The reader's own rating of the comic, or null. */
  ratingOf(comicId: number): Promise<number | null>;
  follows(comicId: number): Promise<boolean>;
}

/**
 * What a catalog answer needs besides the rows: where it is served, how images are
 * keyed, who asks, and the readers' votes on a comic, which count into its rating.
 */
export interface AnswerContext {
  db: Db;
  origin: string;
  access: ImageAccess;
  viewer?: Viewer | null;
  /** The readers' votes on each comic that has any. */
  votes?: (comicIds: readonly number[]) => Promise<ReadonlyMap<number, VoteTally>>;
  /** Leave out comics tagged 18+ (children's mode, or the reader's own switch). */
  hideAdult?: boolean;
}

export interface ImageFields {
  'tg-img-src'?: string;
  img_source?: { img: string; headers: string[] };
  img?: string;
  preview?: string;
}

export type EntryRecord = ImageFields & {
  id: number;
  pid: number;
  type: EntryKind;
  name: string;
  title: string;
  name_en: string;
  link: string;
  rating: number;
  views: number;
  number: number;
  childs_ids: string;
  source: string;
  is_root_of_izdatelstvo: boolean;
  year?: number;
  lang?: string;
  status?: string;
};

export function comicLink(origin: string, id: number): string {
  return `${origin}/comic/sub-category?id=${id}`;
}

export function shareLink(origin: string, id: number): string {
  return `${origin}/share/${id}/`;
}

export function coverUrl(origin: string, rootId: number, id: number): string {
  return `${origin}/img/${rootId}/c/${id}.jpg`;
}

/** A larger cover that the demo sources never have: the primary address of "broken" entries. */
export function missingCoverUrl(origin: string, rootId: number, id: number): string {
  return `${origin}/img/${rootId}/hd/${id}.jpg`;
}

export function pageUrl(origin: string, rootId: number, releaseId: number, index: number): string {
  return `${origin}/img/${rootId}/r/${releaseId}/${index}.jpg`;
}

/** A release's cover tile: its first page at a cover's size. */
export function releaseTileUrl(origin: string, rootId: number, releaseId: number): string {
  return `${origin}/img/${rootId}/t/${releaseId}.jpg`;
}

/** A page in a resolution the demo sources never have: it answers 404. */
export function missingPageUrl(
  origin: string,
  rootId: number,
  releaseId: number,
  index: number,
): string {
  return `${origin}/img/${rootId}/hd/r/${releaseId}/${index}.jpg`;
}

/** A page on the source's mirror, which is down: it answers 500. */
export function failingPageUrl(
  origin: string,
  rootId: number,
  releaseId: number,
  index: number,
): string {
  return `${origin}/img/${rootId}/mirror/r/${releaseId}/${index}.jpg`;
}

/** Comics open through a full address, the other levels through their bare id. */
export function entryLink(origin: string, row: Pick<EntryRow, 'id' | 'kind'>): string {
  return row.kind === 'comic' ? comicLink(origin, row.id) : String(row.id);
}

export function imageFields(
  ctx: AnswerContext,
  row: Pick<EntryRow, 'id' | 'root_id' | 'has_cover' | 'cover_broken'>,
): ImageFields {
  if (!row.has_cover) return {};
  const working = coverUrl(ctx.origin, row.root_id, row.id);
  const primary = row.cover_broken ? missingCoverUrl(ctx.origin, row.root_id, row.id) : working;
  return {
    img_source: { img: primary, headers: ctx.access.headerLines(row.root_id) },
    img: working,
    preview: working,
  };
}

/** Release ids of each comic, in reading order, joined by ",". */
export async function childsIds(
  db: Queryable,
  comicIds: readonly number[],
): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  if (comicIds.length === 0) return out;
  const rows = await db.all<{ comic_id: number; id: number }>(
    `SELECT comic_id, id FROM catalog_releases
       WHERE comic_id IN (SELECT CAST(value AS INTEGER) FROM json_each(?)) ORDER BY comic_id, number, id`,
    [JSON.stringify(comicIds)],
  );
  for (const r of rows) {
    const prev = out.get(r.comic_id);
    out.set(r.comic_id, prev ? `${prev},${r.id}` : String(r.id));
  }
  return out;
}

export async function sourceNames(db: Queryable): Promise<Map<number, string>> {
  const rows = await db.all<{ id: number; name: string }>(
    "SELECT id, name FROM catalog_entries WHERE kind = 'root'",
  );
  return new Map(rows.map((r) => [r.id, r.name]));
}

export function loadEntry(db: Queryable, id: number): Promise<EntryRow | undefined> {
  return db.get<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM catalog_entries e WHERE e.id = ?`, [id]);
}

/** Entry rows as the app's catalog entries. */
export async function entryRecords(
  ctx: AnswerContext,
  rows: readonly EntryRow[],
): Promise<EntryRecord[]> {
  const comicIds = rows.filter((r) => r.kind === 'comic').map((r) => r.id);
  const [childs, votes, sources] = await Promise.all([
    childsIds(ctx.db, comicIds),
    ctx.votes?.(comicIds),
    sourceNames(ctx.db),
  ]);
  return rows.map((r) => {
    const rec: EntryRecord = {
      id: r.id,
      // Children of a source root are the top-level categories.
      pid: r.parent_id === null || r.parent_id === r.root_id ? 0 : r.parent_id,
      type: r.kind,
      name: r.name,
      title: r.name,
      name_en: r.name_en,
      link: entryLink(ctx.origin, r),
      // the readers' votes count into a comic's rating wherever it is shown
      rating:
        r.kind === 'comic'
          ? shownRating(r.rating, r.rating_votes, votes?.get(r.id) ?? null).rating
          : r.rating,
      views: r.views,
      number: r.number,
      childs_ids: childs.get(r.id) ?? '',
      source: sources.get(r.root_id) ?? '',
      is_root_of_izdatelstvo: r.kind === 'publisher',
      ...imageFields(ctx, r),
    };
    if (r.year !== null) rec.year = r.year;
    if (r.lang !== null) rec.lang = r.lang;
    if (r.status !== null) rec.status = r.status;
    return rec;
  });
}
