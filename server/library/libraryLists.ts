/*
 * Reads the popular, recommended and subscription lists from the database and shapes them for the
 * answers. The first two select catalog rows and pass them through the same record builder, so
 * their entries have one shape, while the subscription history builds entries of its own from
 * releases joined to their comics. Recommendations start from the ids of liked comics and fall
 * back to the best rated ones when those lead nowhere. The personal lists take a user id, so the
 * caller has to know the reader beforehand.
 */
import type { Queryable } from '../db';
import {
  ENTRY_COLUMNS,
  comicLink,
  entryRecords,
  imageFields,
  type AnswerContext,
  type EntryRecord,
  type EntryRow,
  type ImageFields,
} from '../catalog/catalogEntries';
import { adultFilter } from '../catalog/adultContent';

export const POPULAR_COUNT = 30;
export const RECOMMENDED_COUNT = 30;
export const SUBSCRIBE_HISTORY_COUNT = 100;

export const POPULAR_DESCRIPTION = 'Комиксы, которые читают чаще всего';
export const RECOMMENDED_DESCRIPTION = 'Подобрано по вашим оценкам и подпискам';
export const RECOMMENDED_STARTER_DESCRIPTION =
  'Лучшее из каталога. Оценивайте комиксы и подписывайтесь на них — и подборка станет вашей.';
export const RECOMMENDATIONS_SIGNED_OUT = 'Войдите в аккаунт, чтобы получать рекомендации';
export const SUBSCRIBE_SIGNED_OUT = 'Войдите в аккаунт, чтобы следить за новыми выпусками';
export const NO_SUBSCRIPTIONS =
  'Вы ещё не подписаны ни на один комикс. Подписаться можно на странице комикса.';
export const NO_SUBSCRIBED_RELEASES = 'У комиксов из ваших подписок пока нет выпусков';
export const SUBSCRIBE_DESCRIPTION = 'Новые выпуски комиксов, на которые вы подписаны';

/** The most read comics of the whole catalog. */
export async function popularComics(ctx: AnswerContext): Promise<EntryRecord[]> {
  // The id as last sort key keeps the order the same between calls when views and rating are
  // equal. The adult filter is pasted straight after the condition, so its text has to be empty or
  // bring its own AND.
  const rows = await ctx.db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e WHERE e.kind = 'comic'${adultFilter(ctx.hideAdult)}
       ORDER BY e.views DESC, e.rating DESC, e.id LIMIT ?`,
    [POPULAR_COUNT],
  );
  return entryRecords(ctx, rows);
}

/** Comics the reader rated 4 or 5, and the ones they follow: what their taste is read from. */
async function likedComicIds(db: Queryable, userId: number): Promise<number[]> {
  // UNION drops repeats, so a comic both rated 5 and followed comes once. A comic rated 3 or lower
  // and not followed is left out.
  const rows = await db.all<{ comic_id: number }>(
    `SELECT comic_id FROM comic_ratings WHERE user_id = ? AND rating >= 4
       UNION SELECT comic_id FROM comic_subscriptions WHERE user_id = ?`,
    [userId, userId],
  );
  return rows.map((r) => r.comic_id);
}

export interface Recommendations {
  list: EntryRecord[];
  description: string;
}

/**
 * Comics of the categories and tags of the comics the reader likes, best first, leaving out
 * every comic the reader already rated or follows. Without such comics yet: the best of the
 * catalog.
 */
export async function recommendedComics(
  ctx: AnswerContext,
  userId: number,
): Promise<Recommendations> {
  const liked = await likedComicIds(ctx.db, userId);
  if (liked.length > 0) {
    // `liked` decides what is similar, `known` what is left out. A comic rated 2 adds nothing to
    // the search for similar ones, yet is never offered here, being in `known`. Sharing either the
    // parent category or one tag is enough. The liked ids travel as a single JSON text, so the
    // statement stays the same however many there are.
    const rows = await ctx.db.all<EntryRow>(
      `WITH liked(id) AS (SELECT CAST(value AS INTEGER) FROM json_each(@liked)),
         known(id) AS (
           SELECT id FROM liked
           UNION SELECT comic_id FROM comic_ratings WHERE user_id = @user
         )
         SELECT ${ENTRY_COLUMNS} FROM catalog_entries e
         WHERE e.kind = 'comic' AND e.id NOT IN (SELECT id FROM known) AND (
           e.parent_id IN (
             SELECT l.parent_id FROM catalog_entries l WHERE l.id IN (SELECT id FROM liked)
           )
           OR e.id IN (
             SELECT t.entry_id FROM catalog_tags t
             WHERE t.tag IN (
               SELECT lt.tag FROM catalog_tags lt WHERE lt.entry_id IN (SELECT id FROM liked)
             )
           )
         )${adultFilter(ctx.hideAdult)}
         ORDER BY e.rating DESC, e.views DESC, e.id LIMIT @count`,
      { liked: JSON.stringify(liked), user: userId, count: RECOMMENDED_COUNT },
    );
    // When nothing similar is left, the reader gets the general list below instead of an empty
    // one.
    if (rows.length > 0)
      return { list: await entryRecords(ctx, rows), description: RECOMMENDED_DESCRIPTION };
  }
  // With no liked comics the JSON is [], and NOT IN an empty set is true for every comic, so
  // nothing is excluded.
  const rows = await ctx.db.all<EntryRow>(
    `SELECT ${ENTRY_COLUMNS} FROM catalog_entries e
       WHERE e.kind = 'comic' AND e.id NOT IN (SELECT CAST(value AS INTEGER) FROM json_each(?))${adultFilter(ctx.hideAdult)}
       ORDER BY e.rating DESC, e.views DESC, e.id LIMIT ?`,
    [JSON.stringify(liked), RECOMMENDED_COUNT],
  );
  return { list: await entryRecords(ctx, rows), description: RECOMMENDED_STARTER_DESCRIPTION };
}

/** One new release of a followed comic, as the subscriptions tab shows and opens it. */
export type SubscribeEntry = ImageFields & {
  id: number;
  /**
   * The comic's id, while `id` is the release's.
   */
  pid: number;
  /** The comic's title. */
  pid_name: string;
  /** The release's name. */
  name: string;
  /** When the release came out, as stored (YYYY-MM-DD), and as shown (DD.MM.YYYY). */
  datetime_create: string;
  datetime_create_viewed: string;
  /** The last release of a finished comic. */
  is_end: boolean;
  /** Opens the comic page... */
  link: string;
  /** ...at this release, counted from 0 in the comic's list. */
  openRelease: number;
};

/**
 * One release joined to its comic: id, name and updated_at are the release's, while status,
 * root_id and the cover columns are the comic's.
 */
interface HistoryRow {
  id: number;
  comic_id: number;
  name: string;
  updated_at: string;
  position: number;
  /**
   * The number of the comic's releases less one, so a release with an equal `position` is the
   * last.
   */
  last_position: number;
  comic_name: string;
  status: string | null;
  root_id: number;
  has_cover: number;
  cover_broken: number;
}

/**
 * Turns 2024-03-10 into 10.03.2024. Only the start is matched, so a time after the date is
 * dropped; text that does not begin with such a date gives ''.
 */
function shownDate(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}

/**
 * Matches a part of the word in either case, so «Завершён» and «завершено» both count.
 */
const FINISHED = /заверш/i;

export type SubscribeHistory =
  { list: SubscribeEntry[]; description: string } | { list: []; error_text: string };

/** The newest releases of the comics the reader follows, newest first. */
export async function subscribeHistory(
  ctx: AnswerContext,
  userId: number,
): Promise<SubscribeHistory> {
  // Counted first, because an empty release list alone could not tell a reader without
  // subscriptions from one whose comics have no releases.
  const follows = await ctx.db.get<{ n: number }>(
    'SELECT count(*) AS n FROM comic_subscriptions WHERE user_id = ?',
    [userId],
  );
  if (!follows?.n) return { list: [], error_text: NO_SUBSCRIPTIONS };
  // Positions are numbered over all releases of a comic before LIMIT cuts the list, so they stay
  // right for comics shown in part. Two releases get positions 0 and 1, both with last_position 1.
  // Dates are stored year first, so sorting them as text sorts by time; on equal dates a comic's
  // releases stay together, the later number first.
  const rows = await ctx.db.all<HistoryRow>(
    `WITH placed AS (
         SELECT r.id, r.comic_id, r.name, r.updated_at, r.number,
           row_number() OVER (PARTITION BY r.comic_id ORDER BY r.number, r.id) - 1 AS position,
           count(*) OVER (PARTITION BY r.comic_id) - 1 AS last_position
         FROM catalog_releases r
         WHERE r.comic_id IN (SELECT comic_id FROM comic_subscriptions WHERE user_id = ?)
       )
       SELECT p.id, p.comic_id, p.name, p.updated_at, p.position, p.last_position,
         e.name AS comic_name, e.status, e.root_id, e.has_cover, e.cover_broken
       FROM placed p JOIN catalog_entries e ON e.id = p.comic_id
       ORDER BY p.updated_at DESC, p.comic_id, p.number DESC, p.id DESC
       LIMIT ?`,
    [userId, SUBSCRIBE_HISTORY_COUNT],
  );
  if (rows.length === 0) return { list: [], error_text: NO_SUBSCRIBED_RELEASES };
  // A missing status is read as '', which never counts as finished. For the cover the release's id
  // is replaced by the comic's, and that `id` has to stand after the spread or the release's would
  // win.
  return {
    list: rows.map((r) => ({
      id: r.id,
      pid: r.comic_id,
      pid_name: r.comic_name,
      name: r.name,
      datetime_create: r.updated_at,
      datetime_create_viewed: shownDate(r.updated_at),
      is_end: r.position === r.last_position && FINISHED.test(r.status ?? ''),
      link: comicLink(ctx.origin, r.comic_id),
      openRelease: r.position,
      ...imageFields(ctx, { ...r, id: r.comic_id }),
    })),
    description: SUBSCRIBE_DESCRIPTION,
  };
}
