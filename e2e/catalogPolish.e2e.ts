/*
 * Checks details of look and wording: colours and font in an embedded catalog page, the copied
 * link, the empty filter result, margins, the focus mark, the menu's overlay and the help pages
 * that open in a new tab. The tests share one phone context, which is prepared once so that
 * sharing ends in a clipboard they can read. openLevel or openApp brings up a screen, and where
 * text says too little the tests read computed styles or element boxes.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DARK } from '../src/ui/theme/palette';
import { baseUrl, openApp, phoneForFile } from './browser';

const { context } = phoneForFile();

// Needs the context made by the hook that phoneForFile registered above; without it context()
// throws. The init script affects only pages loaded after it is added, so it has to come before
// the tests open theirs.
beforeAll(async () => {
  // A desktop browser without a share sheet: sharing copies to the clipboard.
  await context().addInitScript(() => {
    // These functions live on the prototype, so deleting them from the navigator object itself
    // would leave the inherited ones in place. The cast makes the property optional, which
    // TypeScript requires for delete.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  // Without this permission the test's own readText() call could be refused. It is granted for the
  // app's origin only.
  await context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
});

/** The colour as the browser reports a computed one. */
function rgb(hex: string): string {
  // Expects "#" and six hex digits; the short form would give wrong numbers. "#0a1b2c" splits into
  // 0a, 1b and 2c and becomes "rgb(10, 27, 44)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * The page is handed over to the caller, who has to close it.
 */
async function openLevel(name: string): Promise<Page> {
  const page = await openApp(context());
  await page.getByRole('button', { name: name.toUpperCase(), exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
  return page;
}

/** Whether any part of the element lies inside the window. */
async function onScreen(page: Page, el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  // Only the horizontal position counts. In a window 412 wide, a box at x = -300 with width 300
  // ends at 0 and is off; at x = 0 it ends at 300 and is on. The margin of 1 ignores an edge that
  // merely touches the window.
  return box.x + box.width > 1 && box.x < size.width - 1;
}

describe('a catalog level that is a web page', () => {
  test('shows the page in the app theme, with no filter row', async () => {
    const page = await openLevel('Подборки');
    const frame = page.frameLocator('iframe[title="Страница каталога"]');
    await frame.getByRole('heading', { name: 'Подборки' }).waitFor();
    // Counted after the frame's heading has appeared, so 0 is not just the state of a level that
    // is still loading.
    expect(await page.getByPlaceholder('Фильтр').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Сортировка' }).count()).toBe(0);

    const look = await frame.locator('body').evaluate((b) => {
      const s = getComputedStyle(b);
      return { background: s.backgroundColor, color: s.color, font: s.fontFamily };
    });
    expect(look).toMatchObject({ background: rgb(DARK.navy), color: rgb(DARK.text) });
    expect(look.font).toMatch(/^"Open Sans"/);
    // the face comes from the app's server: a system font would give no face to load
    const faces = await frame.locator('body').evaluate(async () => {
      // The sample text selects the faces whose character range covers these letters, so a face
      // with Cyrillic has to load.
      const loaded = await document.fonts.load('16px "Open Sans"', 'Подборки');
      return loaded.map((f) => f.status);
    });
    // every() is true for an empty array, so the length has to be checked as well.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((s) => s === 'loaded')).toBe(true);
    await page.close();
  });

  test('its share icon copies the link and says "Ссылка скопирована"', async () => {
    const page = await openLevel('Подборки');
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await page.getByRole('alert').filter({ hasText: 'Ссылка скопирована' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The port and the id vary, so the pattern fixes only their place and that they are digits.
    expect(copied).toMatch(/^Подборки: http:\/\/127\.0\.0\.1:\d+\/share\/\d+\/$/);
    await page.close();
  });
});

describe('the filter row', () => {
  test('a filter that matches nothing says "Ничего не найдено" until it is cleared', async () => {
    const page = await openLevel('Супергерои');
    const anyCard = page.getByRole('img', { name: /^Обложка: / }).first();
    await anyCard.waitFor();
    await page.getByPlaceholder('Фильтр').fill('щщщ');
    const nothing = page.getByText('Ничего не найдено', { exact: true });
    await nothing.waitFor();
    // Read once the message is there, when the old cards should have given way to it.
    expect(await page.getByRole('img', { name: /^Обложка: / }).count()).toBe(0);

    await page.getByRole('button', { name: 'Очистить фильтр' }).click();
    await anyCard.waitFor();
    expect(await nothing.count()).toBe(0);
    await page.close();
  });

  test('the sort sheet keeps its lines off the screen edges', async () => {
    const page = await openLevel('Супергерои');
    await page.getByRole('button', { name: 'Сортировка' }).click();
    const line = page.getByRole('button', { name: 'По рейтингу' });
    await line.waitFor();
    const box = await line.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box?.x).toBeGreaterThanOrEqual(12);
    // In a window 412 wide the line may end at 400 at most. A missing box counts as x = 0 with the
    // full width, so it fails here instead of passing.
    expect((box?.x ?? 0) + (box?.width ?? width)).toBeLessThanOrEqual(width - 12);
    await page.close();
  });
});

describe('the search field', () => {
  test('is set in "Open Sans" and shows one focus mark of its own, not the browser ring', async () => {
    const page = await openApp(context());
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    await page.getByRole('button', { name: 'Поиск' }).click();
    const field = page.getByPlaceholder('Поиск');
    await field.waitFor();
    await field.focus();
    // A function, because the style is read twice, with and without focus. It picks plain strings,
    // since the browser's live style object cannot be carried out of the page as it is.
    const style = () =>
      field.evaluate((el) => {
        const s = getComputedStyle(el);
        return { outline: s.outlineStyle, font: s.fontFamily, underline: s.borderBottomColor };
      });
    const focused = await style();
    expect(focused.outline).toBe('none');
    expect(focused.font).toMatch(/^"Open Sans"/);
    await field.blur();
    const blurred = await style();
    // Only a difference is required, so the theme's colours can change without breaking the test.
    expect(blurred.underline).not.toBe(focused.underline);
    await page.close();
  });
});

describe('the side menu', () => {
  test('closes through its overlay, which is labelled "Закрыть меню"', async () => {
    const page = await openApp(context());
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    const entry = page.getByRole('button', { name: 'Моя библиотека' });
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await expect.poll(() => onScreen(page, entry)).toBe(true);

    const overlay = page.getByRole('button', { name: 'Закрыть меню' });
    // A click aims at the centre by default, which the drawer may cover, so the size is needed to
    // choose another point. A width of 412 gives x = 402.
    const box = await overlay.boundingBox();
    if (!box) throw new Error('the overlay is not shown');
    // the overlay lies under the drawer too; its uncovered strip is at the right edge
    await overlay.click({ position: { x: box.width - 10, y: box.height / 2 } });
    await expect.poll(() => onScreen(page, entry)).toBe(false);
    expect(await page.getByRole('button', { name: 'Close drawer' }).count()).toBe(0);
    await page.close();
  });

  test('a community link opens the community page of the app server', async () => {
    const page = await openApp(context());
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    await page.getByRole('button', { name: 'Меню' }).first().click();
    // Waiting begins before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = context().waitForEvent('page');
    await page.getByRole('link', { name: 'Наш чат в Telegram' }).click();
    const help = await opened;
    await help.getByRole('heading', { name: 'Наш чат в Telegram' }).waitFor();
    const url = new URL(help.url());
    // An origin has no trailing slash while baseUrl() is expected to end with one, so it is added
    // for the comparison.
    expect(url.origin + '/').toBe(baseUrl());
    expect(url.pathname + url.search + url.hash).toBe('/help/community.html?theme=dark#telegram');
    await help.close();
    await page.close();
  });
});

test('without a connection to the server, the error panel leads to the VPN help page of the app server', async () => {
  // Not openApp, which navigates at once: the route must be in place before the first request, so
  // that the start screen itself fails to load.
  const page = await context().newPage();
  await page.route(/\/comic\/sub-category\?/, (route) => route.abort('connectionrefused'));
  await page.goto(baseUrl());
  const opened = context().waitForEvent('page');
  await page.getByRole('button', { name: 'Скачать VPN клиент' }).click();
  const help = await opened;
  await help.getByRole('heading', { name: 'Как подключиться через VPN' }).waitFor();
  // Only the path is compared, which leaves the query and the hash free.
  expect(new URL(help.url()).pathname).toBe('/help/vpn.html');
  await help.close();
  await page.close();
});
