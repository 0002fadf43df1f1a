/*
 * Stress tests that press the right arrow key far faster than pages can be drawn, once on a long
 * release from the catalog and once on a thousand-page archive built in memory. Both wait for page
 * 1, bring up the footer with a tap, send the whole run of keys, and then wait for the counter to
 * reach the exact final page. Errors are collected from before the reader opens until that moment,
 * and the list must still be empty.
 */
import { zipSync, type Zippable } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterEach, expect, test } from 'vitest';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';

const browser = browserForFile();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface Release {
  id: number;
  number: number;
  pages_count: number;
}

/**
 * Console errors and uncaught errors of the page's code, from now on. The browser's own line for
 * a failed request is left out: a request's outcome is a fact of the network (the optional
 * config.json, a missing cover), which the tests check by the answers they care about.
 */
function collectErrors(page: Page): string[] {
  // Returned empty and filled later by the two listeners, so a test has to read it after the work
  // it watches. Errors from before this call are not in it.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(m.text());
  });
  return errors;
}

/**
 * The release has to belong to the comic the test opens and have at least 240 pages, as the test
 * turns 239 times from the first.
 */
function longRelease(): Release {
  return readServerDb(
    (db) =>
      db
        .prepare('SELECT id, number, pages_count FROM catalog_releases WHERE id = ?')
        .get(707730) as Release,
  );
}

test('pages turned by keys faster than drawing end on the right page with no error or refused request', async () => {
  const release = longRelease();
  context = await phoneContext(browser());
  const page = await openApp(context, '/catalog?link=100702');
  const errors = collectErrors(page);
  const refused: string[] = [];
  page.on('response', (r) => {
    // Status 413 is the server's refusal of a request that is too large. The addresses are kept so
    // that a failing test prints them.
    if (r.status() === 413) refused.push(r.url());
  });
  // The pattern is tied to the start and to the bracket, so release 2 matches neither `12)` nor
  // `21)`.
  await page
    .getByRole('button', { name: new RegExp(`^${release.number}\\)`) })
    .first()
    .click();
  const counter = (n: number) => page.getByText(new RegExp(`Стр: ${n}/${release.pages_count}$`));
  await page.getByRole('img', { name: 'Страница 1', exact: true }).first().waitFor();
  // The middle of a window of 412 by 915. The footer must be up before the keys start, because
  // progress is read from its counter.
  await page.touchscreen.tap(206, 457);
  await counter(1).waitFor();
  const turns = 239;
  // `press` returns once the key has been sent, without waiting for the page to be drawn. 239
  // presses lead from page 1 to page 240, so a single lost press leaves the counter at 239 and the
  // wait times out.
  for (let i = 0; i < turns; i++) await page.keyboard.press('ArrowRight');
  await counter(turns + 1).waitFor();
  // Comparing both lists in one object makes a failure show them together.
  expect({ errors, refused }).toEqual({ errors: [], refused: [] });
});

/** An archive of `count` small pages, stored uncompressed as archives of scans usually are. */
async function longArchive(count: number): Promise<Buffer> {
  const png = await sharp({ create: { width: 40, height: 60, channels: 3, background: '#3050c0' } })
    .png()
    .toBuffer();
  const data = new Uint8Array(png);
  // The entries share the same image bytes and differ only in name, `1.png` to `1000.png`. Level 0
  // stores them without compression. As the pictures are identical, the test checks the count and
  // the counter, not which picture is shown.
  const files: Zippable = {};
  for (let i = 0; i < count; i++) files[`${i + 1}.png`] = [data, { level: 0 }];
  return Buffer.from(zipSync(files));
}

test('an archive of a thousand pages turned by keys faster than drawing reaches its end with no error', async () => {
  const pages = 1000;
  const archive = await longArchive(pages);
  context = await phoneContext(browser());
  const page = await openApp(context, '/');
  const errors = collectErrors(page);
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: /Моя библиотека/ }).click();
  await page.getByRole('tab', { name: '.CBR' }).click();
  // The wait for the file chooser starts together with the click. Started after it, the wait could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Добавить архив' }).click(),
  ]);
  await chooser.setFiles({ name: 'long.cbz', mimeType: 'application/zip', buffer: archive });
  const card = page.getByRole('button', { name: 'long.cbz', exact: true });
  await card.click();
  await page.getByRole('img', { name: 'Страница 1', exact: true }).first().waitFor();
  await page.touchscreen.tap(206, 457);
  const counter = (n: number) => page.getByText(`#long.cbz ${n}/${pages}`, { exact: true });
  await counter(1).waitFor();
  // Starting from 1 gives 999 presses, exactly enough to go from page 1 to page 1000.
  for (let i = 1; i < pages; i++) await page.keyboard.press('ArrowRight');
  await counter(pages).waitFor();
  expect(errors).toEqual([]);
});
