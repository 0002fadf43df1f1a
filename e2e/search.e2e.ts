/*
 * Exercises the header search on a phone: suggestions while typing, the results screen, the
 * searches remembered after a reload, and leaving search mode with back. The comic to look for and
 * the labels expected for it are built from the server's rows. Tests enter search mode through
 * openSearchField, which first waits for the heading of the screen they are on. The test that
 * checks remembered searches runs in its own context.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp, phoneContext, phoneForFile, readServerDb } from './browser';
import { cardName, categoryByName, childrenOf, nth, type Row } from './catalogData';

const { browser, context } = phoneForFile();

/** The best rated superhero comic whose name is found by itself alone. */
function searchableComic(): Row {
  const heroes = categoryByName('Супергерои');
  const rows = childrenOf(heroes.id, 'rating DESC');
  const all = childrenOf(heroes.id);
  // Buttons are later located by exact label, so a name shared by two comics of the category would
  // be ambiguous. If no name is unique, the best rated comic is used.
  const found = rows.find((r) => all.filter((o) => o.name === r.name).length === 1);
  return found ?? nth(rows, 0);
}

function releaseNames(comicId: number): string[] {
  return readServerDb((db) => {
    const rows = db
      .prepare('SELECT number, lang, name FROM catalog_releases WHERE comic_id = ? ORDER BY number')
      .all(comicId) as { number: number; lang: string; name: string }[];
    // Number 3 with language "en" and name "Start" gives "3) (EN) Start"; without a language it
    // gives "3) Start".
    return rows.map((r) => `${r.number}) ${r.lang ? `(${r.lang.toUpperCase()}) ` : ''}${r.name}`);
  });
}

/**
 * A missing or zero year drops the prefix, leaving just the name.
 */
const suggestionLabel = (r: Row) => (r.year ? `${r.year}: ${r.name}` : r.name);

async function openSearchField(page: Page, title = 'Листоград') {
  await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Поиск' }).filter({ visible: true }).click();
  // a screen below, brought back by a reload with the rest of the stack, keeps its own field
  return page.getByPlaceholder('Поиск').filter({ visible: true });
}

test('the header search suggests comics as the reader types, and a suggestion opens the comic', async () => {
  const comic = searchableComic();
  const page = await openApp(context());
  const field = await openSearchField(page);
  // The popular searches belong to the empty field, so they are checked before anything is typed.
  await page.getByText('ПОПУЛЯРНОЕ').waitFor();
  await page.getByRole('button', { name: 'Капитан Кедр' }).waitFor();

  await field.fill(comic.name);
  await page.getByText('РЕЗУЛЬТАТЫ ПОИСКА:').waitFor();
  await page.getByRole('button', { name: suggestionLabel(comic), exact: true }).click();

  await page.getByRole('heading', { name: comic.name, exact: true }).first().waitFor();
  const [firstRelease] = releaseNames(comic.id);
  expect(firstRelease).toBeTruthy();
  await page.getByText(firstRelease ?? '', { exact: true }).waitFor();
  await expect(page.getByPlaceholder('Поиск').count()).resolves.toBe(0);
  await page.close();
});

test('a search shows every match, opens a comic, and is remembered after a reload', async () => {
  const comic = searchableComic();
  const own = await phoneContext(browser());
  const page = await openApp(own);
  const field = await openSearchField(page);
  await field.fill(comic.name);
  // With the field open, the button of the same name submits the text.
  await page.getByRole('button', { name: 'Поиск' }).click();

  // the search screen opens with its header still in search mode, holding the text
  const result = page.getByRole('button', { name: cardName(comic), exact: true });
  await result.waitFor();
  await expect(page.getByPlaceholder('Поиск').inputValue()).resolves.toBe(comic.name);
  // Leaving search mode brings back the screen's heading, which the next line waits for.
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Глобальный поиск' }).waitFor();
  await result.click();
  await page.getByRole('heading', { name: comic.name, exact: true }).first().waitFor();

  await page.reload();
  // The reload returns to the comic's screen, so its name replaces the default heading here.
  const again = await openSearchField(page, comic.name);
  await page.getByText('ПОСЛЕДНИЕ ПОИСКИ').waitFor();
  await page.getByRole('button', { name: comic.name, exact: true }).waitFor();
  await expect(again.inputValue()).resolves.toBe('');
  await own.close();
});

test('with search mode on, the back action closes it and stays on the screen', async () => {
  const page = await openApp(context());
  await openSearchField(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByPlaceholder('Поиск').count()).toBe(0);
  // The heading proves that back closed only the field and did not leave the start screen.
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
  await page.close();
});
