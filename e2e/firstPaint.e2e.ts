/*
 * Checks the start level that comes drawn in the page itself, before the app's script runs, and
 * its handover to the app. Holding the script back freezes the moment in between, so a test can
 * look at the drawn copy and press on it, then let the app in.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { baseUrl, phoneForEachTest } from './browser';

const { context } = phoneForEachTest();

const APP_SCRIPT = /\/assets\/index-[\w-]+\.js$/;
const ROW = 'ФАНТАСТИКА';

/** Opens the start address with the app's script held back until `letIn` is called. */
async function openHeld(ctx: BrowserContext): Promise<{ page: Page; letIn: () => void }> {
  const page = await ctx.newPage();
  // The promise below puts its own `resolve` here at once, so the caller gets the real function.
  // Until it is called the script stays held.
  let letIn: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (letIn = resolve));
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  // Waits only for the response to begin. Waiting for the load event would never end, as the held
  // script is part of it.
  await page.goto(new URL('/', baseUrl()).toString(), { waitUntil: 'commit' });
  return { page, letIn };
}

const copyLeft = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('#first-paint, #first-paint-rows').length);
const appDrawn = (page: Page) =>
  page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

describe('the start level comes drawn with the page', () => {
  test("its names show before the app's script has run, and a press on a row opens it once the app is in", async () => {
    const { page, letIn } = await openHeld(context());
    await page.getByText(ROW, { exact: true }).waitFor();
    // The app has drawn nothing, so the row seen above belongs to the page's own copy.
    expect(await appDrawn(page)).toBe(false);
    // Pressed before the app exists: the press must be kept and acted on once the script is in.
    await page.getByText(ROW, { exact: true }).click();
    letIn();
    // Exact matching minds the case, so the row in capitals cannot pass for this heading.
    await page.getByRole('heading', { name: 'Фантастика', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/catalog');
    expect(new URL(page.url()).searchParams.get('link')).toBeTruthy();
    expect(await copyLeft(page)).toBe(0);
  });

  test('once the app has drawn its own, every row is there once and the drawn copy is gone', async () => {
    const page = await context().newPage();
    const errors: string[] = [];
    // Set before the page opens, to catch errors thrown during the handover too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(new URL('/', baseUrl()).toString());
    const menu = page.getByRole('button', { name: 'Меню', exact: true });
    await menu.waitFor();
    await page.getByRole('button', { name: ROW, exact: true }).waitFor();
    await expect.poll(() => copyLeft(page)).toBe(0);
    // A copy left behind would make this 2.
    expect(await page.getByText(ROW, { exact: true }).count()).toBe(1);
    await menu.click();
    await page.getByRole('button', { name: 'Моя библиотека' }).first().waitFor();
    expect(errors).toEqual([]);
  });

  test('a reader with the light theme never sees the dark copy', async () => {
    const ctx = context();
    const first = await ctx.newPage();
    await first.goto(new URL('/', baseUrl()).toString());
    // The setting is stored from a page already on the app's address, and the next page in the
    // same context finds it.
    await writeStore(first, { SETTING: record({ theme: 'light' }) });
    await first.close();
    const { page, letIn } = await openHeld(ctx);
    // The script is still held here, so the dark copy has to go without the app's help.
    await expect.poll(() => copyLeft(page)).toBe(0);
    expect(await page.getByText(ROW, { exact: true }).count()).toBe(0);
    letIn();
    await page.getByRole('button', { name: ROW, exact: true }).waitFor();
  });
});
