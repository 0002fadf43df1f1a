/*
 * Checks in a real browser what depends on layout, touch and painting: sheets and their dragging,
 * stacking of layers, theme colours and the app's drawer. Most tests open a playground page built
 * for this run, which shows the interface pieces without the whole app; the drawer test opens the
 * app itself in a fresh context. The browser, the built playground and one context are shared by
 * the file and set up once, while each test opens and closes its own page. Positions are measured
 * after movement has settled, because sheets slide.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_SOURCES } from '../server/settings';
import { baseUrl, launchBrowser, openApp, phoneContext } from './browser';
import { restingBox } from './gestures';
import { buildPlayground, playgroundPage, servePlayground } from './playground/buildPlayground';

let browser: Browser;
let context: BrowserContext;
let playgroundDir: string;

beforeAll(async () => {
  // Launching and building do not depend on each other and run side by side; the context needs the
  // browser and comes after.
  [browser, playgroundDir] = await Promise.all([launchBrowser(), buildPlayground()]);
  context = await phoneContext(browser);
});
afterAll(async () => {
  // The checks for a missing browser or folder let the cleanup run when the setup failed halfway.
  await browser?.close();
  if (playgroundDir) fs.rmSync(playgroundDir, { recursive: true, force: true });
});

async function openPlayground(): Promise<Page> {
  const page = await context.newPage();
  // Served before `goto`, so the playground's address can be answered when the page asks for it.
  await servePlayground(page, playgroundDir);
  await page.goto(new URL(playgroundPage('ui'), baseUrl()).toString());
  return page;
}

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** A finger on the handle, moved down in steps and lifted. */
async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  // Playwright gives null for an element that is not visible.
  const box = await handle.boundingBox();
  if (!box) throw new Error('the drag handle is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten equal steps: a drag of 220 moves 22 pixels at a time and ends exactly at `dy`.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    });
  }
  // Measured while the finger is still down, as lifting it starts the spring back or the closing.
  // A handle that is gone gives NaN, which fails the comparison below. For a drag of 50 the sheet
  // must have moved more than 16.7 pixels.
  const followed = (await handle.boundingBox())?.y ?? NaN;
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The sheet goes down with the finger; how closely it keeps up is the machine's business.
  expect(followed - box.y).toBeGreaterThan(dy / 3);
}

describe('modal layers and messages', () => {
  test('a short drag of the handle springs the sheet back; a long one closes it', async () => {
    const page = await openPlayground();
    await press(page, 'Открыть меню');
    const handle = page.getByTestId('modal-drag-handle');
    // The resting place is taken before the drag, to compare with after the spring back.
    const rest = (await restingBox(page, handle)).y;

    // well under and well over the closing distance, whatever a gesture loses to touch slop
    await dragHandle(page, handle, 50);
    // Polled because the return is animated; precision 0 accepts a difference under half a pixel.
    await expect.poll(async () => (await handle.boundingBox())?.y).toBeCloseTo(rest, 0);
    expect(await page.getByText('Меню: пункт 1').isVisible()).toBe(true);

    await dragHandle(page, handle, 220);
    await page.getByText('Меню: пункт 1').waitFor({ state: 'detached' });
    await page.close();
  });

  test('a press on the backdrop closes only the top sheet', async () => {
    const page = await openPlayground();
    await press(page, 'Два меню');
    // the top sheet has slid in: a tap while it moves could land on it
    await restingBox(page, page.getByText('Верхнее: пункт 1'));
    // Half of the 412 pixel width and close to the top edge, where the backdrop is not covered by
    // a sheet.
    await page.touchscreen.tap(206, 40);
    await page.getByText('Верхнее: пункт 1').waitFor({ state: 'detached' });
    // `isVisible` does not wait, so this is asked only after the top sheet is gone.
    expect(await page.getByText('Нижнее: пункт 1').isVisible()).toBe(true);
    await page.close();
  });

  test('a flash message shows above the reader layer', async () => {
    const page = await openPlayground();
    await press(page, 'Читалка');
    await page.getByText('Страница 1 из 20').waitFor();
    await press(page, 'Показать сообщение');
    const flash = page.getByRole('alert');
    const box = await restingBox(page, flash);
    // `elementFromPoint` returns the topmost element at the middle of the message. Were the reader
    // over it, no alert would be found among that element's ancestors.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
    expect(await flash.textContent()).toContain('Сообщение поверх читалки');
    await page.close();
  });
});

/**
 * Reads the computed colours, that is, what the browser paints and not what a style asks for.
 */
const colours = (page: Page) =>
  page.evaluate(() => {
    const bg = (id: string) =>
      getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor;
    // The text has no test id, so it is found by its exact content.
    const text = [...document.querySelectorAll('div[dir="auto"]')].find(
      (el) => el.textContent === 'Основной текст',
    );
    return {
      screen: bg('screen'),
      header: bg('header'),
      text: text ? getComputedStyle(text).color : '',
    };
  });

test('switching the theme recolours the screen shown, its header, text and sheets', async () => {
  const page = await openPlayground();
  await page.getByText('Основной текст').waitFor();
  const dark = await colours(page);
  await press(page, 'Открыть меню');
  // The sheet is the handle's parent. The locator is resolved again at each use, so it also fits
  // the sheet opened after the switch.
  const sheet = page.getByTestId('modal-drag-handle').locator('..');
  await sheet.waitFor();
  const darkSheet = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByTestId('modal-backdrop').click({ position: { x: 200, y: 40 } });
  // The sheet has to be closed before the theme button beneath it is pressed.
  await page.getByText('Меню: пункт 1').waitFor({ state: 'detached' });

  await press(page, 'Тема');
  // Waits for the screen to change first; the other colours are then read together in one pass.
  await expect.poll(async () => (await colours(page)).screen).not.toBe(dark.screen);
  const light = await colours(page);
  expect(light.header).not.toBe(dark.header);
  expect(light.text).not.toBe(dark.text);
  // Opened a second time to show that a sheet made after the switch takes the new colours too.
  await press(page, 'Открыть меню');
  await sheet.waitFor();
  expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(darkSheet);
  await page.close();
});

test("the drawer opens from the header's menu button and lists the sources of the server's settings", async () => {
  // A context of its own, so nothing the playground tests stored affects the app's start.
  const fresh = await phoneContext(browser);
  const page = await openApp(fresh, '/');
  await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
  // `allTextContents` takes what is there without waiting, so the drawer must be open first.
  await page.getByRole('button', { name: 'Авторизоваться' }).waitFor();
  // A menu entry reads as its icon's glyph followed by its label.
  const names = (await page.getByRole('button').allTextContents()).map((t) =>
    t.replace(/[\uE000-\uF8FF]/gu, '').trim(),
  );
  // The expected order comes from the `sort` values of the server's own settings; the entry with
  // base id 52284 is not expected among the listed ones.
  const listed = Object.values(DEMO_SOURCES)
    .filter((s) => s.base_id !== 52284)
    .sort((a, b) => a.sort - b.sort)
    .map((s) => s.name);
  // A name that is not listed gives -1, which the next check rejects.
  const positions = listed.map((name) => names.indexOf(name));
  expect(positions.every((p) => p >= 0)).toBe(true);
  // The positions must already be ascending: 2, 3, 5 passes and 3, 2, 5 fails, while other entries
  // may stand in between. The copy is needed because `sort` changes the array in place.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  expect(names).toContain('События в комиксах');
  // Sources of the app's built-in table that the server's table left out are gone.
  expect(names).not.toContain('Персонажи комиксов');
  expect(names).not.toContain('Манга Тайм');
  const selected = page.locator('[aria-selected="true"]');
  // Comparing the full list means that the catalog entry and the first source are selected, and
  // nothing else is.
  expect((await selected.allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/gu, ''))).toEqual(
    ['Каталог', listed[0]],
  );
  await fresh.close();
});
