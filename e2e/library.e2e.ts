/*
 * Drives the library screen: its tabs, the reading list, its use as the start page, and the room
 * left under floating buttons. Tests that need saved state open the app first, write the store and
 * load the page again, because the app has to start with the new values. Expected names and page
 * totals come from the server's database rather than from constants. Each test opens its own
 * context and closes it in a finally block, so stored progress and added archives do not reach the
 * next test even after a failure.
 */
import { zipSync } from 'fflate';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { baseUrl, browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { cardName, type Row } from './catalogData';
import { wheelDown } from './gestures';

const browser = browserForFile();

const TABS = [
  'Читаю',
  'Скачано',
  'Буду читать',
  'Прочитано',
  'Избранное',
  'Популярное',
  'Рекомендации',
  'Подписки',
  '.CBR',
];

/** The comic of the README with three releases, and one of them half read. */
const COMIC_ID = 100702;
const RELEASE_ID = 707729;

/**
 * The total is summed over the comic's releases, since progress is shown against the whole comic
 * and not the one release that was read.
 */
function comicRow(): Row & { pages: number } {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT e.id, e.name, e.name_en, e.year, e.lang, e.rating,
           (SELECT sum(pages_count) FROM catalog_releases WHERE comic_id = e.id) AS pages
         FROM catalog_entries e WHERE e.id = ?`,
      )
      .get(COMIC_ID) as Row & { pages: number };
  });
}

/**
 * Reading all texts does not wait for anything, so the first tab is awaited; otherwise an undrawn
 * screen would give an empty list.
 */
async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  return tabs.allTextContents();
}

const libraryHeading = (page: Page) => page.getByRole('heading', { name: 'Моя Библиотека' });

test('the side menu opens the library on its first tab, with the nine tabs in order', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await page.getByRole('button', { name: /Моя библиотека/ }).click();
    await libraryHeading(page).waitFor();
    expect(await tabLabels(page)).toEqual(TABS);
    for (const label of TABS)
      await expect(page.getByRole('tab', { name: label }).isVisible()).resolves.toBe(true);
    expect(await page.getByRole('tab', { name: 'Читаю' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // A fresh context has no reading record, so the first tab is empty.
    await page.getByText('Пусто', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('"Читаю" lists a comic read earlier, with the pages read of all its pages', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    // One release read from page 0 to 9, both ends counted, gives the 10 pages in the label below.
    await writeStore(page, {
      reading_pages_5: record({ [RELEASE_ID]: `30/0-9/01.02.2024, 10:00:00/${COMIC_ID}` }),
    });
    await page.reload();
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await page.getByRole('button', { name: /Моя библиотека/ }).click();
    const comic = comicRow();
    const card = page.getByRole('button', { name: cardName(comic), exact: true });
    await card.waitFor();
    // the releases of a comic in view are fetched for its progress strip
    await page.getByLabel(`Прочитано страниц: 10 из ${comic.pages}`).waitFor();
    await page.getByRole('button', { name: `Ещё: ${comic.name}` }).click();
    await page.getByRole('button', { name: 'Удалить из прогресса' }).click();
    // The card has to go at once, without a reload.
    await card.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('with the library stored as the start page, it is the first screen', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    // The setting is read as the app starts, so the root address is opened anew after it is
    // written.
    await writeStore(page, { SETTING: record({ START_PAGE_IS_LIBRARY: true }) });
    await page.goto(new URL('/', baseUrl()).toString());
    await libraryHeading(page).waitFor();
    expect(await tabLabels(page)).toEqual(TABS);
    // nothing below it: the menu, not a way back
    expect(await page.getByRole('button', { name: 'Назад' }).count()).toBe(0);
    // Neither count waits; the library heading and tabs awaited above show that the first screen
    // is already drawn.
    expect(await page.getByRole('heading', { name: 'Листоград' }).count()).toBe(0);
  } finally {
    await context.close();
  }
});

/** Whether a press at the middle of the control reaches it, and nothing that lies over it. */
function pressable(control: Locator): Promise<boolean> {
  // Takes the topmost element at the control's centre: for a box at x 300 and 40 wide, that is x
  // 320. An icon inside the control counts as the control. A button lying over it does not, and
  // neither does a centre outside the window, where the lookup gives null and contains answers
  // false.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
}

async function openLibrary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: /Моя библиотека/ }).click();
  await libraryHeading(page).waitFor();
}

describe('a list under a floating button ends with room for it', () => {
  test('on "Читаю", the only comic\'s menu lies clear of the last-read button', async () => {
    const context = await phoneContext(browser());
    try {
      const page = await openApp(context, '/');
      await page.getByRole('heading', { name: 'Листоград' }).waitFor();
      const comic = comicRow();
      // Both values are needed: the record puts one card in the list, and the last-read comic
      // brings up the floating button that could cover its menu.
      await writeStore(page, {
        reading_pages_5: record({ [RELEASE_ID]: `30/0-9/01.02.2024, 10:00:00/${COMIC_ID}` }),
        SETTING: record({
          LAST_READ_COMICS: {
            link: `${baseUrl()}comic/sub-category?id=${COMIC_ID}`,
            name: comic.name,
          },
        }),
      });
      await page.reload();
      await openLibrary(page);
      await page.getByRole('button', { name: 'Продолжить чтение' }).waitFor();
      const more = page.getByRole('button', { name: `Ещё: ${comic.name}` });
      await more.waitFor();
      // Scrolling stops at the end of the content, so a distance larger than the list simply
      // reaches its end.
      await wheelDown(page, 2000);
      // Polled because the wheel may scroll smoothly. It comes before the click, which could
      // itself scroll the control into view and hide an overlap.
      await expect.poll(() => pressable(more)).toBe(true);
      await more.click();
      await page.getByRole('button', { name: 'Удалить из прогресса' }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('on ".CBR", the only archive\'s menu lies clear of "Добавить архив"', async () => {
    const context = await phoneContext(browser());
    try {
      const page = await openApp(context, '/');
      await openLibrary(page);
      await page.getByRole('tab', { name: '.CBR' }).click();
      // Shows that the tab starts without archives, so the one added below is the only row.
      await page.getByText('Пусто', { exact: true }).waitFor();
      const png = await sharp({
        create: { width: 400, height: 600, channels: 3, background: '#30a040' },
      })
        .png()
        .toBuffer();
      // A PNG is already compressed, so level 0 stores it in the archive as it is.
      const cbz = Buffer.from(zipSync({ '1.png': [new Uint8Array(png), { level: 0 }] }));
      // Listening for the chooser starts together with the click; awaiting the click first could
      // let the event pass unheard.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Добавить архив' }).click(),
      ]);
      await chooser.setFiles({
        name: 'One.cbz',
        mimeType: 'application/octet-stream',
        buffer: cbz,
      });
      // The row carries the file's name, and its appearance means the archive has been added; only
      // then is there a list to scroll.
      const more = page.getByRole('button', { name: 'Ещё: One.cbz' });
      await more.waitFor();
      await wheelDown(page, 2000);
      await expect.poll(() => pressable(more)).toBe(true);
      // Opening the menu confirms that a real press arrives, beyond the geometric check.
      await more.click();
      await page.getByRole('button', { name: 'Переименовать' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
