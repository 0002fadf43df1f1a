/*
 * Finds comics and series for a search text, best rated first. A text starting with "tag:" goes to
 * the tag lookup; any other is tried as one phrase and then, if nothing matched, word by word. The
 * rows found become entry records at the end.
 */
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

/**
 * Tags are compared in folded form here, in code, and the stored spelling is then used in the
 * query. An unknown tag gives an empty list.
 */
async function byTag(ctx: AnswerContext, tag: string, limit: number): Promise<EntryRow[]> {
  const wanted = foldText(tag.trim());
  const tags = await ctx.db.all<{ tag: string }>('SELECT DISTINCT tag FROM catalog_tags');
  const match = tags.find((t) => foldText(t.tag) === wanted);
  if (!match) return [];
  return ctx.db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e JOIN catalog_tags t ON t.entry_id = e.id
       WHERE t.tag = ? AND ${KINDS}${adultFilter(ctx.hideAdult)} ${ORDER} LIMIT ?`,
    [match.tag, limit],
  );
}

function byWords(ctx: AnswerContext, words: readonly string[], limit: number): Promise<EntryRow[]> {
  // Needs at least one word, or the condition would end in a bare AND.
  const where = words.map(() => 'instr(e.search_text, ?) > 0').join(' AND ');
  return ctx.db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e WHERE ${KINDS} AND ${where}${adultFilter(ctx.hideAdult)} ${ORDER} LIMIT ?`,
    [...words, limit],
  );
}

/**
 * Entries matching a search text: the whole text inside a name, else every word of
 * it (so "Рыжий Кото 3" from a catalog page still finds the comic); "tag: name" finds
 * the comics carrying that tag.
 */
export async function searchCatalog(
  ctx: AnswerContext,
  text: string,
  type: SearchType,
): Promise<EntryRecord[]> {
  const limit = LIMITS[type];
  const trimmed = text.trim().slice(0, 200);
  if (trimmed === '') return [];
  const tag = /^tag:\s*(.+)$/i.exec(trimmed);
  if (tag?.[1]) return entryRecords(ctx, await byTag(ctx, tag[1], limit));
  const folded = foldText(trimmed);
  let rows = await byWords(ctx, [folded], limit);
  if (rows.length === 0) {
    const words = folded
      .split(/\s+/)
      .filter((w) => w.length >= 2)
      .slice(0, MAX_WORDS);
    // "Рыжий Кото 3" leaves "рыжий" and "кото", as "3" is too short. A single word equal to the
    // whole text is skipped, since that query has just found nothing.
    if (words.length > 1 || (words.length === 1 && words[0] !== folded))
      rows = await byWords(ctx, words, limit);
  }
  return entryRecords(ctx, rows);
}
