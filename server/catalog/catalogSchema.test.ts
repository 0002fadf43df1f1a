/*
 * Checks that starting the server on an older data folder redraws the demo catalog without
 * changing its ids. Each test seeds a folder, alters the database by hand to look like an earlier
 * version, closes the server and starts a second one on the same folder. Removing a migration's
 * row from the migrations table is what makes the second start run it again, and the ids noted
 * before the change are then compared with those found after it.
 */
import { value, column } from '../test/sqlValues';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { postForm, signIn } from '../accounts/accountsTestKit';
import { testServer } from '../test/testServer';
import type { ReleaseAnswer } from './catalogAnswers';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-upgrade-'));
const readerDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-upgrade-'));
afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(readerDataDir, { recursive: true, force: true });
});

test('a data folder seeded with the old demo names gets the invented catalog, keeping its ids and ratings', async () => {
  const first = await testServer({ seed: true, dataDir });
  const db = first.ctx.db;
  const comicId = (await value(
    db,
    "SELECT id FROM catalog_entries WHERE kind = 'comic' ORDER BY id LIMIT 1",
  )) as number;
  const name = await value(db, 'SELECT name FROM catalog_entries WHERE id = ?', [comicId]);
  const releaseIds = await column(db, 'SELECT id FROM catalog_releases ORDER BY id');
  const jwt = await signIn(first.app, 'reader', 'reader123');
  // The rating is stored against the comic's id, so it survives the redraw only if the seed gives
  // the comic the same id again.
  await postForm(first.app, '/comic-user/set-rating', { id: comicId, rating: 2 }, jwt);
  // what a data folder of an earlier version holds
  await db.run("UPDATE catalog_entries SET name = 'Бэтмен: Тихая ночь' WHERE id = ?", [comicId]);
  await db.run("DELETE FROM migrations WHERE name = 'catalog-2-invented-names'");
  // The first server lets go of the folder before the second one opens the same database.
  await first.cleanup();

  const again = await testServer({ seed: true, dataDir });
  try {
    const after = again.ctx.db;
    expect(await value(after, 'SELECT name FROM catalog_entries WHERE id = ?', [comicId])).toBe(
      name,
    );
    expect(await column(after, 'SELECT id FROM catalog_releases ORDER BY id')).toEqual(releaseIds);
    const res = await again.app.inject({
      url: `/comic/sub-category?id=${comicId}`,
      headers: { authorization: `Bearer ${jwt}` },
    });
    // The token was signed by the first server, so my_rating appears only if the second one still
    // accepts it and finds the same reader.
    expect(res.json()).toMatchObject({ info: { id: comicId, name, my_rating: 2 } });
  } finally {
    await again.cleanup();
  }
}, 60_000);

test('a data folder from before the reader comics gets them and their failing pages, keeping every id', async () => {
  const first = await testServer({ seed: true, dataDir: readerDataDir });
  const db = first.ctx.db;
  const releaseIds = await column(db, 'SELECT id FROM catalog_releases ORDER BY id');
  // Noted before the rows are deleted, because the release is asked for by this id after the
  // second start.
  const atlasRelease = await value(
    db,
    `SELECT r.id FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
       WHERE e.name = 'Атлас пыльных дорог' AND r.number = 1`,
  );
  // what a data folder of an earlier version holds
  const added =
    "SELECT id FROM catalog_entries WHERE name IN ('Атлас пыльных дорог', 'Фонарщик верхнего яруса')";
  // Releases and tags go before the entries: they refer to them, and the subquery finds the comics
  // by name in catalog_entries, which would be empty of them afterwards.
  await db.exec(`DELETE FROM catalog_releases WHERE comic_id IN (${added})`);
  await db.exec(`DELETE FROM catalog_tags WHERE entry_id IN (${added})`);
  await db.exec(`DELETE FROM catalog_entries WHERE id IN (${added})`);
  // The migration adds this column with ALTER TABLE, which fails if the column is already there.
  await db.exec('ALTER TABLE catalog_releases DROP COLUMN broken_pages');
  await db.run("DELETE FROM migrations WHERE name = 'catalog-3-reader-comics'");
  const stale = path.join(readerDataDir, 'images', 'pages', 'page-1.jpg');
  fs.mkdirSync(path.dirname(stale), { recursive: true });
  fs.writeFileSync(stale, 'an 800 × 1200 page of the old seed');
  await first.cleanup();

  const again = await testServer({ seed: true, dataDir: readerDataDir });
  try {
    const after = again.ctx.db;
    expect(await column(after, 'SELECT id FROM catalog_releases ORDER BY id')).toEqual(releaseIds);
    const res = await again.app.inject({ url: `/comic/release?id=${atlasRelease}` });
    const { pages } = res.json<ReleaseAnswer>();
    // Counts the pages that have a second address or whose img_source differs from img; the first
    // release of this comic has two of them.
    expect(pages.filter((p) => p['tg-img-src'] || p.img_source?.img !== p.img)).toHaveLength(2);
    // A page image left by the old seed must not outlive the upgrade.
    expect(fs.existsSync(stale)).toBe(false);
  } finally {
    await again.cleanup();
  }
}, 60_000);
