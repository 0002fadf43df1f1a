/*
 * Drives a phone browser through opening a comic's release in three situations: the reader goes
 * back while the release is loading, a comic card gets a quick series of taps, and the network is
 * cut after the release was cached. Ids, names and release counts are read from the server's
 * database, so the checks follow its data. A test opens the app at a catalog link, acts through
 * cards and release rows, and judges the result by the page shown, the footer counter or the
 * progress kept in the app's store.
 */
import type { Page, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { readStore, record, writeStore } from './appStore';
import { openApp, phoneForEachTest, readServerDb } from './browser';
import { cardName, categoryByName, childrenOf, type Row } from './catalogData';
import { scrollUntilInView, swipeUp, tapSeries } from './gestures';
import { expectPageShown, releaseRow } from './releaseLocators';
import { closeReader, showFooter } from './readerTaps';

const { context } = phoneForEachTest();

const PROGRESS = 'reading_pages_5';

interface Release {
  id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
}

/**
 * Sorting by number and then by id keeps the order repeatable when two releases share a number;
 * callers pick releases by position.
 */
function releasesOf(comicId: number): Release[] {
  return readServerDb(
    (db) =>
      db
        .prepare(
          'SELECT id, number, name, lang, pages_count FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
        )
        .all(comicId) as Release[],
  );
}

/** A comic of the first page of a category, with at least two releases. */
function heroComic(): { category: Row; comic: Row; releases: [Release, Release, ...Release[]] } {
  const category = categoryByName('Супергерои');
  // Only the first six children are tried, so the card lies near the top of the level. The tap
  // test measures its box without scrolling to it first.
  for (const comic of childrenOf(category.id).slice(0, 6)) {
    const [first, second, ...rest] = releasesOf(comic.id);
    // Testing both elements narrows them from possibly undefined, which is what lets the result be
    // typed as a tuple of at least two.
    if (first && second) return { category, comic, releases: [first, second, ...rest] };
  }
  throw new Error('no superhero comic with two releases on the first page');
}

const comicCard = (page: Page, comic: Row) =>
  page.getByRole('button', { name: cardName(comic), exact: true }).first();

async function openComicFromCard(page: Page, comic: Row): Promise<void> {
  await comicCard(page, comic).click();
  await page.getByRole('heading', { name: comic.name, exact: true }).last().waitFor();
}

/** The footer's counter of an open reader: release number of the comic's count, and the page. */
const counter = (page: Page, release: number, count: number, pageNumber: number) =>
  page.getByText(new RegExp(`^№${release}/${count}\\s+Стр: ${pageNumber}/\\d+$`));

test('a release still loading when the reader goes back opens nothing over the catalog', async () => {
  const { category, comic, releases } = heroComic();
  const [first, second] = releases;
  const page = await openApp(context(), `/catalog?link=${category.id}`);
  await openComicFromCard(page, comic);

  // the server is slow with the first release's answer
  let held: Route | null = null;
  // Resolves once the request has been caught. The route has to be in place before the row is
  // tapped, or the answer could slip through.
  const asked = new Promise<void>((resolve) => {
    void page.route(new RegExp(`/comic/release\\?id=${first.id}(&|$)`), (route) => {
      held = route;
      resolve();
    });
  });
  await releaseRow(page, first).click();
  await asked;
  // Going back is only meaningful while the request hangs, hence the wait for asked just before.
  await page.goBack();
  await comicCard(page, comic).waitFor();
  // The wait is set up before the route continues; a fast answer could otherwise arrive with
  // nobody listening.
  const answered = page.waitForResponse((res) => res.url().includes(`release?id=${first.id}`));
  // The assignment happens in a callback the type checker doesn't follow, so it still takes held
  // for null here; the cast restores the wider type.
  await (held as Route | null)?.continue();
  await answered;

  // the catalog stays usable: the comic opens again and the release tapped now is the one read
  await openComicFromCard(page, comic);
  await releaseRow(page, second).click();
  await expectPageShown(page, 1);
  await showFooter(page);
  // For a comic of three releases this waits for a footer starting "№2/3" and showing page 1, so
  // the first release's late answer has not replaced the second.
  await counter(page, 2, releases.length, 1).waitFor();
  await closeReader(page);
  expect(await page.getByTestId('reader').count()).toBe(0);
  const progress = (await readStore(page, PROGRESS)) as Record<string, string> | undefined;
  // A key for the first release would mean its reader had opened after all. A store without
  // progress gives an empty list, which fails here too.
  expect(Object.keys(progress ?? {})).toEqual([String(second.id)]);
});

test('a double and a triple tap on a comic card open the comic once and never its reader', async () => {
  const { category, comic, releases } = heroComic();
  const [, second] = releases;
  const page = await openApp(context(), `/catalog?link=${category.id}`);
  const card = comicCard(page, comic);
  await card.waitFor();
  const box = await card.boundingBox();
  if (!box) throw new Error('the card is not on screen');
  // on the cover, where the comic page then shows its own cover
  const spot = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 3) };

  // Both rounds use the same measured spot, so a round has to end back on the category with the
  // card in its place.
  for (const taps of [2, 3]) {
    await tapSeries(page, spot, taps);
    await page.getByRole('heading', { name: comic.name, exact: true }).last().waitFor();
    // a tap meant for the comic page opens the release it names, unzoomed
    await releaseRow(page, second).click();
    await expectPageShown(page, 1);
    await showFooter(page);
    await counter(page, 2, releases.length, 1).waitFor();
    await closeReader(page);
    // one back leads to the category: the comic was opened once
    await page.goBack();
    await card.waitFor();
    // Had the taps opened the comic twice, a single step back would uncover the other copy and its
    // heading would still be found.
    expect(await page.getByRole('heading', { name: comic.name, exact: true }).count()).toBe(0);
  }
});

test('a cached release opens offline from a comic page loaded online, at the page it was left on', async () => {
  const comic = readServerDb(
    (db) =>
      db
        .prepare(`SELECT id, name FROM catalog_entries WHERE kind = 'comic' AND name = ?`)
        .get('Рукопись без обложки') as { id: number; name: string } | undefined,
  );
  if (!comic) throw new Error('the seed has no comic "Рукопись без обложки"');
  const [, release] = releasesOf(comic.id);
  // Three pages are the minimum because the progress written below points at the third one.
  if (!release || release.pages_count < 3) throw new Error('a second release of 3 pages expected');
  const page = await openApp(context(), `/catalog?link=${comic.id}`);
  const row = releaseRow(page, release);
  const saved = row.getByLabel('Сохранён на устройстве', { exact: true });
  await page.getByRole('heading', { name: comic.name, exact: true }).last().waitFor();
  await scrollUntilInView(page, row, swipeUp, 20);

  await page.getByRole('button', { name: `Меню релиза: ${release.name}` }).click();
  await page.getByRole('button', { name: 'Кешировать', exact: true }).click();
  // The mark appears when caching has finished; fetching a whole release gets up to a minute.
  await saved.waitFor({ timeout: 60_000 });
  // read up to its third page, and open the app again: nothing of the release is in memory
  await writeStore(page, {
    [PROGRESS]: record({
      [release.id]: `${release.pages_count}/0-2/01.02.2024, 10:00:00/${comic.id}`,
    }),
  });
  // The reload makes the app start from the stored progress. Its "0-2" counts pages from zero, so
  // the reader is expected at page 3.
  await page.reload();
  await page.getByRole('heading', { name: comic.name, exact: true }).last().waitFor();
  // from the server, not from the device
  expect(await page.getByText('Кэшированный комикс', { exact: true }).count()).toBe(0);
  await scrollUntilInView(page, row, swipeUp, 20);
  // The saved mark has to be back before the network is cut, as it shows that the reloaded app
  // knows of the cached copy.
  await saved.waitFor();

  await context().setOffline(true);
  await row.click();
  await expectPageShown(page, 3);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await context().setOffline(false);
});
