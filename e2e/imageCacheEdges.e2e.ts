/*
 * Checks the image cache in two edge cases: covers whose addresses differ only in their path, and
 * a device that refuses to store anything. The category's answer is rewritten so that its covers
 * alternate between a red and a blue picture, and a map remembers which entry got which. The tests
 * then read the middle pixel of a drawn cover to see which picture it is, and its src to see
 * whether it came from a cached file or the network. The routes must be set before the page opens,
 * and the map is complete only once `listed` resolves.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import sharp from 'sharp';
import { expect, test } from 'vitest';
import { baseUrl, browserForFile, phoneContext } from './browser';
import { categoryByName } from './catalogData';

const browser = browserForFile();
const contexts: BrowserContext[] = [];

async function freshContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser());
  contexts.push(context);
  return context;
}

type Rgb = [number, number, number];
const RED: Rgb = [220, 30, 30];
const BLUE: Rgb = [30, 40, 220];

/**
 * A single flat colour, so one pixel is enough to recognise the picture.
 */
function png([r, g, b]: Rgb): Promise<Buffer> {
  return sharp({ create: { width: 60, height: 90, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer();
}

// Two covers of an open image host, told apart only by their path: the size query is the same.
const QUERY = '?w=300&h=450';
const coverUrl = (letter: 'a' | 'b') =>
  new URL(`/open-covers/img/${letter}.png${QUERY}`, baseUrl());

interface Entry {
  name?: string;
  img?: unknown;
  img_source?: unknown;
  preview?: unknown;
  'tg-img-src'?: unknown;
}

/**
 * Serves the category's level answers with every cover moved to the open host, alternating
 * between the two covers, and serves the two covers in their colours.
 */
async function openHostCovers(
  page: Page,
  categoryId: number,
): Promise<{ letters: Map<string, 'a' | 'b'>; listed: Promise<void> }> {
  // Both pictures are made before the routes exist, so a cover request never waits for drawing.
  const covers = { a: await png(RED), b: await png(BLUE) };
  const letters = new Map<string, 'a' | 'b'>();
  let done: () => void = () => undefined;
  // A promise runs its executor at once, so `done` is already the real resolver before a route can
  // call it.
  const listed = new Promise<void>((resolve) => (done = resolve));
  await page.route(/\/open-covers\/img\/[ab]\.png\?/, (route: Route) => {
    const letter = new URL(route.request().url()).pathname.endsWith('/a.png') ? 'a' : 'b';
    return route.fulfill({ status: 200, contentType: 'image/png', body: covers[letter] });
  });
  await page.route(/\/comic\/sub-category\?/, async (route: Route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch();
    // Answers for other categories pass unchanged and leave `listed` pending.
    if (url.searchParams.get('id') !== String(categoryId)) return route.fulfill({ response });
    const body = (await response.json()) as { list?: Entry[] };
    // Alternates by position: entries 0, 2 and 4 get the red cover, 1, 3 and 5 the blue one.
    (body.list ?? []).forEach((entry, i) => {
      const letter = i % 2 === 0 ? 'a' : 'b';
      entry.img_source = { img: coverUrl(letter).toString(), headers: [] };
      // The other image fields are emptied or removed, which leaves the rewritten img_source as
      // the one address among them.
      entry.img = '';
      delete entry.preview;
      delete entry['tg-img-src'];
      // The tests find covers by name, so an entry without one is left out. Of two entries with
      // the same name, the later one's letter stays.
      if (entry.name) letters.set(entry.name, letter);
    });
    await route.fulfill({ response, json: body });
    // Called after the letters are filled in. A reload brings the request again, but resolving a
    // settled promise a second time does nothing.
    done();
  });
  return { letters, listed };
}

/** The colour in the middle of a drawn cover, and where it was drawn from. */
async function drawnCover(page: Page, name: string): Promise<{ rgb: Rgb; src: string }> {
  const image = page.getByAltText(`Обложка: ${name}`, { exact: true }).first();
  await image.waitFor();
  return image.evaluate(async (el: HTMLImageElement) => {
    // An image can be complete and still have no width, when it failed or has no source yet, so
    // both are checked before waiting for a load.
    if (!el.complete || el.naturalWidth === 0) {
      await new Promise((resolve) => el.addEventListener('load', resolve, { once: true }));
    }
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(el, 0, 0);
    // The shift halves and rounds down: a 60 by 90 cover is read at (30, 45). The pixels are
    // readable because the cover is a blob or comes from the page's own origin; a foreign picture
    // would taint the canvas and make this call throw.
    const d = ctx.getImageData(el.naturalWidth >> 1, el.naturalHeight >> 1, 1, 1).data;
    return { rgb: [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0] as [number, number, number], src: el.src };
  });
}

function near(actual: Rgb, expected: Rgb): boolean {
  // Allows a small drift per channel: a red of 210 against 220 passes. The two covers differ by
  // 190 in red and in blue, so no colour can be near both.
  return actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= 12);
}

/**
 * Names of the covers now visible, in the order of the list. Only the first is waited for; later
 * ones may not be laid out yet and are skipped rather than awaited, so the result can be shorter
 * than the map.
 */
async function shownNames(page: Page, letters: Map<string, 'a' | 'b'>): Promise<string[]> {
  const names = [...letters.keys()];
  await page.getByAltText(`Обложка: ${names[0]}`, { exact: true }).waitFor();
  const shown: string[] = [];
  for (const name of names) {
    const cover = page.getByAltText(`Обложка: ${name}`, { exact: true });
    if ((await cover.count()) > 0 && (await cover.first().isVisible())) shown.push(name);
  }
  return shown;
}

test('covers with the same query on different paths show different pictures', async () => {
  const category = categoryByName('Фантастика');
  const page = await (await freshContext()).newPage();
  const { letters, listed } = await openHostCovers(page, category.id);
  await page.goto(new URL(`/catalog?link=${category.id}`, baseUrl()).toString());
  // Before this the map may still be empty, and there would be no first name to wait for.
  await listed;
  const shown = await shownNames(page, letters);
  const a = shown.find((n) => letters.get(n) === 'a');
  const b = shown.find((n) => letters.get(n) === 'b');
  if (!a || !b) throw new Error(`both covers should be on the first screen: ${shown.join(', ')}`);

  const first = await drawnCover(page, a);
  const second = await drawnCover(page, b);
  expect(near(first.rgb, RED)).toBe(true);
  expect(near(second.rgb, BLUE)).toBe(true);
  // both from the image cache, each from a file of its own
  expect(first.src).toMatch(/^blob:/);
  expect(second.src).toMatch(/^blob:/);

  // and after a reload, from the cache again, still each its own picture
  await page.reload();
  await shownNames(page, letters);
  const again = await drawnCover(page, b);
  expect(near(again.rgb, BLUE)).toBe(true);
  expect(near((await drawnCover(page, a)).rgb, RED)).toBe(true);
  await page.close();
});

test('with the storage quota used up the catalog still shows, its covers from the network', async () => {
  const category = categoryByName('Фантастика');
  const context = await freshContext();
  // An init script runs before the page's own scripts on each load, so even the first write of the
  // app is refused.
  await context.addInitScript(() => {
    // every write to the private file system is refused as over the quota
    FileSystemWritableFileStream.prototype.write = function () {
      return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    };
  });
  const page = await context.newPage();
  const { letters, listed } = await openHostCovers(page, category.id);
  await page.goto(new URL(`/catalog?link=${category.id}`, baseUrl()).toString());
  await listed;
  await page.getByRole('heading', { name: category.name, exact: true }).waitFor();
  const shown = await shownNames(page, letters);
  expect(shown.length).toBeGreaterThanOrEqual(2);
  for (const name of shown.slice(0, 4)) {
    const cover = await drawnCover(page, name);
    expect(near(cover.rgb, letters.get(name) === 'a' ? RED : BLUE)).toBe(true);
    // The src is the plain network address, not a blob, so the cover was drawn without a cached
    // file.
    expect(cover.src).toBe(coverUrl(letters.get(name) ?? 'a').toString());
  }
  expect(await page.getByText(/HEADERS:|Не удалось загрузить изображение/).count()).toBe(0);
  await page.close();
});
