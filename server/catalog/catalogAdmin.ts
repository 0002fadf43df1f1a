/*
 * Lets administrators delete a comic or load it again from its source. Both routes go through
 * commandComic, which checks the caller first and the comic second, and then hand its id to
 * deleteComic or reloadComic. Those two change several tables and therefore run in one transaction
 * each. After a reload has been stored, the releases that are new to the comic are passed to a
 * callback, which the route uses to notify readers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../accounts';
import { comicIdField } from '../accounts/comicId';
import { deleteComicRatings } from '../accounts/ratings';
import { deleteComicSubscriptions } from '../accounts/subscriptions';
import { deleteComicComments } from '../community';
import type { ServerContext } from '../context';
import type { Db, Queryable } from '../db';
import { messageNewReleases, type NewReleases } from '../push/newReleases';
import { BadRequest, fields, getAndPost } from '../fields';
import { routeSchema, scalar } from '../routeSchema';
import { countNumber, flag, integer, record } from '../../src/wire/jsonSchema';
import { loadEntry } from './catalogEntries';
import { entryTextColumns, sourceComic, type SourceComic } from './seed/catalogSeed';

export const ADMIN_ONLY_MESSAGE = 'Команда доступна только администраторам';
export const NO_COMIC_MESSAGE = 'Комикс не найден';
export const NO_SOURCE_MESSAGE = 'Источник не знает этот комикс';

/**
 * Row counts for the one comic: `count` is what it has after the reload, `added` the ids it did
 * not have before, `removed` the rows deleted. Releases that were merely updated are in `count`
 * alone.
 */
export interface ReloadResult {
  count: number;
  added: number;
  removed: number;
}

/** The signed-in administrator; 401 without a valid token, 403 for anyone else. */
export async function requireAdmin(req: FastifyRequest, ctx: ServerContext): Promise<UserRow> {
  const user = await requireUser(req, ctx);
  // The flag is a number in the database, so it is compared with 1.
  if (user.is_admin !== 1) throw new BadRequest(ADMIN_ONLY_MESSAGE, 403);
  return user;
}

/** The comic the command names, read only after the caller proved to be an administrator. */
export async function commandComic(req: FastifyRequest, ctx: ServerContext): Promise<number> {
  await requireAdmin(req, ctx);
  const id = comicIdField(fields(req), 'id');
  // A category's id is answered like an unknown one, which keeps both commands away from the
  // levels of the catalog.
  if ((await loadEntry(ctx.db, id))?.kind !== 'comic') throw new BadRequest(NO_COMIC_MESSAGE, 404);
  return id;
}

/** Takes the comic out of the catalog with everything that hangs on it. */
export function deleteComic(db: Db, id: number): Promise<void> {
  // The rows that refer to the comic go first and its entry last. The helpers get `tx`, not `db`,
  // so that their deletes belong to the same transaction and a failure part-way leaves the comic
  // whole.
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM catalog_releases WHERE comic_id = ?', [id]);
    await tx.run('DELETE FROM catalog_tags WHERE entry_id = ?', [id]);
    await deleteComicRatings(tx, id);
    await deleteComicSubscriptions(tx, id);
    await deleteComicComments(tx, id);
    await tx.run("DELETE FROM catalog_entries WHERE id = ? AND kind = 'comic'", [id]);
  });
}

/**
 * Replaces the comic's data and releases by what its source holds. Releases keep
 * their ids, so the readers' progress stays with them; an id that belongs to
 * another comic is left to that comic.
 */
export async function reloadComic(
  db: Db,
  id: number,
  source: SourceComic,
  onNewReleases: (news: NewReleases) => void | Promise<void> = () => undefined,
): Promise<ReloadResult> {
  const { entry, releases } = source;
  // The sort and search texts are derived from the source's entry, so they have to be written
  // along with the names or the comic would be sorted and found by its old ones.
  const text = entryTextColumns(entry);
  const releaseIds = async (tx: Queryable) =>
    (await tx.all<{ id: number }>('SELECT id FROM catalog_releases WHERE comic_id = ?', [id])).map(
      (r) => r.id,
    );
  // Set inside the transaction but read after it: if the transaction fails, its await throws and
  // no notice goes out about releases that were not stored.
  let fresh: number[] = [];
  const result = await db.transaction(async (tx): Promise<ReloadResult> => {
    // Columns not named here, such as parent_id, rating and has_cover, keep their values.
    await tx.run(
      `UPDATE catalog_entries SET name = ?, name_en = ?, sort_name = ?, search_text = ?, year = ?,
         lang = ?, status = ?, description = ?, page_format = ?
       WHERE id = ? AND kind = 'comic'`,
      [
        entry.name,
        entry.name_en,
        text.sort_name,
        text.search_text,
        entry.year,
        entry.lang,
        entry.status,
        entry.description,
        entry.page_format,
        id,
      ],
    );
    // The tags are replaced as a whole, so one the source has dropped disappears too.
    await tx.run('DELETE FROM catalog_tags WHERE entry_id = ?', [id]);
    for (const t of entry.tags)
      await tx.run('INSERT INTO catalog_tags (entry_id, tag) VALUES (?, ?)', [id, t]);

    // Must be read before the delete and the inserts, as it is what new releases are told apart
    // by.
    const before = new Set(await releaseIds(tx));
    // The ids go in as one JSON parameter, whatever their number. With an empty list NOT IN holds
    // for every row, so a source without releases clears the comic's.
    const keep = JSON.stringify(releases.map((r) => r.id));
    const { changes: removed } = await tx.run(
      'DELETE FROM catalog_releases WHERE comic_id = ? AND id NOT IN (SELECT CAST(value AS INTEGER) FROM json_each(?))',
      [id, keep],
    );
    for (const r of releases) {
      // comic_id is not among the updated columns, and the closing WHERE skips the update when the
      // id is another comic's; that row stays as it is and no error is raised.
      await tx.run(
        `INSERT INTO catalog_releases
         (id, comic_id, number, name, lang, pages_count, has_spreads, broken_pages, updated_at)
       VALUES (@id, @comic_id, @number, @name, @lang, @pages_count, @has_spreads, @broken_pages,
         @updated_at)
       ON CONFLICT (id) DO UPDATE SET number = excluded.number, name = excluded.name,
         lang = excluded.lang, pages_count = excluded.pages_count,
         has_spreads = excluded.has_spreads, broken_pages = excluded.broken_pages,
         updated_at = excluded.updated_at
       WHERE catalog_releases.comic_id = excluded.comic_id`,
        { ...r, comic_id: id },
      );
    }
    // Read back from the table because the upsert may skip releases. With 1, 2, 3 before and 2, 3,
    // 4 in the source, 1 is removed and `fresh` is [4], giving count 3 and added 1. If 4 belonged
    // to another comic, count would be 2 and added 0.
    const after = await releaseIds(tx);
    fresh = after.filter((r) => !before.has(r));
    return { count: after.length, added: fresh.length, removed };
  });
  if (fresh.length > 0) {
    const added = new Set(fresh);
    // Awaited after the commit: a callback that returns a rejected promise makes the call fail
    // although the reload is stored.
    await onNewReleases({
      comicId: id,
      title: entry.name || entry.name_en,
      releases: releases.filter((r) => added.has(r.id)).map((r) => ({ id: r.id, name: r.name })),
    });
  }
  return result;
}

/** The administrators' commands of a comic page. */
export function registerCatalogAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  getAndPost(
    app,
    '/comic/delete-comics',
    async (req) => {
      const id = await commandComic(req, ctx);
      await deleteComic(ctx.db, id);
      return { result: true, id };
    },
    {
      schema: routeSchema({
        fields: { id: scalar },
        answer: record({ result: flag, id: integer }),
      }),
    },
  );

  getAndPost(
    app,
    '/comic/load-comics',
    async (req) => {
      const id = await commandComic(req, ctx);
      // Looked up before anything is changed, so a comic its source does not know is refused with
      // its rows untouched.
      const source = sourceComic(id);
      if (!source) throw new BadRequest(NO_SOURCE_MESSAGE, 404);
      // The callback returns nothing, so the answer does not wait for the notices to be sent;
      // their failure ends up in the request's log.
      const result = await reloadComic(ctx.db, id, source, (news) => {
        // the releases are in; a notice that failed is no reason to report the reload failed
        messageNewReleases(ctx, news).catch((e: unknown) => req.log.error(e));
      });
      return { result: true, id, ...result };
    },
    {
      schema: routeSchema({
        fields: { id: scalar },
        answer: record({
          result: flag,
          id: integer,
          count: countNumber,
          added: countNumber,
          removed: countNumber,
        }),
      }),
    },
  );
}
