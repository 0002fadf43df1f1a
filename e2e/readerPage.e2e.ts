/*
 * Browser tests of how a page is drawn: a tall strip page joined from blocks, and zooming with two
 * fingers or with Ctrl and the wheel. `openFirstRelease` picks a release of the wanted format from
 * the server's database, opens it in a fresh context and returns once the first image has really
 * loaded. The tests then measure the boxes of the first page's picture and compare them with each
 * other or with its width at the start. Sizes are polled after a gesture, as the change need not
 * be there when the input call returns.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { releaseRow } from './releaseLocators';

interface Release {
  comic_id: number;
  number: number;
  name: string;
  lang: string;
}

const browser = browserForFile();
let context: BrowserContext | undefined;

/** The first release, without broken pages, of a comic drawn in the given page format. */
function firstRelease(format: 'page' | 'strip'): Release {
  // The inner SELECT limits each comic to its first release, by number and then id. Comics are
  // taken in order of id, so the same data gives the same release.
  return readServerDb((db) => {
    const rows = db
      .prepare(
        `SELECT r.* FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
         WHERE e.kind = 'comic' AND e.page_format = ? AND r.pages_count >= 3
           AND r.id = (SELECT f.id FROM catalog_releases f WHERE f.comic_id = r.comic_id
                       ORDER BY f.number, f.id LIMIT 1)
         ORDER BY r.comic_id`,
      )
      .all(format) as (Release & { broken_pages?: string; has_spreads?: number })[];
    // A release is passed over if either field holds a truthy value; 0, null and an empty string
    // count as "none".
    const row = rows.find((r) => !r.broken_pages && !r.has_spreads);
    if (!row) throw new Error(`the demo catalog has no comic of ${format} pages to open`);
    return row;
  });
}

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The first page's picture: the one element described as the page, whatever it is drawn from. */
const firstPage = (page: Page) => page.locator('[role="img"][aria-label="Страница 1"]').first();

/** Opens the comic's first release from its comic page; resolves once page 1 has loaded. */
async function openFirstRelease(format: 'page' | 'strip'): Promise<Page> {
  const release = firstRelease(format);
  context = await phoneContext(browser());
  const page = await openApp(context, `/catalog?link=${release.comic_id}`);
  await releaseRow(page, release).first().click();
  // `complete` is also true for an image that failed, but its `naturalWidth` is then 0, so only a
  // decoded image passes. The `catch` covers rounds in which the element cannot be read, and the
  // poll goes on.
  await expect
    .poll(
      () =>
        firstPage(page)
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
          .catch(() => 0),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  return page;
}

async function width(page: Page): Promise<number> {
  return (await firstPage(page).boundingBox())?.width ?? 0;
}

/** Two fingers moving apart (or together) about the middle of the window. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  // Playwright's touchscreen only taps with one finger, so the two touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit evenly about x 206: a span of 100 puts them at 156 and 256. The fixed ids let
  // the browser follow each finger from one event to the next.
  const points = (span: number) => [
    { x: 206 - span / 2, y: 450, id: 0 },
    { x: 206 + span / 2, y: 450, id: 1 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    // Ten even steps imitate a moving hand. From 100 to 260 the span grows by 16 a step, 116, 132
    // and so on, and ends at exactly 260.
    for (let i = 1; i <= 10; i++) {
      const span = from + ((to - from) * i) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(span) });
    }
    // The protocol wants an empty list at the end of a touch, meaning that no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

describe('drawing pages in the reader', () => {
  test('a strip page taller than the limit is drawn as blocks that join into the whole page', async () => {
    const page = await openFirstRelease('strip');
    const blocks = firstPage(page).locator('img');
    // Blocks may appear one after another, so the count is polled before the boxes are measured.
    await expect.poll(() => blocks.count(), { timeout: 15_000 }).toBeGreaterThan(1);
    const boxes = await Promise.all(
      Array.from({ length: await blocks.count() }, (_, i) => blocks.nth(i).boundingBox()),
    );
    const whole = await firstPage(page).boundingBox();
    // `y` carries the expected top of the next block, starting at the page's own top. With heights
    // of 300 and 200 from 0, the second block must start at 300 and the sum must end at 500, the
    // page's height. This rules out gaps and overlaps of a pixel or more.
    let y = whole?.y ?? 0;
    for (const box of boxes) {
      expect(Math.abs((box?.y ?? -1) - y)).toBeLessThan(1);
      // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
      expect(box?.width).toBeCloseTo(whole?.width ?? 0, 0);
      y += box?.height ?? 0;
    }
    expect(Math.abs(y - (whole?.y ?? 0) - (whole?.height ?? 0))).toBeLessThan(1);
    // the page fills the window's width and starts with its top edge at the top
    expect(whole?.width).toBeCloseTo(412, 0);
    // The fallback of -1 is a full pixel away from 0, so a page without a box fails here instead
    // of passing as 0.
    expect(Math.abs(whole?.y ?? -1)).toBeLessThan(1);
  });

  test('two fingers zoom the page in and out', async () => {
    const page = await openFirstRelease('page');
    const start = await width(page);
    // The fingers end 2.6 times as far apart as they began, and the page must more than double in
    // width. The reverse pinch has to bring it back to within a tenth of its first width.
    await pinch(page, 100, 260);
    await expect.poll(() => width(page)).toBeGreaterThan(start * 2);
    await pinch(page, 260, 100);
    await expect.poll(() => width(page)).toBeLessThan(start * 1.1);
  });

  test('Ctrl and the mouse wheel zoom the page, never the browser’s page', async () => {
    const page = await openFirstRelease('page');
    const start = await width(page);
    // Wheel events go to the element under the pointer, so the mouse must be over the page first.
    await page.mouse.move(206, 450);
    await page.keyboard.down('Control');
    // A negative vertical delta is a turn of the wheel upwards, which here zooms in.
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await expect.poll(() => width(page)).toBeGreaterThan(start * 1.5);
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });
});
