/*
 * Drives the reader on a phone-sized page with swipes, taps and keys, and checks by page number
 * what is on screen after each step. One release is picked from the server's database before the
 * tests run, and the first group shares it, since its page count feeds the counter patterns and
 * the End test. The usual path is `openReader`, which stores settings, opens the release and waits
 * for page 1, then a gesture, then a polling check built on `pagesOnScreen`. The last test instead
 * prepares stored progress for a whole comic and reads its first release to the end in spreads.
 * The open context is kept in a variable so that `afterEach` can close it even when a test fails
 * midway.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { readStore, record, writeStore } from './appStore';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { inView, keepsItsPlace, touchDrag } from './gestures';
import { pageImage as anyPageImage, releaseRow } from './releaseLocators';

/**
 * Narrowed to the first match because Playwright's `boundingBox` throws when a locator resolves to
 * several elements.
 */
const pageImage = (page: Page, n: number) => anyPageImage(page, n).first();

interface Release {
  id: number;
  comic_id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
}

const browser = browserForFile();
let context: BrowserContext | undefined;
let release: { comicId: number; row: Release; pages: number };

/** A comic of ordinary pages whose first release has no spreads and no broken pages. */
function plainRelease(): { comicId: number; row: Release; pages: number } {
  return readServerDb((db) => {
    // The subquery keeps one row per comic, its lowest `number` with ties broken by `id`, so a
    // comic whose opening release is unsuitable drops out below rather than offering a later one.
    const firsts = db
      .prepare(
        `SELECT r.*, e.page_format FROM catalog_releases r
         JOIN catalog_entries e ON e.id = r.comic_id
         WHERE e.kind = 'comic' AND e.page_format = 'page'
           AND r.id = (SELECT f.id FROM catalog_releases f WHERE f.comic_id = r.comic_id
                       ORDER BY f.number, f.id LIMIT 1)
         ORDER BY r.comic_id`,
      )
      .all() as (Release & { has_spreads: number; broken_pages?: string })[];
    // The lower bound of 8 leaves room for the tests that go as far as the spread of pages 5 and
    // 6. An empty or null `broken_pages` and a zero `has_spreads` both count as plain.
    const row = firsts.find(
      (r) => !r.has_spreads && !r.broken_pages && r.pages_count >= 8 && r.pages_count <= 40,
    );
    if (!row) throw new Error('the demo catalog has no comic opening with a plain release');
    return { comicId: row.comic_id, row, pages: row.pages_count };
  });
}

beforeAll(async () => {
  release = plainRelease();
});
// every test reads on a device of its own, with its own settings and progress
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** Opens the release from its comic page, with these reader settings stored. */
async function openReader(
  settings: Record<string, unknown> = {},
  beforeOpening: (page: Page) => Promise<unknown> = async () => undefined,
): Promise<Page> {
  // Assigned before the app is opened, so `afterEach` still closes the context if opening fails.
  context = await phoneContext(browser());
  const page = await openApp(context, `/catalog?link=${release.comicId}`);
  // The settings are written through the already opened app, so the reload is what makes it start
  // with them. `beforeOpening` runs after that reload and before the tap on the row, early enough
  // to intercept the reader's image requests.
  await writeStore(page, { SETTING: record(settings) });
  await page.reload();
  await beforeOpening(page);
  await releaseRow(page, release.row).first().click();
  await expectShown(page, [1]);
  return page;
}

/**
 * The prefix, the slash and the end anchor pin both numbers: looking for page 2 of 12 matches
 * neither "Стр: 12/12" nor "Стр: 2/120".
 */
const counter = (page: Page, n: number) =>
  page.getByText(new RegExp(`Стр: ${n}/${release.pages}$`));

/** The numbers of the pages whose images are on screen now. */
function pagesOnScreen(page: Page): Promise<number[]> {
  // This callback runs inside the browser, so it can use only what it declares itself and the
  // page's globals.
  return page.evaluate(() => {
    const shown: number[] = [];
    const pictures = document.querySelectorAll('[role="img"][aria-label^="Страница "]');
    for (const el of pictures) {
      const n = Number(el.getAttribute('aria-label')?.slice('Страница '.length));
      const r = el.getBoundingClientRect();
      // Any overlap with the window counts. In a 412 px window a page shifted left by 411 px still
      // has its right edge at 1 and is reported, so two pages are listed until a turn has fully
      // ended.
      const visible =
        r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
      // A page drawn by several matching elements is listed once, and a label without a whole
      // number after the prefix is skipped.
      if (Number.isInteger(n) && visible && !shown.includes(n)) shown.push(n);
    }
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    return shown.sort((a, b) => a - b);
  });
}

/** Waits until one page alone is on screen and keeps its place: the pager is at rest. */
async function pagerAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const on = await pagesOnScreen(page);
        // One page on screen is not enough by itself, as a zoomed page can still be moving while
        // it fills the window.
        return on.length === 1 && (await keepsItsPlace(pageImage(page, on[0] ?? 0)));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Waits until exactly these pages (numbered from 1) of the release are on screen. */
async function expectShown(page: Page, numbers: number[]): Promise<void> {
  // The whole list is compared, so [2] is not accepted while a strip of page 1 is still visible.
  // That makes this a wait for the end of the turn as well.
  await expect.poll(() => pagesOnScreen(page), { timeout: 15_000 }).toEqual(numbers);
}

/** Waits for these pages on screen and the footer's counter at page `n`, showing the footer. */
async function expectReading(page: Page, numbers: number[], n: number): Promise<void> {
  await expectShown(page, numbers);
  const anyCounter = page.getByText(new RegExp(`Стр: \\d+/${release.pages}$`));
  const { x, y } = middle(page);
  // A tap in the middle toggles the footer, so it is sent only while no counter is visible. If the
  // footer shows another number, the poll just waits for it to change. The two-second interval
  // gives the footer time to appear before another tap could hide it again.
  await expect
    .poll(
      async () => {
        if (await counter(page, n).isVisible()) return true;
        // on a busy machine a tap's touches may lie far enough apart to make a long press
        if (!(await anyCounter.isVisible())) await page.touchscreen.tap(x, y);
        return false;
      },
      { timeout: 20_000, interval: 2000 },
    )
    .toBe(true);
}

function middle(page: Page): { x: number; y: number } {
  // `viewportSize` is null when the context has no fixed viewport, and the fallback then stands in
  // for it.
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { x, y } = middle(page);
  // In a window 412 wide, x is 206 and the reach 144, so a swipe to the left runs from 350 to 62,
  // well inside both edges.
  const reach = Math.round(x * 0.7);
  const [from, to] = direction === 'left' ? [x + reach, x - reach] : [x - reach, x + reach];
  await touchDrag(page, { x: from, y }, { x: to, y });
}

describe('turning pages in the horizontal reader', () => {
  test('a swipe to the left shows the next page, one to the right the previous one', async () => {
    const page = await openReader();
    await swipe(page, 'left');
    await expectShown(page, [2]);
    await swipe(page, 'left');
    await expectShown(page, [3]);
    await swipe(page, 'right');
    await expectShown(page, [2]);
  });

  test('a short vertical drag turns no page', async () => {
    const page = await openReader();
    const { x, y } = middle(page);
    await touchDrag(page, { x, y }, { x: x + 10, y: y - 60 });
    // Without this wait the check for page 1 could pass at once, before a wrongly started turn had
    // moved anything.
    await pagerAtRest(page);
    await expectShown(page, [1]);
  });

  test('a zoomed page pans under the finger, and turns when dragged far past its edge', async () => {
    const page = await openReader();
    const { x, y } = middle(page);
    const image = pageImage(page, 1);
    const before = await image.boundingBox();
    // Two taps in quick succession make the double tap that zooms. The poll then waits until the
    // image is over 1.3 times its former width.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect
      .poll(async () => (await image.boundingBox())?.width ?? 0)
      .toBeGreaterThan((before?.width ?? 0) * 1.3);

    const zoomedX = (await image.boundingBox())?.x ?? 0;
    // The finger moves 120 px to the left, and the image has to follow by more than half of that
    // while page 1 stays the only one on screen.
    await touchDrag(page, { x: x + 60, y }, { x: x - 60, y });
    await expect
      .poll(async () => (await image.boundingBox())?.x ?? 0, { timeout: 15_000 })
      .toBeLessThan(zoomedX - 60);
    await pagerAtRest(page);
    expect(await pagesOnScreen(page)).toEqual([1]);

    let drags = 0;
    // How many drags reach the edge depends on how much of the zoomed page is left, so they repeat
    // until page 2 shows. The cap of five turns a page that never gives way into a failed check
    // instead of an endless loop.
    while (!(await pagesOnScreen(page)).includes(2) && drags < 5) {
      await touchDrag(page, { x: x + 150, y }, { x: x - 150, y });
      drags += 1;
      // each drag ends, panned on or turned, before the next one starts
      await pagerAtRest(page);
    }
    await expectShown(page, [2]);
  });

  test('taps at the edges turn pages; a tap in the middle shows the footer', async () => {
    const page = await openReader({ NEXT_PAGE_ON_CLICK: true });
    const { width } = page.viewportSize() ?? { width: 412 };
    const { y } = middle(page);
    // On a width of 412 the edge taps land at x = 379 and x = 33.
    await page.touchscreen.tap(Math.round(width * 0.92), y);
    await expectShown(page, [2]);
    await page.touchscreen.tap(Math.round(width * 0.92), y);
    await expectShown(page, [3]);
    await page.touchscreen.tap(Math.round(width * 0.08), y);
    await expectShown(page, [2]);

    // The three edge taps must have turned pages without also opening the footer.
    expect(await counter(page, 2).isVisible()).toBe(false);
    await page.touchscreen.tap(Math.round(width / 2), y);
    await counter(page, 2).waitFor();
    await page.getByRole('button', { name: 'Следующая страница' }).click();
    await expectShown(page, [3]);
    await counter(page, 3).waitFor();
  });

  test('a thumbnail of the footer strip goes to its page', async () => {
    const page = await openReader();
    const { x, y } = middle(page);
    await page.touchscreen.tap(x, y);
    await page.getByRole('button', { name: 'Показать миниатюры' }).click();
    // The role separates the thumbnail from the reader's page, which is an image with the same
    // label, and `exact` keeps "Страница 50" from matching.
    await page.getByRole('button', { name: 'Страница 5', exact: true }).click();
    await expectShown(page, [5]);
    await counter(page, 5).waitFor();
  });

  test('the arrow keys and space turn pages, and Escape closes the reader', async () => {
    const page = await openReader();
    await page.keyboard.press('ArrowRight');
    await expectShown(page, [2]);
    await page.keyboard.press(' ');
    await expectShown(page, [3]);
    await page.keyboard.press('ArrowLeft');
    await expectShown(page, [2]);
    await page.keyboard.press('Escape');
    await page.getByTestId('reader').waitFor({ state: 'detached' });
    // A trial click makes Playwright's checks without clicking, so it passes only if the row is
    // visible and nothing left from the reader covers it.
    await releaseRow(page, release.row).first().click({ trial: true });
  });

  test('Home and End go to the first and the last page', async () => {
    const page = await openReader();
    await page.keyboard.press('End');
    await expectReading(page, [release.pages], release.pages);
    await page.keyboard.press('Home');
    await expectReading(page, [1], 1);
  });

  test('a key pressed as soon as the reader shows turns the page', async () => {
    // `openReader` is not used here because it waits until page 1 is settled on screen, and the
    // moment before that is what this test presses the key in.
    context = await phoneContext(browser());
    const page = await openApp(context, `/catalog?link=${release.comicId}`);
    // a slow phone: what the reader does after showing itself takes long enough to be felt
    const cdp = await context.newCDPSession(page);
    // Rate 4 makes the processor four times slower. The setting goes through a DevTools session,
    // which Playwright offers only for Chromium.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await releaseRow(page, release.row).first().click();
    await page.getByTestId('reader-page-0').waitFor();
    await page.keyboard.press('ArrowRight');
    await expectShown(page, [2]);
  });

  test('over a page whose image failed, edge taps turn, a tap elsewhere shows the footer, and the retry draws it', async () => {
    // The route handler reads this flag on each request, so clearing it later lets the retry
    // through without removing the route.
    let failing = true;
    const page = await openReader({ NEXT_PAGE_ON_CLICK: true }, (p) =>
      p.route(new RegExp(`/r/${release.row.id}/1\\.jpg(\\?|$)`), (route) =>
        failing ? route.fulfill({ status: 500, body: 'broken' }) : route.continue(),
      ),
    );
    const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
    // above the error view's text and its retry
    const y = Math.round(height / 5);
    const error = page.getByText('Не удалось загрузить изображение.', { exact: true });
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => inView(page, error), { timeout: 15_000 }).toBe(true);

    await page.touchscreen.tap(Math.round(width * 0.92), y);
    await expectShown(page, [3]);
    await page.touchscreen.tap(Math.round(width * 0.08), y);
    await expect.poll(() => inView(page, error)).toBe(true);
    expect(await counter(page, 2).isVisible()).toBe(false);
    await page.touchscreen.tap(Math.round(width / 2), y);
    await counter(page, 2).waitFor();

    failing = false;
    // a finger, as every tap before: the app takes a mouse click after touches for a drag
    const retry = await page.getByText('Попробовать еще раз', { exact: true }).boundingBox();
    if (!retry) throw new Error('the error view has no retry');
    await page.touchscreen.tap(
      Math.round(retry.x + retry.width / 2),
      Math.round(retry.y + retry.height / 2),
    );
    await expectShown(page, [2]);
    // The footer opened by the earlier middle tap is still up, so the tap on the retry did not
    // also count as one that hides it.
    expect(await counter(page, 2).isVisible()).toBe(true);
  });

  test('turning the phone to landscape with spreads on shows two pages side by side', async () => {
    const page = await openReader({ DOUBLE_HORIZONTAL_PAGE: true });
    await page.setViewportSize({ width: 915, height: 412 });
    await expectShown(page, [1, 2]);
    // side by side, the first page on the left
    await expect
      .poll(async () => {
        // Images may be replaced while the layout changes. A missing box becomes null after a
        // second, which makes this attempt fail and the poll try again.
        const [left, right] = await Promise.all(
          [1, 2].map((n) =>
            pageImage(page, n)
              .boundingBox({ timeout: 1000 })
              .catch(() => null),
          ),
        );
        // One pixel of overlap is allowed for fractional sizes: a left page ending at 457.5 passes
        // beside a right one starting at 457.
        return left && right ? left.x + left.width <= right.x + 1 : null;
      })
      .toBe(true);

    await page.keyboard.press('ArrowRight');
    await expectShown(page, [3, 4]);
    await page.setViewportSize({ width: 412, height: 915 });
    await expectShown(page, [3]);
  });

  test('turning the phone either way with spreads on keeps the page being read', async () => {
    const page = await openReader({ DOUBLE_HORIZONTAL_PAGE: true });
    const landscape = { width: 915, height: 412 };
    const portrait = { width: 412, height: 915 };
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expectReading(page, [4], 4);
    // the spread that holds the page, and back to that very page
    await page.setViewportSize(landscape);
    // Pages pair as 1-2, 3-4, 5-6, so page 4 appears in the spread [3, 4] and the counter names
    // its left page, 3. Turning back must still give 4, not the counter's 3.
    await expectReading(page, [3, 4], 3);
    await page.setViewportSize(portrait);
    await expectReading(page, [4], 4);

    await page.setViewportSize(landscape);
    await expectReading(page, [3, 4], 3);
    // A turn made in landscape replaces the page kept from portrait: after moving on to [5, 6],
    // portrait opens at 5.
    await page.keyboard.press('ArrowRight');
    await expectReading(page, [5, 6], 5);
    await page.setViewportSize(portrait);
    await expectReading(page, [5], 5);
  });

  test('in landscape without spreads the reader stays at one page per screen', async () => {
    const page = await openReader();
    await page.setViewportSize({ width: 915, height: 412 });
    await page.keyboard.press('ArrowRight');
    await expectShown(page, [2]);
  });
});

/** The demo comic marked finished, whose first release has an even number of pages. */
const FINISHED_COMIC = 100702;

function releasesOf(comicId: number): Release[] {
  return readServerDb(
    (db) =>
      db
        .prepare(
          `SELECT id, comic_id, number, name, lang, pages_count FROM catalog_releases
           WHERE comic_id = ? ORDER BY number, id`,
        )
        .all(comicId) as Release[],
  );
}

describe('spreads to the end of a release', () => {
  test('reading a release of even length to its end in spreads finishes it, and a finished comic read whole is marked read', async () => {
    const [first, ...others] = releasesOf(FINISHED_COMIC);
    // Only with an even count does the last spread hold two pages, which is the case where the
    // final page could be missed in the progress.
    if (!first || first.pages_count % 2 !== 0)
      throw new Error('the comic opens with no even release');
    const n = first.pages_count;
    // Every other release is stored as read to its end, so the first one alone decides whether the
    // comic is complete. A release of 12 pages gets "12/0-11/", then the date and the comic's id,
    // with pages counted from 0.
    const readBefore = Object.fromEntries(
      others.map((r) => [
        r.id,
        `${r.pages_count}/0-${r.pages_count - 1}/01.02.2024, 10:00:00/${FINISHED_COMIC}`,
      ]),
    );
    context = await phoneContext(browser());
    const page = await openApp(context, `/catalog?link=${FINISHED_COMIC}`);
    await writeStore(page, {
      SETTING: record({ DOUBLE_HORIZONTAL_PAGE: true }),
      reading_pages_5: record(readBefore),
    });
    await page.setViewportSize({ width: 915, height: 412 });
    await page.reload();
    await releaseRow(page, first).first().click();
    await expectShown(page, [1, 2]);
    // `left` is the last page on screen before each press. With 8 pages it takes the values 2, 4
    // and 6, so three presses lead from [1, 2] to [7, 8].
    for (let left = 2; left < n; left += 2) await page.keyboard.press('ArrowRight');
    await expectShown(page, [n - 1, n]);

    const stored = async () => {
      const map = (await readStore(page, 'reading_pages_5')) as Record<string, string> | undefined;
      // Only the count and the range are compared, as the rest of the entry holds the time of
      // reading. A missing entry gives undefined and the poll goes on.
      return map?.[first.id]?.split('/').slice(0, 2).join('/');
    };
    await expect.poll(stored).toBe(`${n}/0-${n - 1}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('reader').waitFor({ state: 'detached' });
    await expect
      .poll(() => releaseRow(page, first).first().getAttribute('aria-label'))
      .toMatch(new RegExp(`, (.*: )?${n}/${n}$`));
    await page.getByText('* Прочитано', { exact: true }).waitFor();

    // read to its end, the release opens again at its start
    await releaseRow(page, first).first().click();
    await expectShown(page, [1, 2]);
  });
});
