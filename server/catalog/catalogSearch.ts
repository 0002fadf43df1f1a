import { statement } from '../db';
import {
  ENTRY_COLUMNS,
  entryRecords,
  type AnswerContext,
  type EntryRecord,
  type EntryRow,
} from './catalogEntries';
import { adultFilter } from './adultContent';
import { foldText } from './catalogText';

export type SearchType = 'autocomplete' | 'search';

const LIMITS: Record<SearchType, number> = { autocomplete: 20, search: 100 };
const MAX_WORDS = 5;
const ORDER = 'ORDER BY e.rating DESC, e.views DESC, e.id ASC';
const KINDS = "e.kind IN ('comic', 'series')";

function byTag(ctx: AnswerContext, tag: string, limit: number): EntryRow[] {
  const wanted = foldText(tag.trim());
  const tags = statement(ctx.db, 'SELECT DISTINCT tag FROM catalog_tags').all() as {
    tag: string;
  }[];
  const match = tags.find((t) => foldText(t.tag) === wanted);
  if (!match) return [];
  return statement(
    ctx.db,
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e JOIN catalog_tags t ON t.entry_id = e.id
       WHERE t.tag = ? AND ${KINDS}${adultFilter(ctx.hideAdult)} ${ORDER} LIMIT ?`,
  ).all(match.tag, limit) as EntryRow[];
}

function byWords(ctx: AnswerContext, words: readonly string[], limit: number): EntryRow[] {
  const where = words.map(() => 'instr(e.search_text, ?) > 0').join(' AND ');
  return statement(
    ctx.db,
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e WHERE ${KINDS} AND ${where}${adultFilter(ctx.hideAdult)} ${ORDER} LIMIT ?`,
  ).all(...words, limit) as EntryRow[];
}

/**
 * Entries matching a search text: the whole text inside a name, else every word of
 * it (so "Рыжий Кото 3" from a catalog page still finds the comic); "tag: name" finds
 * the comics carrying that tag.
 */
export function searchCatalog(ctx: AnswerContext, text: string, type: SearchType): EntryRecord[] {
  const limit = LIMITS[type];
  const trimmed = text.trim().slice(0, 200);
  if (trimmed === '') return [];
  const tag = /^tag:\s*(.+)$/i.exec(trimmed);
  if (tag?.[1]) return entryRecords(ctx, byTag(ctx, tag[1], limit));
  const folded = foldText(trimmed);
  let rows = byWords(ctx, [folded], limit);
  if (rows.length === 0) {
    const words = folded
      .split(/\s+/)
      .filter((w) => w.length >= 2)
      .slice(0, MAX_WORDS);
    if (words.length > 1 || (words.length === 1 && words[0] !== folded))
      rows = byWords(ctx, words, limit);
  }
  return entryRecords(ctx, rows);
}
