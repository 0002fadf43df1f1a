/*
 * Starts the app on a device whose saved data is partly broken and checks that the library still
 * lists what can be read. The test opens the app once so that its origin has storage, mixes one
 * usable comic with damaged records in the store and the cache folder, then reloads so that the
 * app meets them at startup. The library tabs are then compared with the comic's row in the
 * server's database. The hooks give the test a browser context of its own, so the damage ends with
 * it.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { cardName, type Row } from './catalogData';

const browser = browserForFile();

/** The comic of the README with three releases. */
const COMIC_ID = 100702;
const RELEASE_ID = 707729;
/**
 * The range counts both ends: 0-9 is ten pages, the 10 expected in the progress label below. The
 * last field ties the release's record to its comic.
 */
const READ = `30/0-9/01.02.2024, 10:00:00/${COMIC_ID}`;

function comicRow(): Row & { pages: number } {
  return readServerDb(
    (db) =>
      db
        .prepare(
          `SELECT e.id, e.name, e.name_en, e.year, e.lang, e.rating,
             (SELECT sum(pages_count) FROM catalog_releases WHERE comic_id = e.id) AS pages
           FROM catalog_entries e WHERE e.id = ?`,
        )
        .get(COMIC_ID) as Row & { pages: number },
  );
}

/** Writes files of the offline cache folder in the private file system, as a device kept them. */
function writeCacheFiles(page: Page, files: Record<string, string>): Promise<void> {
  // The callback runs inside the page and sees nothing of this module, so the files travel as its
  // argument.
  return page.evaluate(async (entries) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'Listograd_Cache_2'])
      dir = await dir.getDirectoryHandle(name, { create: true });
    for (const [name, text] of Object.entries(entries)) {
      const file = await dir.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      // Written text reaches the file only when the stream is closed.
      await writable.close();
    }
  }, files);
}

let context: Awaited<ReturnType<typeof phoneContext>>;
beforeEach(async () => {
  context = await phoneContext(browser());
});
afterEach(async () => {
  await context.close();
});

test('an app whose stored progress, marks and cached comics are damaged starts and shows what is sound', async () => {
  const comic = comicRow();
  const page = await openApp(context, '/');
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
  // One sound record sits among values of the wrong type, so dropping the whole store at the first
  // bad one would also lose the comic awaited below.
  await writeStore(page, {
    reading_pages_5: record({
      [RELEASE_ID]: READ,
      '1': 5,
      '2': null,
      '3': `-3/0-1/01.02.2024, 10:00:00/7`,
      '4': 'я'.repeat(100_000),
    }),
    loadFavourite_7: record(`${COMIC_ID},-5,abc,99999999999999999999`),
    // a write cut short
    loadNeedToRead_7: '{"data":"100',
  });
  // Only the first file has usable info, and even its releases include a null and a bare string.
  await writeCacheFiles(page, {
    [`cache_com_${COMIC_ID}.json`]: JSON.stringify({
      info: { id: COMIC_ID, title: comic.name, year: comic.year, lang: comic.lang },
      relises: [null, 'выпуск', { id: RELEASE_ID, name: 'Выпуск', isCached: 'да' }],
    }),
    'cache_com_5.json': JSON.stringify({ info: null, relises: [] }),
    'cache_com_6.json': '{"info": {"id": 6, "title": "Обре',
  });
  await page.reload();

  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: /Моя библиотека/ }).click();
  const card = page.getByRole('button', { name: cardName(comic), exact: true });
  await card.waitFor();
  await page.getByLabel(`Прочитано страниц: 10 из ${comic.pages}`).waitFor();
  // the record of another comic with a negative page count is not listed
  expect(await page.getByRole('button', { name: /^Ещё: / }).count()).toBe(1);

  await page.getByRole('tab', { name: 'Избранное' }).click();
  await card.waitFor();

  await page.getByRole('tab', { name: 'Буду читать' }).click();
  await page.getByRole('tab', { name: 'Буду читать', selected: true }).waitFor();
  // The favourites tab has just shown this card, so the new tab must be selected before its
  // absence means anything.
  await card.waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Скачано' }).click();
  await card.waitFor();
  // A count does not wait; the card above proves the list is drawn, so zero is a real absence.
  expect(await page.getByText('Обре').count()).toBe(0);
});
