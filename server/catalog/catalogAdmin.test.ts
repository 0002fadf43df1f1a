/*
 * Runs the administrators' delete and reload commands against a demo server and checks both the
 * answers and the rows left in the database. The first group puts both commands through the same
 * refusals: no valid token, no administrator, a bad id, an id that is no comic. The later groups
 * cover what each command does when it succeeds. The server is shared by the tests and the
 * commands change it, so the tests take their comics from freshComic, which hands out each id
 * once.
 */
import { value, column } from '../test/sqlValues';
import { describe, expect, test } from 'vitest';
import { AUTH_MESSAGE } from '../accounts';
import { postForm } from '../accounts/accountsTestKit';
import { demoServerForFile } from '../test/demoServer';
import { ADMIN_ONLY_MESSAGE, NO_COMIC_MESSAGE } from './catalogAdmin';
import type { CatalogPage, ComicInfo, ReleaseRecord } from './catalogAnswers';

const demo = demoServerForFile();

type Command = 'delete-comics' | 'load-comics';

/** GET with the token in the header, as the app sends the administrators' commands. */
function command(name: Command, id: string | number, token?: string) {
  // The id is encoded so that texts with spaces, quotes or semicolons arrive as one query value,
  // unchanged.
  return demo.srv.app.inject({
    method: 'GET',
    url: `/comic/${name}?id=${encodeURIComponent(String(id))}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Shared by the whole file and never emptied, so a comic that one test damaged or deleted does not
 * reach another.
 */
const taken = new Set<number>();
/** A comic with releases, tags and a cover that no other test has touched yet. */
async function freshComic(): Promise<number> {
  // At least 3 releases leave the reload test enough to delete one, rename another and still have
  // one untouched. The order by id makes the choice repeatable for a given order of tests.
  const ids = (await column(
    demo.srv.ctx.db,
    `SELECT e.id FROM catalog_entries e WHERE e.kind = 'comic' AND e.has_cover = 1
       AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = e.id) BETWEEN 3 AND 40
       AND EXISTS (SELECT 1 FROM catalog_tags t WHERE t.entry_id = e.id)
       ORDER BY e.id`,
  )) as number[];
  const id = ids.find((i) => !taken.has(i));
  if (id === undefined) throw new Error('no untouched comic left');
  taken.add(id);
  return id;
}

/**
 * Returns the single value of a query as a number; besides counts it is used to read an id or a
 * parent_id.
 */
const count = async (sql: string, ...params: unknown[]) =>
  (await value(demo.srv.ctx.db, sql, [...params])) as number;
/**
 * Whole rows in a fixed order, so that two snapshots can be compared with toEqual and a change in
 * any column shows.
 */
const releaseRows = async (id: number) =>
  await demo.srv.ctx.db.all(
    'SELECT * FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
    [id],
  );

async function comicAnswer(id: number) {
  const res = await demo.srv.app.inject({ url: `/comic/sub-category?id=${id}` });
  return { status: res.statusCode, body: res.json<CatalogPage>() };
}

// Both commands begin with commandComic, so the same refusals are expected of both.
describe.each<Command>(['delete-comics', 'load-comics'])('comic/%s', (name) => {
  test('without a valid token is refused with 401 and changes nothing', async () => {
    const id = await freshComic();
    // The first round sends no authorization header at all, the second a token that cannot be
    // verified.
    for (const token of [undefined, 'not.a.token']) {
      const res = await command(name, id, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: AUTH_MESSAGE });
    }
    // After a refused delete the comic's page must still be there.
    expect((await comicAnswer(id)).status).toBe(200);
  });

  test('for a reader who is not an administrator is refused with 403', async () => {
    const id = await freshComic();
    const before = await releaseRows(id);
    const res = await command(name, id, demo.readerJwt);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: ADMIN_ONLY_MESSAGE });
    expect(await releaseRows(id)).toEqual(before);
  });

  test.each(['', '0', '-4', 'abc', '1.5', "1' OR '1'='1", '1; DROP TABLE catalog_releases'])(
    'with the id %j is refused with 400',
    async (id) => {
      // Counted before and after the command, so an id text that reached the database as SQL and
      // removed releases would be noticed.
      const releases = await count('SELECT count(*) FROM catalog_releases');
      const res = await command(name, id, demo.adminJwt);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toHaveProperty('message');
      expect(await count('SELECT count(*) FROM catalog_releases')).toBe(releases);
    },
  );

  test('with an id sent as a list is refused with 400', async () => {
    // The list starts with the id of a real comic: a server that quietly took the first element
    // would carry the command out instead of answering 400.
    const res = await postForm(
      demo.srv.app,
      `/comic/${name}`,
      { id: [await freshComic(), 1] },
      demo.adminJwt,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });

  test('for an id that is no comic answers 404', async () => {
    // One id exists but belongs to a category, the other is far above the ids in use; both get the
    // same answer.
    const category = await count("SELECT id FROM catalog_entries WHERE kind = 'category' LIMIT 1");
    for (const id of [category, 999_999_999]) {
      const res = await command(name, id, demo.adminJwt);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: NO_COMIC_MESSAGE });
    }
    // The category must survive, since a delete that looked at the id alone would have removed it.
    expect(await count('SELECT count(*) FROM catalog_entries WHERE id = ?', category)).toBe(1);
  });
});

describe('deleting a comic', () => {
  test('takes it out of the catalog with its releases, tags, ratings and subscriptions', async () => {
    const id = await freshComic();
    const other = await freshComic();
    // A second comic's releases are recorded to show that the deletion stays within its own comic.
    const otherBefore = await releaseRows(other);
    // The rating and the subscription are made first so that their tables hold a row for the
    // comic; otherwise the zero counts below would prove nothing about them.
    await postForm(demo.srv.app, '/comic-user/set-rating', { id, rating: 5 }, demo.readerJwt);
    await demo.srv.app.inject({
      url: `/comic-user/togle-subscribe?comics_id=${id}`,
      headers: { authorization: `Bearer ${demo.readerJwt}` },
    });
    // Has to be read before the command, because the row that holds it is deleted.
    const parent = await count('SELECT parent_id FROM catalog_entries WHERE id = ?', id);

    const res = await command('delete-comics', id, demo.adminJwt);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ result: true, id });

    expect((await comicAnswer(id)).status).toBe(404);
    for (const [table, column] of [
      ['catalog_releases', 'comic_id'],
      ['catalog_tags', 'entry_id'],
      ['comic_ratings', 'comic_id'],
      ['comic_subscriptions', 'comic_id'],
    ] as const) {
      // The table name is passed as the message, so a failure says which table still has rows. The
      // names come from the fixed list above, hence they can be put into the SQL directly.
      expect(await count(`SELECT count(*) FROM ${table} WHERE ${column} = ?`, id), table).toBe(0);
    }
    const level = await demo.srv.app.inject({
      url: `/comic/sub-category?id=${parent}&pageSize=100`,
    });
    expect(level.json<CatalogPage>().list.map((e) => e.id)).not.toContain(id);
    // The reader's own answer is checked as well, not just the table behind it.
    const user = await postForm(demo.srv.app, '/comic-user/get-user', {}, demo.readerJwt);
    expect(user.json<{ subscribes: number[] }>().subscribes).not.toContain(id);
    expect(await releaseRows(other)).toEqual(otherBefore);

    // A second delete finds no entry any more and ends in the 404 for an unknown comic.
    expect((await command('delete-comics', id, demo.adminJwt)).statusCode).toBe(404);
  });

  test('is also taken as a POST with form fields', async () => {
    const id = await freshComic();
    const res = await postForm(demo.srv.app, '/comic/delete-comics', { id }, demo.adminJwt);
    expect(res.statusCode).toBe(200);
    expect((await comicAnswer(id)).status).toBe(404);
  });
});

describe('loading a comic again', () => {
  test('brings back the releases and the data its source holds, under their old ids', async () => {
    const id = await freshComic();
    const releases = (await releaseRows(id)) as { id: number; name: string }[];
    // Taken before the damage below, as the state the reload has to restore.
    const info = (await comicAnswer(id)).body.info as ComicInfo;
    const [first, second] = releases;
    if (!first || !second) throw new Error('too few releases');
    // Removing one release and renaming another exercises both halves of the reload's upsert: the
    // first must be inserted again, the second updated in place.
    await demo.srv.ctx.db.run('DELETE FROM catalog_releases WHERE id = ?', [first.id]);
    await demo.srv.ctx.db.run("UPDATE catalog_releases SET name = 'испорчено' WHERE id = ?", [
      second.id,
    ]);
    await demo.srv.ctx.db.run(
      "UPDATE catalog_entries SET status = 'испорчено', description = '' WHERE id = ?",
      [id],
    );
    await demo.srv.ctx.db.run('DELETE FROM catalog_tags WHERE entry_id = ?', [id]);

    const res = await command('load-comics', id, demo.adminJwt);
    expect(res.statusCode).toBe(200);
    // For a comic with 5 releases, 4 are left after the damage; the reload reports count 5, added
    // 1 and removed 0. The renamed release counts as neither added nor removed.
    expect(res.json()).toEqual({
      result: true,
      id,
      count: releases.length,
      added: 1,
      removed: 0,
    });
    // The rows include their ids, so this also proves that the deleted release came back under its
    // old one.
    expect(await releaseRows(id)).toEqual(releases);
    const after = await comicAnswer(id);
    expect(after.body.info).toEqual(info);
    expect((after.body.list as ReleaseRecord[]).map((r) => r.id)).toEqual(
      releases.map((r) => r.id),
    );
  });

  test('drops releases its source no longer has and keeps the readers of the others', async () => {
    const id = await freshComic();
    const releases = await releaseRows(id);
    // An id meant to lie outside those the source uses, so that the reload sees a release it does
    // not know.
    const stray = 9_000_001;
    await demo.srv.ctx.db.run(
      `INSERT INTO catalog_releases (id, comic_id, number, name, lang, pages_count, updated_at)
         VALUES (?, ?, 99, 'лишний', 'ru', 3, '2020-01-01')`,
      [stray, id],
    );
    await postForm(demo.srv.app, '/comic-user/set-rating', { id, rating: 3 }, demo.readerJwt);

    const res = await command('load-comics', id, demo.adminJwt);
    // With 5 releases in the source there are 6 rows before the reload and 5 after it.
    expect(res.json()).toMatchObject({ count: releases.length, added: 0, removed: 1 });
    expect(await releaseRows(id)).toEqual(releases);
    // The rating hangs on the comic, whose entry is updated and not deleted and inserted anew, so
    // the reader's vote has to remain.
    expect(await count('SELECT count(*) FROM comic_ratings WHERE comic_id = ?', id)).toBe(1);
  });
});
