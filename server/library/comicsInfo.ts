import type { Queryable } from '../db';
import { BadRequest, type Fields } from '../fields';
import type { AnswerCache } from '../catalog/answerCache';
import {
  ENTRY_COLUMNS,
  entryRecords,
  type AnswerContext,
  type EntryRow,
} from '../catalog/catalogEntries';

/** More ids than any reader's library holds; a longer list is refused rather than cut. */
export const MAX_INFO_IDS = 5000;

export const BAD_IDS_MESSAGE = 'Поле «CACHED_IDS» должно быть списком id';
export const TOO_MANY_IDS_MESSAGE = `Не больше ${MAX_INFO_IDS} id за один запрос`;

/**
 * Positive whole ids of a list field: an array (the app's bracket form), or text of ids
 * joined by ",". Absent or empty is no ids; anything else is refused. Repeats are dropped,
 * the first place kept.
 */
export function idList(f: Fields, name: string, badMessage: string): number[] {
  const raw = f[name];
  if (raw === undefined || raw === null || raw === '') return [];
  let parts: unknown[];
  if (Array.isArray(raw)) parts = raw;
  else if (typeof raw === 'string' || typeof raw === 'number') parts = String(raw).split(',');
  else throw new BadRequest(badMessage);
  if (parts.length > MAX_INFO_IDS) throw new BadRequest(TOO_MANY_IDS_MESSAGE);
  const ids = parts.map((p) => {
    const text = typeof p === 'string' || typeof p === 'number' ? String(p).trim() : '';
    const n = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) throw new BadRequest(badMessage);
    return n;
  });
  return [...new Set(ids)];
}

async function comicRows(db: Queryable, ids: readonly number[]): Promise<Map<number, EntryRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e
       WHERE e.kind = 'comic' AND e.id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  return new Map(rows.map((r) => [r.id, r]));
}

/** The comic of each release id, in the order the releases are given; unknown ones left out. */
async function comicsOfReleases(db: Queryable, releaseIds: readonly number[]): Promise<number[]> {
  if (releaseIds.length === 0) return [];
  const rows = await db.all<{ id: number; comic_id: number }>(
    `SELECT id, comic_id FROM catalog_releases WHERE id IN (SELECT CAST(value AS INTEGER) FROM json_each(?))`,
    [JSON.stringify(releaseIds)],
  );
  const comicOf = new Map(rows.map((r) => [r.id, r.comic_id]));
  return releaseIds.flatMap((id) => {
    const comic = comicOf.get(id);
    return comic === undefined ? [] : [comic];
  });
}

export interface ComicsInfoQuery {
  /** Comic ids, or release ids when `groupByParent` is set. */
  ids: readonly number[];
  /** The ids are releases: answer their comics, one entry each. */
  groupByParent: boolean;
  /** Comic ids added after those of the releases (comics whose releases are not known here). */
  parentIds: readonly number[];
}

/** What a call of `ids` ids costs of its address's budget of reads: one more for every 500. */
export function infoUnits(ids: number): number {
  return 1 + Math.floor(ids / 500);
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * Catalog entries of the asked comics in the order asked, each once, as the JSON of the
 * answer; ids of no comic are left out. Every entry's `childs_ids` names all of the comic's
 * releases. Each entry's JSON is kept in `kept` for the next call that asks for it.
 */
export async function comicsInfoJson(
  ctx: AnswerContext,
  q: ComicsInfoQuery,
  kept: AnswerCache,
): Promise<Buffer> {
  const wanted = q.groupByParent
    ? [...(await comicsOfReleases(ctx.db, q.ids)), ...q.parentIds]
    : q.ids;
  const order = [...new Set(wanted)];
  const keyOf = (id: number) => `${ctx.origin}\n${id}`;
  const found = new Map<number, Buffer>();
  const missing: number[] = [];
  const version = await kept.current();
  for (const id of order) {
    const json = kept.peek(keyOf(id));
    if (json === undefined) missing.push(id);
    else found.set(id, json);
  }
  const rows = await comicRows(ctx.db, missing);
  for (const record of await entryRecords(ctx, [...rows.values()])) {
    found.set(record.id, kept.set(keyOf(record.id), JSON.stringify(record), version));
  }
  const parts: Buffer[] = [OPEN];
  for (const id of order) {
    const json = found.get(id);
    if (!json) continue;
    if (parts.length > 1) parts.push(COMMA);
    parts.push(json);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
