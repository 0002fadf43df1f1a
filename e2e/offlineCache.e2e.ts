/*
 * Checks that a comic saved from its page can be read without a network, and that releases are
 * saved and removed one by one. Both tests take the same seeded comic of three releases, start the
 * caching through the confirmation dialog and judge the result by the saved mark on each release's
 * row. Network listeners and held routes show which page images were really asked for.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { openApp, phoneForEachTest, readServerDb } from './browser';
import { cardName, type Row } from './catalogData';
import { scrollUntilInView, swipeUp } from './gestures';
import { expectPageShown, releaseRow } from './releaseLocators';
import { tapRightEdge } from './readerTaps';

// a device of its own for each test: what one caches stays off the others
const { context } = phoneForEachTest();

/**
 * Matches the columns of the query below, whose rows are cast without a check. pages_count drives
 * both the progress total and the page turning.
 */
interface Release {
  id: number;
  number: number;
  name: string;
  pages_count: number;
}

/** The seed's comic of three short releases, with its level and releases. */
function threeReleaseComic(): { comic: Row & { parent_id: number }; releases: Release[] } {
  return readServerDb((db) => {
    const comic = db
      .prepare(
        `SELECT e.id, e.name, e.name_en, e.year, e.lang, e.rating, e.parent_id FROM catalog_entries e
         WHERE e.kind = 'comic' AND e.name = ?`,
      )
      .get('Рукопись без обложки') as (Row & { parent_id: number }) | undefined;
    // Both tests need exactly a first, a second and a third release, so changed seed data stops
    // here with a clear message and not in a later wait.
    if (!comic) throw new Error('the seed has no comic "Рукопись без обложки"');
    const releases = db
      .prepare(
        'SELECT id, number, name, pages_count FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
      )
      .all(comic.id) as Release[];
    if (releases.length !== 3) throw new Error(`expected 3 releases, found ${releases.length}`);
    return { comic, releases };
  });
}

/**
 * Searched inside the row given, so it speaks for that release alone.
 */
const savedMark = (row: Locator) => row.getByLabel('Сохранён на устройстве', { exact: true });

/**
 * The card may lie below the screen, hence the swipes before the tap. The heading shows that the
 * comic's page has opened.
 */
async function openComicCard(page: Page, comic: Row): Promise<void> {
  const card = page.getByRole('button', { name: cardName(comic), exact: true }).first();
  await scrollUntilInView(page, card, swipeUp, 20);
  await card.click();
  await page.getByRole('heading', { name: comic.name, exact: true }).first().waitFor();
}

/**
 * Returns only when the dialog is gone, so later checks that no alert is open do not find this
 * one.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: 'ДА' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a comic cached from its page opens and reads offline from the catalog, and loses a release from its menu', async () => {
  const { comic, releases } = threeReleaseComic();
  const page = await openApp(context(), `/catalog?link=${comic.parent_id}`);
  // the reader turns pages with taps at the screen's edges
  await writeStore(page, { SETTING: record({ NEXT_PAGE_ON_CLICK: true }) });
  // The setting was written to the store behind the running app; the reload makes the app start
  // with it.
  await page.reload();
  await openComicCard(page, comic);
  // A set of paths, so a page answered twice counts once and the size can equal the number of
  // pages.
  const pagesFetched = new Set<string>();
  // Releases 7, 8 and 9 would give /r/(7|8|9)/. The closing $ works because it is tested on the
  // path alone, without a query.
  const ownPage = new RegExp(`/img/\\d+/r/(${releases.map((r) => r.id).join('|')})/\\d+\\.jpg$`);
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (res.ok() && ownPage.test(path)) pagesFetched.add(path);
  });

  await page.getByRole('button', { name: 'КЕШИРОВАТЬ' }).click();
  await confirm(page, 'Вы уверены что хотите закэшировать весь комикс?');
  const sheet = page.getByText(/^Кэширование:/);
  await sheet.waitFor();
  // Releases of 3, 4 and 5 pages give 12, the total that the progress bar must name.
  const allPages = releases.reduce((n, r) => n + r.pages_count, 0);
  await page
    .getByRole('progressbar', { name: new RegExp(`^Скачано страниц: \\d+ из ${allPages}$`) })
    .waitFor();
  // the sheet closes itself when every release is recorded
  await sheet.waitFor({ state: 'detached', timeout: 120_000 });
  for (const r of releases) {
    const row = releaseRow(page, r);
    await scrollUntilInView(page, row, swipeUp, 20);
    await savedMark(row).waitFor();
  }
  await page.getByRole('button', { name: 'УДАЛИТЬ КЕШ' }).waitFor();
  // Equal numbers mean that every page came from the server with a success status during the
  // caching, none skipped.
  expect(pagesFetched.size).toBe(allPages);

  await context().setOffline(true);
  // From here on nothing can be fetched: the level, the comic's page and the reader have to manage
  // with what the device holds.
  await page.goBack();
  await openComicCard(page, comic);
  // opened from the device, not from the server
  await page.getByText('Кэшированный комикс', { exact: true }).waitFor();
  for (const r of releases) {
    const row = releaseRow(page, r);
    await scrollUntilInView(page, row, swipeUp, 20);
    await savedMark(row).waitFor();
  }

  const [first, second, third] = releases;
  if (!first || !second || !third) throw new Error('three releases expected');

  // every page of a cached release draws from the device, without asking the network
  const pagesAsked: string[] = [];
  // Requests are watched here, not responses: without a network a page asked for would never give
  // a response to notice.
  page.on('request', (req) => {
    if (ownPage.test(new URL(req.url()).pathname)) pagesAsked.push(req.url());
  });
  await releaseRow(page, first).click();
  await expectPageShown(page, 1);
  // The first page is already checked, so a release of 3 pages takes two taps. Waiting for each
  // page keeps the taps from running ahead of the reader.
  for (let n = 2; n <= first.pages_count; n++) {
    await tapRightEdge(page);
    await expectPageShown(page, n);
  }
  expect(pagesAsked).toEqual([]);
  await page.keyboard.press('Escape');
  await page.getByTestId('reader').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: `Меню релиза: ${second.name}` }).click();
  await page.getByRole('button', { name: 'Удалить кеш', exact: true }).click();
  // The removal is done offline too, and the other two marks must survive it.
  await savedMark(releaseRow(page, second)).waitFor({ state: 'detached' });
  for (const r of [first, third]) expect(await savedMark(releaseRow(page, r)).count()).toBe(1);
  expect(await page.getByRole('alertdialog').count()).toBe(0);

  await context().setOffline(false);
  await page.close();
}, 240_000);

test('closing the caching sheet while a later release downloads keeps the release finished before it', async () => {
  const { comic, releases } = threeReleaseComic();
  const [first, second, third] = releases;
  if (!first || !second || !third) throw new Error('three releases expected');
  const page = await openApp(context(), `/catalog?link=${comic.parent_id}`);
  await openComicCard(page, comic);
  // the second release's pages take their time
  const held: Route[] = [];
  // A route is matched against the whole address, so unlike the path test above this one has to
  // allow for a query.
  const secondPages = new RegExp(`/img/\\d+/r/${second.id}/\\d+\\.jpg(\\?|$)`);
  await page.route(secondPages, (route) => {
    held.push(route);
  });

  await page.getByRole('button', { name: 'КЕШИРОВАТЬ' }).click();
  await confirm(page, 'Вы уверены что хотите закэшировать весь комикс?');
  const sheet = page.getByText(/^Кэширование:/);
  await sheet.waitFor();
  // With at least one of its pages stuck, the second release cannot be complete when the sheet is
  // closed.
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Закрыть' }).last().click();
  await sheet.waitFor({ state: 'detached' });

  const firstRow = releaseRow(page, first);
  await scrollUntilInView(page, firstRow, swipeUp, 20);
  // This wait comes first, so the zero counts below are read once the rows show their marks.
  await savedMark(firstRow).waitFor();
  for (const r of [second, third]) expect(await savedMark(releaseRow(page, r)).count()).toBe(0);
  expect(await page.getByRole('alertdialog').count()).toBe(0);

  await page.unroute(secondPages);
  // The held requests are ended before the page closes. Closing the sheet may have cancelled some
  // already, and abort then rejects, which is of no interest here.
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  await page.close();
}, 120_000);
