import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { postForm, signIn } from '../accounts/accountsTestKit';
import { testServer } from '../test/testServer';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-upgrade-'));
afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('a data folder seeded with the old demo names gets the invented catalog, keeping its ids and ratings', async () => {
  const first = await testServer({ seed: true, dataDir });
  const db = first.ctx.db;
  const comicId = db
    .prepare("SELECT id FROM catalog_entries WHERE kind = 'comic' ORDER BY id LIMIT 1")
    .pluck()
    .get() as number;
  const name = db.prepare('SELECT name FROM catalog_entries WHERE id = ?').pluck().get(comicId);
  const releaseIds = db.prepare('SELECT id FROM catalog_releases ORDER BY id').pluck().all();
  const jwt = await signIn(first.app, 'reader', 'reader123');
  await postForm(first.app, '/comic-user/set-rating', { id: comicId, rating: 2 }, jwt);
  // what a data folder of an earlier version holds
  db.prepare("UPDATE catalog_entries SET name = 'Бэтмен: Тихая ночь' WHERE id = ?").run(comicId);
  db.prepare("DELETE FROM migrations WHERE name = 'catalog-2-invented-names'").run();
  await first.cleanup();

  const again = await testServer({ seed: true, dataDir });
  try {
    const after = again.ctx.db;
    expect(
      after.prepare('SELECT name FROM catalog_entries WHERE id = ?').pluck().get(comicId),
    ).toBe(name);
    expect(after.prepare('SELECT id FROM catalog_releases ORDER BY id').pluck().all()).toEqual(
      releaseIds,
    );
    const res = await again.app.inject({
      url: `/comic/sub-category?id=${comicId}`,
      headers: { authorization: `Bearer ${jwt}` },
    });
    expect(res.json()).toMatchObject({ info: { id: comicId, name, my_rating: 2 } });
  } finally {
    await again.cleanup();
  }
}, 60_000);
