/*
 * Drives the vertical strip reader in a real browser on a phone-sized context and checks what is
 * on screen against the reader's own status line. A release of 40 pages is looked up in the
 * server's database while the module loads, and without one the suite is skipped. The hooks build
 * the playground and launch one browser, and each test then opens its own page in the shared
 * context through `openReader`. Page indexes count from 0 throughout, while the texts on screen
 * count from 1.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { releasePageImage } from '../server/catalog/pageImages';
import { baseUrl, launchBrowser, phoneContext, readServerDb } from './browser';
import { inView, swipeUp, wheelDown } from './gestures';
import { buildPlayground, playgroundPage, servePlayground } from './playground/buildPlayground';

interface StripRelease {
  id: number;
  pages: number;
}

/** The strip release of the demo catalog with the given number of pages, if it has one. */
function stripRelease(pages: number): StripRelease | null {
  // The page count must match exactly, and ordering by id makes the choice the same on each run
  // when several releases qualify. A query without a row becomes null, which the callers use as
  // the signal to skip.
  return readServerDb((db) => {
    const row = db
      .prepare(
        `SELECT r.id, r.pages_count FROM catalog_releases r
         JOIN catalog_entries e ON e.id = r.comic_id
         WHERE e.page_format = 'strip' AND r.pages_count = ? ORDER BY r.id LIMIT 1`,
      )
      .get(pages) as { id: number; pages_count: number } | undefined;
    return row ? { id: row.id, pages: row.pages_count } : null;
  });
}

/**
 * Looked up at load and not in `beforeAll`, because `describe.skipIf` needs the answer while the
 * tests are being collected, before any hook runs.
 */
const release = stripRelease(40);
if (!release) {
  console.warn('readerVertical.e2e: the demo catalog has no strip release of 40 pages; skipped');
}

/** The natural size of each page of a strip release, as the server draws them. */
const pageSizes = (pages: number): [number, number][] =>
  Array.from({ length: pages }, (_, i) => {
    // The position in the result is the page index, so the array can be handed to `openReader` as
    // `sizes` unchanged.
    const image = releasePageImage('strip', false, i);
    return [image.width, image.height];
  });

let browser: Browser;
let context: BrowserContext;
let playgroundDir: string;

beforeAll(async () => {
  // Without a release neither a browser nor a build is needed. `afterAll` still runs then, which
  // is why it allows for both variables being unset.
  if (!release) return;
  [browser, playgroundDir] = await Promise.all([launchBrowser(), buildPlayground()]);
  context = await phoneContext(browser);
});
afterAll(async () => {
  await browser?.close();
  if (playgroundDir) fs.rmSync(playgroundDir, { recursive: true, force: true });
});

interface OpenOptions {
  /**
   * Index of the first page to show, from 0; left out, it is 0.
   */
  start?: number;
  /** Page sizes the reader knows when it opens, by index; null for an unknown one. */
  sizes?: ([number, number] | null)[];
  /** Runs before the reader opens, to hold back or watch requests. */
  before?: (page: Page) => Promise<unknown>;
}

/**
 * Opens the reader in a new page and returns once the counter names the start page. The order
 * matters: files are served, sizes are planted and `before` has finished, all ahead of `goto`, so
 * that nothing the page loads can slip past them. The caller closes the page.
 */
async function openReader(r: StripRelease, options: OpenOptions = {}): Promise<Page> {
  const page = await context.newPage();
  await servePlayground(page, playgroundDir);
  if (options.sizes) {
    // An init script runs before the page's own scripts. The playground reads `__pageSizes` once
    // while its module loads, so setting it after `goto` would have no effect.
    await page.addInitScript((sizes) => {
      (window as { __pageSizes?: unknown }).__pageSizes = sizes;
    }, options.sizes);
  }
  await options.before?.(page);
  const query = new URLSearchParams({ release: String(r.id), start: String(options.start ?? 0) });
  // The query is appended with `&`, so it relies on the playground address already having a `?`
  // part.
  await page.goto(new URL(`${playgroundPage('vertical')}&${query}`, baseUrl()).toString());
  await page.getByRole('button', { name: 'Читать' }).click();
  // The status line is written only by the reader's callbacks, so this text shows that the reader
  // is running. For `start` 10 it waits for "Стр: 11/".
  await expect.poll(() => statusText(page)).toContain(`Стр: ${(options.start ?? 0) + 1}/`);
  return page;
}

const statusText = async (page: Page) =>
  (await page.getByTestId('reader-status').textContent()) ?? '';

/**
 * The cell of a page can be measured even while its image is still held back, unlike `stripImage`.
 */
const cell = (page: Page, i: number) => page.getByTestId(`strip-page-${i}`);

/** The drawn image of page `i` in the strip (not in the zoom layer), once it is shown. */
const stripImage = (page: Page, i: number) =>
  page.getByTestId('strip').getByRole('img', { name: `Страница ${i + 1}`, exact: true });

/** The pages of which anything is on screen, by index. */
function pagesOnScreen(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const shown: number[] = [];
    for (const el of document.querySelectorAll('[data-testid^="strip-page-"]')) {
      const box = el.getBoundingClientRect();
      // A cell that only touches an edge of the window does not count, and neither does one
      // without height.
      if (box.bottom > 0 && box.top < window.innerHeight && box.height > 0) {
        shown.push(Number(el.getAttribute('data-testid')?.slice('strip-page-'.length)));
      }
    }
    // The comparison has to be numeric: the default sort compares as text and would put 10 before
    // 9.
    return shown.sort((a, b) => a - b);
  });
}

/** The page the reader is on by what is on screen: the upper of the two lowest, or the last. */
function readPage(shown: number[], pages: number): number {
  // With pages 4, 5 and 6 on screen the answer is 5, and with 7 alone it is 7. With 38 and 39 of
  // 40 it is 39, since the final page could otherwise never be the current one. An empty list
  // gives 0.
  const last = shown[shown.length - 1] ?? 0;
  return shown.length > 1 && last !== pages - 1 ? last - 1 : last;
}

/**
 * Turns the shown number back into an index, so "Стр: 11/40" gives 10. Text that does not match
 * gives NaN, which equals no index, so a poll on it just tries again.
 */
const currentOf = async (page: Page) =>
  Number(/Стр: (\d+)\//.exec(await statusText(page))?.[1]) - 1;

/** Waits until the page counter names the page that the screen shows. */
async function expectCounterFollows(page: Page, pages: number): Promise<number> {
  let expected = -1;
  await expect
    .poll(
      async () => {
        // Screen and counter are both read anew on each try, because a scroll may still be
        // running. The value returned is the one from the try that matched.
        const shown = await pagesOnScreen(page);
        expected = readPage(shown, pages);
        return (await currentOf(page)) === expected;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return expected;
}

/** The top edge of the first image of page `i` in the strip. */
async function imageTop(page: Page, i: number): Promise<number> {
  // A page may be drawn as several images, so the first one stands for its top edge.
  const box = await stripImage(page, i).first().boundingBox();
  if (!box) throw new Error(`page ${i + 1} is not laid out`);
  return box.y;
}

describe.skipIf(!release)('reading a strip', () => {
  test('reading by wheel and by touch: the counter follows, the final page ends it', async () => {
    const r = release as StripRelease;
    const page = await openReader(r);
    let current = 0;
    // The loop ends by the page reached, not by the number of gestures; the limit of 200 stops it
    // if the strip no longer moves. The counter is compared after every third gesture, at `i` 2,
    // 5, 8 and so on.
    for (let i = 0; current < 18; i++) {
      await wheelDown(page, 800);
      if (i % 3 === 2) current = await expectCounterFollows(page, r.pages);
      expect(i).toBeLessThan(200);
    }
    expect(await statusText(page)).not.toContain('конец выпуска');
    for (let i = 0; current < r.pages - 1; i++) {
      await swipeUp(page);
      // The check also runs as soon as the last cell appears, so that `current` becomes 39 of 40
      // pages and the loop ends without further swipes.
      if (i % 3 === 2 || (await inView(page, cell(page, r.pages - 1)))) {
        current = await expectCounterFollows(page, r.pages);
      }
      expect(i).toBeLessThan(200);
    }
    await expect.poll(() => statusText(page)).toBe(`Стр: ${r.pages}/${r.pages} · конец выпуска`);
    await expect.poll(() => inView(page, stripImage(page, r.pages - 1))).toBe(true);
    await page.close();
  }, 240_000);

  test('a page of unknown size that loads above the page being read does not move it', async () => {
    const r = release as StripRelease;
    const start = 10;
    const sizes: ([number, number] | null)[] = pageSizes(r.pages);
    // Only the page directly above the start is unknown, so it alone can change the height above
    // the page being read.
    sizes[start - 1] = null;
    let letGo: () => void = () => undefined;
    // The promise runs its callback at once, so `letGo` is the real resolver before the route
    // handler can wait on `held`.
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    const page = await openReader(r, {
      start,
      sizes,
      before: (p) =>
        p.route(`**/r/${r.id}/${start - 1}.jpg`, async (route: Route) => {
          await held;
          await route.continue();
        }),
    });
    await expect.poll(() => inView(page, stripImage(page, start))).toBe(true);
    const above = cell(page, start - 1);
    const heightBefore = (await above.boundingBox())?.height ?? 0;
    const topBefore = await imageTop(page, start);

    letGo();
    // the page above is drawn at its real height now, well above the 0.8 of a screen it had
    await expect
      .poll(async () => (await above.boundingBox())?.height ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(heightBefore + 300);
    await expect.poll(() => stripImage(page, start - 1).count()).toBeGreaterThan(0);
    const topAfter = await imageTop(page, start);
    // The page above has grown by more than 300 pixels, yet the top of the page being read may
    // differ by 2 at most, which leaves room for rounding.
    expect(Math.abs(topAfter - topBefore)).toBeLessThanOrEqual(2);
    expect(await currentOf(page)).toBe(start);
    await page.close();
  });

  test('a double tap zooms in at the tapped point, and Escape closes only the zoom', async () => {
    const r = release as StripRelease;
    const page = await openReader(r, { start: 2, sizes: pageSizes(r.pages) });
    await expect.poll(() => inView(page, stripImage(page, 2))).toBe(true);
    // partway into the page, whose top is then above the screen
    await wheelDown(page, 300);
    await expect.poll(async () => (await cell(page, 2).boundingBox())?.y ?? 0).toBeLessThan(-200);
    // The first poll sees that the scroll has got under way, this one that it has come to rest
    // within half a pixel of -300. Measuring earlier would give a box that is still moving.
    await expect.poll(async () => (await cell(page, 2).boundingBox())?.y).toBeCloseTo(-300, 0);
    const drawn = await unionBox(await stripImage(page, 2).all());
    const at = { x: 300, y: 400 };
    // The tapped point as a fraction of the page, which does not depend on scale. With the top at
    // -300 and a height of 2000, a tap at y 400 gives 700 / 2000 = 0.35, and the same fraction is
    // expected after zooming, within 0.05.
    const share = { x: (at.x - drawn.x) / drawn.width, y: (at.y - drawn.y) / drawn.height };

    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(at.x, at.y);
    const zoomLayer = page.getByTestId('zoom-layer');
    await zoomLayer.waitFor();
    const zoomedImages = zoomLayer.getByRole('img', { name: 'Страница 3', exact: true });
    let zoomed = drawn;
    await expect
      .poll(
        async () => {
          // Each try compares with the box of the try before, so two samples less than half a
          // pixel apart count as the end of the animation. Width alone would pass while the image
          // is still moving.
          const before = zoomed;
          zoomed = await unionBox(await zoomedImages.all());
          // zoomed in, and at rest
          return zoomed.width > drawn.width * 1.5 && Math.abs(zoomed.x - before.x) < 0.5;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    // the point under the finger is the point that was tapped
    expect((at.x - zoomed.x) / zoomed.width).toBeCloseTo(share.x, 1);
    expect((at.y - zoomed.y) / zoomed.height).toBeCloseTo(share.y, 1);
    // The two taps must not also have counted as a single tap, which would bring up the footer.
    expect(await page.getByTestId('reader-footer').count()).toBe(0);

    await page.keyboard.press('Escape');
    await zoomLayer.waitFor({ state: 'detached' });
    expect(await inView(page, stripImage(page, 2))).toBe(true);
    expect(await statusText(page)).toContain('Стр: 3/');
    await page.close();
  });

  test('a single tap shows the footer, whose controls move page by page', async () => {
    const r = release as StripRelease;
    const page = await openReader(r, { start: 5, sizes: pageSizes(r.pages) });
    await page.touchscreen.tap(200, 450);
    await page.getByText(`Страница 6 из ${r.pages}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Вперёд' }).click();
    await expect.poll(() => statusText(page)).toContain('Стр: 7/');
    // A missing box becomes -1, which is outside the half pixel allowed around 0, so an absent
    // page cannot pass as aligned to the top.
    await expect.poll(async () => (await cell(page, 6).boundingBox())?.y ?? -1).toBeCloseTo(0, 0);
    await page.close();
  });

  test('the page being read stays in view when the phone turns and turns back', async () => {
    const r = release as StripRelease;
    const page = await openReader(r, { start: 14 });
    await wheelDown(page, 300);
    const reading = await expectCounterFollows(page, r.pages);
    for (const size of [
      { width: 915, height: 412 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      // The cell taking the full new width shows that the strip has been laid out again; checking
      // earlier could measure the old layout.
      await expect
        .poll(async () => (await cell(page, reading).boundingBox())?.width)
        .toBe(size.width);
      expect(await inView(page, cell(page, reading))).toBe(true);
      expect(await currentOf(page)).toBe(reading);
    }
    await page.close();
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box around the blocks of one page. */
async function unionBox(parts: { boundingBox(): Promise<Box | null> }[]): Promise<Box> {
  const boxes = (await Promise.all(parts.map((p) => p.boundingBox()))).filter(
    (b): b is Box => b !== null,
  );
  // Without this, the minimum over no boxes would be Infinity. A zero box lets a poll carry on
  // until the images appear.
  if (boxes.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const x = Math.min(...boxes.map((b) => b.x));
  const y = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.width));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  // Two blocks from y 0 to 500 and from 500 to 900 give one box 900 high.
  return { x, y, width: right - x, height: bottom - y };
}
