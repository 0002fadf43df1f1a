/*
 * Drives the reader from a comic's page: opening, turning, closing, resuming, moving on to the
 * next release and recovering from a failed image. The list of releases is read once from the
 * server's database, and tests pick from it by property, not by a fixed id. openComic makes a new
 * device for a test and leaves it in the shared context variable, where the test can take it
 * offline and the hook closes it afterwards. Pages are counted from 1 on screen but from 0 in
 * image addresses and stored progress.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { inView, touchDrag } from './gestures';
import { expectPageShown, releaseRow } from './releaseLocators';
import { screenMiddle, showFooter, tapRightEdge } from './readerTaps';

/** The demo comic with releases of ordinary pages (one of them with failing first addresses). */
const COMIC_ID = 100702;

interface Release {
  id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
  broken_pages: string;
}

const browser = browserForFile();
/**
 * Replaced by each openComic call, so a test that called it twice would leave the first device
 * open.
 */
let context: BrowserContext;
/**
 * Filled before the first test and only read afterwards; plainRelease and nthRelease depend on it.
 */
let releases: Release[];

/** The comic's releases in the order the server lists them, which is their reading order. */
function releasesOf(comicId: number): Release[] {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT id, number, name, lang, pages_count, broken_pages FROM catalog_releases
         WHERE comic_id = ? ORDER BY number, id`,
      )
      .all(comicId) as Release[];
  });
}

/** The first release of plain pages that has a next one, with its index in the list. */
function plainRelease(): { release: Release; index: number } {
  // In a list of 4 the last index, 3, is refused even if its pages are plain, since nothing
  // follows it. Six pages leave room for the tests that turn as far as page 4. No match gives -1,
  // which reads as undefined and throws below.
  const index = releases.findIndex(
    (r, i) => r.broken_pages === '' && r.pages_count >= 6 && i + 1 < releases.length,
  );
  const release = releases[index];
  if (!release) throw new Error(`comic ${COMIC_ID} has no plain release with a next one`);
  return { release, index };
}

function nthRelease(i: number): Release {
  const r = releases[i];
  if (!r) throw new Error(`no release ${i} of ${releases.length}`);
  return r;
}

beforeAll(async () => {
  releases = releasesOf(COMIC_ID);
});
// every test reads in a device of its own: progress must not carry over
afterEach(async () => {
  // The context is still unset if a test fails before opening a device, hence the optional call.
  await context?.close();
});

/** A device whose reader turns pages with taps at the screen's edges, with stored records. */
async function openComic(stored: Record<string, unknown> = {}): Promise<Page> {
  context = await phoneContext(browser());
  const page = await openApp(context, `/catalog?link=${COMIC_ID}`);
  const entries: Record<string, string> = {
    SETTING: record({ NEXT_PAGE_ON_CLICK: true }),
  };
  // A key given by the caller replaces the default, so a stored SETTING would have to turn on the
  // edge taps itself.
  for (const [key, data] of Object.entries(stored)) entries[key] = record(data);
  await writeStore(page, entries);
  // The records are written from a page of the app that is already running; the reload starts it
  // with them in place.
  await page.reload();
  await releaseRow(page, nthRelease(0)).first().waitFor();
  return page;
}

async function swipeDown(page: Page): Promise<void> {
  const { x, y } = screenMiddle(page);
  // With the middle at y 400 the finger goes from 250 to 650, a drag of 400 pixels straight down.
  await touchDrag(page, { x, y: y - 150 }, { x, y: y + 250 });
}

async function readerClosed(page: Page): Promise<void> {
  await page.getByTestId('reader').waitFor({ state: 'detached' });
}

describe('reading a release from the comic page', () => {
  test('a tapped release opens at its first page, full screen until it closes', async () => {
    const { release } = plainRelease();
    const page = await openComic();
    await releaseRow(page, release).click();
    await expectPageShown(page, 1);
    const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    expect(await fullScreen()).toBe(true);
    await swipeDown(page);
    await readerClosed(page);
    // Polled, because the browser leaves full screen asynchronously and may do so after the reader
    // is gone.
    await expect.poll(fullScreen).toBe(false);
  });

  test('with the network lost mid-release, the release opens again at the recorded page', async () => {
    const { release } = plainRelease();
    const page = await openComic();
    await releaseRow(page, release).click();
    await expectPageShown(page, 1);
    await tapRightEdge(page);
    await expectPageShown(page, 2);
    await context.setOffline(true);
    // Page 3 is shown for the first time after the network is lost, so it must have been fetched
    // while an earlier page was on screen.
    await tapRightEdge(page);
    await expectPageShown(page, 3);
    // Reopening below also happens offline, so the release's list of pages must be at hand as well
    // as the recorded place.
    await page.keyboard.press('Escape');
    await readerClosed(page);

    await releaseRow(page, release).click();
    // the tap for the footer goes to the reader, not to the comic page still under the finger
    await expectPageShown(page, 3);
    await showFooter(page);
    // The counter can be in the document while the footer is hidden, so its place on the screen is
    // tested and not its mere presence.
    expect(await inView(page, page.getByText(new RegExp(`Стр: 3/${release.pages_count}$`)))).toBe(
      true,
    );
  });

  test('pages turned are recorded, and the row shows them read after closing', async () => {
    const { release } = plainRelease();
    const page = await openComic();
    await releaseRow(page, release).click();
    await expectPageShown(page, 1);
    await tapRightEdge(page);
    await expectPageShown(page, 2);
    await tapRightEdge(page);
    await expectPageShown(page, 3);

    await page.keyboard.press('Escape');
    await readerClosed(page);
    // The start or a space is required before the 3: in a release of 20 pages, 13/20 would
    // otherwise pass for 3/20.
    const readText = releaseRow(page, release).getByText(
      new RegExp(`(^|\\s)3/${release.pages_count}$`),
    );
    await expect.poll(() => inView(page, readText)).toBe(true);

    // opening it again resumes at the furthest page; a swipe down closes it too
    await releaseRow(page, release).click();
    await expectPageShown(page, 3);
    await swipeDown(page);
    await readerClosed(page);
  });

  test('after a reload of the tab the release opens again at the recorded page', async () => {
    const { release } = plainRelease();
    const page = await openComic();
    await releaseRow(page, release).click();
    await expectPageShown(page, 1);
    // Each page is awaited before the next tap, so the recorded place is surely page 4.
    for (const n of [2, 3, 4]) {
      await tapRightEdge(page);
      await expectPageShown(page, n);
    }

    // A reload drops what the app holds in memory, so page 4 can only come back from stored
    // progress.
    await page.reload();
    await releaseRow(page, release).click();
    await expectPageShown(page, 4);
    await showFooter(page);
    expect(await inView(page, page.getByText(new RegExp(`Стр: 4/${release.pages_count}$`)))).toBe(
      true,
    );
  });

  test('the last page offers the next release, which opens at its first page', async () => {
    const { release, index } = plainRelease();
    const next = nthRelease(index + 1);
    // For 10 pages last is 9 and the record reads 10/0-8: indexes 0 to 8 are read, the furthest
    // being page 9 on screen. The reader opens there, and one tap leads to page 10, the real end.
    const last = release.pages_count - 1;
    const page = await openComic({
      reading_pages_5: {
        [release.id]: `${release.pages_count}/0-${last - 1}/01.02.2024, 10:00:00/${COMIC_ID}`,
      },
    });
    await releaseRow(page, release).click();
    await expectPageShown(page, last);
    await tapRightEdge(page);
    await expectPageShown(page, last + 1);

    await showFooter(page);
    // At the end there is no further page to offer, only the next release.
    expect(await inView(page, page.getByRole('button', { name: 'Следующая страница' }))).toBe(
      false,
    );
    await page.getByRole('button', { name: 'Следующий релиз' }).click();
    await expectPageShown(page, 1);
    await showFooter(page);
    // The next release has list index index + 1 and is counted from 1, hence index + 2: from index
    // 0 of 4 releases the footer reads №2/4.
    const counter = `№${index + 2}/${releases.length}  Стр: 1/${next.pages_count}`;
    expect(await inView(page, page.getByText(counter, { exact: true }))).toBe(true);
  });

  test('a page whose image fails shows its error view, and its retry draws it', async () => {
    const { release } = plainRelease();
    const page = await openComic();
    let failed = 0;
    // Address 0.jpg is the page shown as 1. Only its first request fails, so the retry gets the
    // real image.
    await page.route(new RegExp(`/r/${release.id}/0\\.jpg(\\?|$)`), async (route) => {
      if (failed > 0) return route.continue();
      failed += 1;
      return route.fulfill({ status: 500, body: 'broken' });
    });
    await releaseRow(page, release).click();
    const error = page.getByText('Не удалось загрузить изображение.', { exact: true });
    // The wait comes before the tap on retry, which proves that the failure reached the reader's
    // eyes.
    await expect.poll(() => inView(page, error), { timeout: 15_000 }).toBe(true);

    await page.getByText('Попробовать еще раз', { exact: true }).click();
    await expectPageShown(page, 1);
    // The handler cannot count beyond 1; the check confirms that the failing answer was really
    // sent.
    expect(failed).toBe(1);
  });
});
