/*
 * Checks that changes a reader makes without a working connection are kept on the device and reach
 * the server later. One test reads a cached release with the context offline, the other adds a
 * favourite while only the sync request fails. Both sign in a new account and first let one change
 * reach the server, so there is a known state to compare with. Then they break the connection,
 * make a second change, restore it and reload. The result is read from the server's `user_sync`
 * table and from what the page shows.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { readStore } from './appStore';
import { baseUrl, browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { cardName, childrenOf, type Row } from './catalogData';
import { releaseRow } from './releaseLocators';
import { openSignInFromMenu, registerReader, sendSignIn } from './signIn';

const browser = browserForFile();

const COMIC_ID = 100702;
/** The comic's release of 30 pages. */
const RELEASE_ID = 707729;
/**
 * These are values of the `key` column in `user_sync`; the progress key is also used to read the
 * page's own store.
 */
const FAVOURITES = 'loadFavourite_7';
const PROGRESS = 'reading_pages_5';

interface Release {
  id: number;
  number: number;
  name: string;
  lang: string | null;
  pages_count: number;
}

/**
 * `parent_id` is read besides the catalog columns, because it gives the level to open and the
 * siblings to choose from.
 */
function comicRow(): Row & { parent_id: number } {
  return readServerDb(
    (db) =>
      db
        .prepare(
          'SELECT id, name, name_en, year, lang, rating, parent_id FROM catalog_entries WHERE id = ?',
        )
        .get(COMIC_ID) as Row & { parent_id: number },
  );
}

function release(): Release {
  return readServerDb(
    (db) =>
      db
        .prepare('SELECT id, number, name, lang, pages_count FROM catalog_releases WHERE id = ?')
        .get(RELEASE_ID) as Release,
  );
}

/**
 * The stored value is JSON with the content under `data`. Without a row the result is undefined,
 * so a poll goes on trying until the first sync arrives.
 */
function storedOnServer(login: string, key: string): unknown {
  return readServerDb((db) => {
    const row = db
      .prepare(
        'SELECT s.value FROM user_sync s JOIN users u ON u.id = s.user_id WHERE u.username = ? AND s.key = ?',
      )
      .get(login, key) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as { data: unknown }).data : undefined;
  });
}

/** A new account, made the way the registration form sends it; signed in on `page`. */
async function signInAsNewReader(page: Page): Promise<string> {
  const { login, password } = await registerReader('outbox');
  await openSignInFromMenu(page);
  await sendSignIn(page, login, password);
  // Later steps change synced data, so the sign-in has to be confirmed first.
  await page.getByText(`Вы вошли как ${login}`).waitFor();
  return login;
}

async function openComic(page: Page): Promise<void> {
  await page.goto(new URL(`/catalog?link=${COMIC_ID}`, baseUrl()).toString());
}

/** Reads the open reader on to page `to` with the keys, from the page it shows. */
async function readOnTo(page: Page, r: Release, from: number, to: number): Promise<void> {
  // The end of the text is anchored, so the total must match in full: "Стр: 6/30" fits, "Стр:
  // 6/300" does not.
  const counter = (n: number) => page.getByText(new RegExp(`Стр: ${n}/${r.pages_count}$`));
  await page
    .getByRole('img', { name: `Страница ${from}`, exact: true })
    .first()
    .waitFor();
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  // The counter is awaited only after this tap in the middle of the screen; it is what the loop
  // steers by.
  await page.touchscreen.tap(Math.round(width / 2), Math.round(height / 2));
  await counter(from).waitFor();
  // Each key press waits for its page number, so no press runs ahead of the reader. From 1 to 6
  // that makes five presses.
  for (let n = from; n < to; n++) {
    await page.keyboard.press('ArrowRight');
    await counter(n + 1).waitFor();
  }
  await page.keyboard.press('Escape');
  // The callers go on to use the release row, so the reader must be gone first.
  await page.getByTestId('reader').waitFor({ state: 'detached' });
}

/**
 * Progress is a map keyed by release id as text. A missing map or entry still yields a string,
 * which `toMatch` requires.
 */
const recordOf = (map: unknown): string =>
  String((map as Record<string, string> | undefined)?.[String(RELEASE_ID)] ?? '');

let context: BrowserContext;
beforeEach(async () => {
  // A new context for each test keeps one test's store, sign-in and offline switch out of the
  // next.
  context = await phoneContext(browser());
});
afterEach(async () => {
  await context?.close();
});

test('pages read offline in a cached release keep their place after the connection comes back', async () => {
  const r = release();
  const page = await openApp(context, '/');
  const login = await signInAsNewReader(page);

  await openComic(page);
  // A locator is looked up anew at each use, so this one stays valid through the reloads below.
  const row = releaseRow(page, r);
  await row.waitFor();
  await page.getByRole('button', { name: `Меню релиза: ${r.name}`, exact: true }).click();
  await page.getByRole('button', { name: 'Кешировать', exact: true }).click();
  // The connection may be cut only once the release is marked as saved; its 30 pages get up to a
  // minute.
  await row.getByLabel('Сохранён на устройстве', { exact: true }).waitFor({ timeout: 60_000 });

  await row.click();
  await readOnTo(page, r, 1, 6);
  // Pages are counted from 0 in the record: having read pages 1 to 6 of 30 gives "30/0-5/".
  // Waiting for it here means that anything beyond page 6 on the server later comes from the
  // offline reading.
  await expect
    .poll(() => recordOf(storedOnServer(login, PROGRESS)), { timeout: 15_000 })
    .toMatch(/^30\/0-5\//);

  await context.setOffline(true);
  await page.reload();
  // Without a network the navigation itself may be rejected; the wait for the cached comic on the
  // next line decides.
  await openComic(page).catch(() => undefined);
  await page.getByText('Кэшированный комикс', { exact: true }).waitFor();
  // The part before the 6 keeps "16/30" from passing as "6/30".
  await row.getByText(/(^|\D)6\/30$/).waitFor();
  await row.click();
  // Starting from 6 also checks that the reader reopens at the place reached online.
  await readOnTo(page, r, 6, 18);
  await row.getByText(/(^|\D)18\/30$/).waitFor();

  await context.setOffline(false);
  await page.reload();
  await openComic(page);
  await row.getByText(/(^|\D)18\/30$/).waitFor();
  // Page 18 is index 17. Had the server's older "0-5" won after the reconnection, this would time
  // out.
  await expect
    .poll(() => recordOf(storedOnServer(login, PROGRESS)), { timeout: 15_000 })
    .toMatch(/^30\/0-17\//);
  expect(recordOf(await readStore(page, PROGRESS))).toMatch(/^30\/0-17\//);
}, 180_000);

/** Another comic of the same level, listed before it. */
function neighbourOf(comic: Row & { parent_id: number }): Row {
  // A level may hold entries of other kinds, so each candidate is looked up in the database; `get`
  // gives undefined when the id is not a comic.
  const row = childrenOf(comic.parent_id).find(
    (r) =>
      r.id !== comic.id &&
      readServerDb((db) =>
        db.prepare("SELECT 1 FROM catalog_entries WHERE id = ? AND kind = 'comic'").get(r.id),
      ) !== undefined,
  );
  if (!row) throw new Error('no other comic beside the demo comic');
  return row;
}

test('a favourite added while the server cannot be reached survives a reload and reaches the server', async () => {
  const comic = comicRow();
  const earlier = neighbourOf(comic);
  const page = await openApp(context, '/');
  const login = await signInAsNewReader(page);
  // The star is a sibling of the card's button, so the search goes up to their parent. Its label
  // tells the state: `on` picks the label of a comic already among the favourites.
  const star = (c: Row, on: boolean) =>
    page
      .getByRole('button', { name: cardName(c), exact: true })
      .locator('xpath=..')
      .getByRole('button', { name: on ? 'Убрать из избранного' : 'В избранное' });

  await page.goto(new URL(`/catalog?link=${comic.parent_id}`, baseUrl()).toString());
  await star(earlier, false).click();
  // The first favourite has to be on the server before the failure, or the later check could not
  // tell old content from new.
  await expect
    .poll(() => storedOnServer(login, FAVOURITES), { timeout: 15_000 })
    .toBe(String(earlier.id));

  // Kept in a variable because `unroute` needs the same function to remove it.
  const down = (route: { abort: (code: string) => Promise<void> }) => route.abort('failed');
  await context.route('**/comic-user/sync', down);
  // Created before the click, since a request that failed earlier than the wait would be missed.
  const refused = page.waitForEvent('requestfailed', (req) =>
    req.url().endsWith('/comic-user/sync'),
  );
  await star(comic, false).click();
  // The star changes although the server takes nothing: the page does not wait for the sync.
  await star(comic, true).waitFor();
  await refused;
  expect(storedOnServer(login, FAVOURITES)).toBe(String(earlier.id));

  // The block is lifted before the reload, so the change can only come from what the device kept.
  await context.unroute('**/comic-user/sync', down);
  await page.reload();
  // The ids are joined by a comma in the order they were added, so both the surviving first
  // favourite and the new one are checked.
  await expect
    .poll(() => storedOnServer(login, FAVOURITES), { timeout: 15_000 })
    .toBe(`${earlier.id},${comic.id}`);
  await star(comic, true).waitFor();
  await star(earlier, true).waitFor();
}, 120_000);
