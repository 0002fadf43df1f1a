/*
 * Drives the library screen on a phone-sized page: its tabs, a comic with reading progress, and
 * its role as the start page. Where a test needs earlier state, it writes records into the app's
 * store and then loads the page again, so that the app starts up with them. Each test opens its
 * own context and closes it in `finally`, so progress or settings written by one do not reach
 * another, even when an assertion fails.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { baseUrl, browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { cardName, type Row } from './catalogData';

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
 * Sums the pages over all releases of the comic, so the progress label expected later follows the
 * seed instead of a fixed number. For a comic without releases SQL's sum would give null.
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

async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  // allTextContents returns at once with whatever is there, even an empty list, so the first tab
  // has to be waited for.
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
    // A new context has no reading history, so the first tab is empty.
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
    // The record is keyed by release and ends with the comic's id. Its range 0-9 counts both ends,
    // which makes the 10 pages read that the progress label has to show.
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
    // The release written above is the comic's only progress, so removing it takes the whole card
    // off the tab.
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
    await writeStore(page, { SETTING: record({ START_PAGE_IS_LIBRARY: true }) });
    // A full navigation to the root, so that the app picks its first screen anew with the setting
    // stored.
    await page.goto(new URL('/', baseUrl()).toString());
    await libraryHeading(page).waitFor();
    expect(await tabLabels(page)).toEqual(TABS);
    // nothing below it: the menu, not a way back
    expect(await page.getByRole('button', { name: 'Назад' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Листоград' }).count()).toBe(0);
  } finally {
    await context.close();
  }
});
