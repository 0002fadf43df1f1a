/*
 * Walks the app in Chromium and checks where each kind of back leads, and whether the tab title,
 * the address bar and a reload follow the screens. The tests share one phone context, so what the
 * app stores carries over, but each test works in a page of its own and closes it. Most go through
 * openApp and openHeroes, perhaps open a comic or an overlay, go back, and then read the outcome
 * with onStartScreen, shows or drawerOpen. Expected names and ids come from the server's database.
 * Screens change asynchronously, so nearly all checks wait or poll instead of reading once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { baseUrl, phoneForFile } from './browser';
import { cardName, categoryByName, childrenOf, nth } from './catalogData';
import { inView, scrollUntilInView, wheelDown } from './gestures';

/**
 * Has to run while the file loads, because it registers the hooks that start the browser and make
 * the context. context() throws before those hooks have run, so call it only inside a test or a
 * hook.
 */
const { context } = phoneForFile();

/**
 * The name as the database and the headings have it. The category's button shows it in capitals,
 * hence the toUpperCase() calls on clicks.
 */
const HEROES = 'Супергерои';

/**
 * A locator is looked up again at each use, so the same call keeps working after a reload or a
 * navigation.
 */
const startTitle = (page: Page) => page.getByRole('heading', { name: 'Листоград' });

/** The address bar's path and query, decoded for reading. */
const shownAddress = (page: Page) => {
  // The browser percent-encodes Cyrillic in a URL, so expected addresses can be written as plain
  // text only after decoding. decodeURIComponent turns %20 into a space but leaves a plus sign
  // alone.
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/**
 * A function, so that the database is queried when a test asks for the address and not while the
 * file loads.
 */
const HEROES_ADDRESS = () => `/catalog?link=${categoryByName(HEROES).id}&name=${HEROES}`;

/** The screen the tab names and the address bar shows, once both have followed it. */
async function shows(page: Page, title: string, address: string): Promise<void> {
  // Title and address are polled separately, so it does not matter which of them changes first or
  // how far apart they are.
  await expect.poll(() => page.title()).toBe(title);
  await expect.poll(() => shownAddress(page)).toBe(address);
}
const heroesTitle = (page: Page) => page.getByRole('heading', { name: HEROES, exact: true });

/** The app on a fresh page whose history starts with a blank page before it. */
async function openApp(): Promise<Page> {
  // A new page starts on a blank entry and goto adds the app's entry above it. The first test
  // needs that blank entry at the bottom to see the app being left.
  const page = await context().newPage();
  await page.goto(new URL('/', baseUrl()).toString());
  await startTitle(page).waitFor();
  return page;
}

async function openHeroes(page: Page): Promise<void> {
  await page.getByRole('button', { name: HEROES.toUpperCase(), exact: true }).click();
  await heroesTitle(page).waitFor();
  // The state hidden is met both by an element that is gone and by one that is still in the DOM
  // but not visible, so the start screen may stay mounted under the category.
  await startTitle(page).waitFor({ state: 'hidden' });
}

async function onStartScreen(page: Page): Promise<void> {
  await startTitle(page).waitFor();
  // Stricter than hidden: the category's heading must have left the DOM, so its screen was really
  // removed and not just covered.
  await heroesTitle(page).waitFor({ state: 'detached' });
}

/** The first entry of the side menu's header, which sits on the screen only while it is open. */
async function drawerOpen(page: Page): Promise<boolean> {
  const box = await page.getByRole('button', { name: 'Авторизоваться' }).boundingBox();
  // The button's right edge decides. At x = -280 with a width of 250 it ends at -30, left of the
  // window, so the drawer is closed; at x = 16 it ends at 266 and the drawer is open.
  return box !== null && box.x + box.width > 0;
}

/**
 * The label fills %s in the title of the describe block below, and the action performs the back.
 * Both actions run through the same tests, so they must treat open overlays alike.
 */
const BACKS: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

test('the browser back returns from each pushed screen, then leaves the app after one unclaimed back', async () => {
  const page = await openApp();
  await openHeroes(page);
  expect(new URL(page.url()).pathname).toBe('/catalog');

  await page.goBack();
  await onStartScreen(page);
  // A stale guard entry or a history entry of the navigation would swallow this one.
  await openHeroes(page);
  await page.goBack();
  await onStartScreen(page);

  // On the first screen the app absorbs one back, so the origin stays the same. The back after it
  // reaches the blank entry that openApp left at the bottom.
  await page.goBack();
  await startTitle(page).waitFor();
  expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await page.close();
});

test('Escape goes back through the pushed screens and does nothing on the first one', async () => {
  const page = await openApp();
  await openHeroes(page);
  // childrenOf uses the list's default order, so row 0 is the first card and needs no scrolling.
  const comic = nth(childrenOf(categoryByName(HEROES).id), 0);
  await page.getByRole('button', { name: cardName(comic), exact: true }).click();
  // The name can occur in more than one heading, and waitFor fails on several matches unless
  // first() picks one.
  await page.getByRole('heading', { name: comic.name, exact: true }).first().waitFor();
  await heroesTitle(page).waitFor({ state: 'hidden' });

  await page.keyboard.press('Escape');
  await heroesTitle(page).waitFor();
  await page.keyboard.press('Escape');
  await onStartScreen(page);
  // No pushed screen is left at this point, so the start title must simply remain.
  await page.keyboard.press('Escape');
  await startTitle(page).waitFor();
  // Escape leaves the guard alone: the browser back still goes back in the app.
  await openHeroes(page);
  await page.goBack();
  await onStartScreen(page);
  await page.close();
});

test('the address bar follows the screen without adding history entries, and a reload reopens it', async () => {
  const page = await openApp();
  await openHeroes(page);
  const heroesAddress = page.url();
  // Counted once the category is open, so any entry added up to then is included. Opening the
  // comic must not change the number.
  const entries = await page.evaluate(() => window.history.length);
  const comic = nth(childrenOf(categoryByName(HEROES).id), 0);
  await page.getByRole('button', { name: cardName(comic), exact: true }).click();
  const comicTitle = page.getByRole('heading', { name: comic.name, exact: true }).first();
  await comicTitle.waitFor();
  // The address may change after the title does. Waiting for it first means that an entry added
  // along with it would be counted.
  await expect.poll(() => page.url()).not.toBe(heroesAddress);
  expect(await page.evaluate(() => window.history.length)).toBe(entries);

  await page.reload();
  await comicTitle.waitFor();
  await page.goto(heroesAddress);
  await heroesTitle(page).waitFor();
  await page.close();
});

test('after a reload the back walks the same screens, and a long list is where it was left', async () => {
  const page = await openApp();
  await openHeroes(page);
  // The server sends 14 entries a page, so index 40 is on the third page (28 to 41). After a
  // reload the card can appear only when three pages are in again.
  const comic = nth(childrenOf(categoryByName(HEROES).id), 40);
  const card = page.getByRole('button', { name: cardName(comic), exact: true });
  await scrollUntilInView(page, card, (p) => wheelDown(p, 700));

  await page.reload();
  await heroesTitle(page).waitFor();
  // the list reaches its place as the pages below it come in again
  await expect.poll(() => inView(page, card), { timeout: 15_000 }).toBe(true);

  await card.click();
  const comicTitle = page.getByRole('heading', { name: comic.name, exact: true }).first();
  await comicTitle.waitFor();
  await page.reload();
  await comicTitle.waitFor();

  // The reloads wiped the page's memory, so both the screen below and its scroll position have to
  // come from something that outlives a reload.
  await page.goBack();
  await heroesTitle(page).waitFor();
  await comicTitle.waitFor({ state: 'detached' });
  await shows(page, `${HEROES} — Листоград`, HEROES_ADDRESS());
  // the list reaches its place as the pages below it come in again
  await expect.poll(() => inView(page, card), { timeout: 15_000 }).toBe(true);
  await page.goBack();
  await onStartScreen(page);
  await shows(page, 'Листоград', '/catalog');
  await page.close();
});

test("a reload keeps a comic's release list where it was scrolled", async () => {
  const page = await context().newPage();
  await page.goto(new URL('/catalog?link=100484', baseUrl()).toString());
  // The anchor matters: /^1\) / matches "1) " at the start of a text but not "11) " or "21) ".
  await page.getByText(/^1\) /).waitFor();
  const release = page.getByText(/^40\) /);
  await scrollUntilInView(page, release, (p) => wheelDown(p, 700));
  await page.reload();
  await expect.poll(() => inView(page, release), { timeout: 15_000 }).toBe(true);
  await page.close();
});

describe.each(BACKS)('%s', (_name, back) => {
  test('with the sort sheet open closes only the sheet', async () => {
    const page = await openApp();
    await openHeroes(page);
    await page.getByRole('button', { name: 'Сортировка' }).click();
    const option = page.getByRole('button', { name: 'По названию' });
    await option.waitFor();

    await back(page);
    await option.waitFor({ state: 'detached' });
    await heroesTitle(page).waitFor();
    // Closing the sheet must leave title and address as they were; only the second back leaves the
    // category.
    await shows(page, `${HEROES} — Листоград`, HEROES_ADDRESS());
    await back(page);
    await onStartScreen(page);
    await shows(page, 'Листоград', '/catalog');
    await page.close();
  });

  test('with the header search open closes the search first', async () => {
    const page = await openApp();
    await openHeroes(page);
    await page.getByRole('button', { name: 'Поиск' }).click();
    const input = page.getByPlaceholder('Поиск');
    await input.waitFor();

    await back(page);
    await input.waitFor({ state: 'detached' });
    await heroesTitle(page).waitFor();
    await shows(page, `${HEROES} — Листоград`, HEROES_ADDRESS());
    await back(page);
    await onStartScreen(page);
    await shows(page, 'Листоград', '/catalog');
    await page.close();
  });

  test('with the drawer open closes the drawer and stays on the screen', async () => {
    const page = await openApp();
    await openHeroes(page);
    // Names match as case-insensitive substrings by default, so without exact "Меню" would also
    // find the overlay button "Закрыть меню".
    await page.getByRole('button', { name: 'Меню', exact: true }).click();
    await expect.poll(() => drawerOpen(page)).toBe(true);

    await back(page);
    // drawerOpen measures the position once, so it is polled while the drawer slides.
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await heroesTitle(page).waitFor();
    await back(page);
    await onStartScreen(page);
    await page.close();
  });
});

test('every screen has a title and an address of catalog ids; each back action brings both back', async () => {
  const page = await openApp();
  await shows(page, 'Листоград', '/catalog');
  await openHeroes(page);
  await shows(page, `${HEROES} — Листоград`, HEROES_ADDRESS());
  const comic = nth(childrenOf(categoryByName(HEROES).id), 0);
  // Only the card carries year and language: year 1990 and language "en" give "1990: (EN) " before
  // the name. Heading, tab title and address use the bare name.
  await page.getByRole('button', { name: cardName(comic), exact: true }).click();
  await page.getByRole('heading', { name: comic.name, exact: true }).first().waitFor();
  await shows(page, `${comic.name} — Листоград`, `/catalog?link=${comic.id}&name=${comic.name}`);

  await page.goBack();
  await heroesTitle(page).waitFor();
  await shows(page, `${HEROES} — Листоград`, HEROES_ADDRESS());
  await page.getByRole('button', { name: 'Назад' }).click();
  await onStartScreen(page);
  await shows(page, 'Листоград', '/catalog');
  await page.close();
});

test('a reload on a comic keeps the screens below it, and back returns through them', async () => {
  const page = await openApp();
  await openHeroes(page);
  const comic = nth(childrenOf(categoryByName(HEROES).id), 1);
  await page.getByRole('button', { name: cardName(comic), exact: true }).click();
  const comicTitle = page.getByRole('heading', { name: comic.name, exact: true }).first();
  await comicTitle.waitFor();

  await page.reload();
  await comicTitle.waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await heroesTitle(page).waitFor();
  await comicTitle.waitFor({ state: 'detached' });
  // first() takes the earliest match in the document; a click on a locator with several matches
  // would fail.
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await onStartScreen(page);
  await shows(page, 'Листоград', '/catalog');
  await page.close();
});

test('search results have an address that a reload reopens', async () => {
  const page = await openApp();
  const comic = nth(childrenOf(categoryByName(HEROES).id), 0);
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByPlaceholder('Поиск').fill(comic.name);
  await page.keyboard.press('Enter');
  const result = page.getByRole('button', { name: cardName(comic), exact: true }).first();
  await result.waitFor();
  await shows(page, 'Глобальный поиск — Листоград', `/search?search=${comic.name}`);

  await page.reload();
  await result.waitFor();
  // the header comes back in search mode holding the text; back closes that first
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Глобальный поиск' }).waitFor();
  await page.getByRole('button', { name: 'Назад' }).click();
  await onStartScreen(page);
  await page.close();
});

test('"Каталог" in the side menu after the events list shows the catalog, and the menu marks what is shown', async () => {
  const page = await openApp();
  const menuEntry = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await menuEntry('События в комиксах').click();
  await page.getByRole('heading', { name: 'События в комиксах', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
  await expect(menuEntry('События в комиксах').getAttribute('aria-selected')).resolves.toBe('true');
  // Passes for "false" and also for a missing attribute, which getAttribute returns as null.
  await expect(menuEntry('Каталог').getAttribute('aria-selected')).resolves.not.toBe('true');

  await menuEntry('Каталог').click();
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
  // The heading alone would not show that the list is there, so a category button is awaited too.
  await page.getByRole('button', { name: HEROES.toUpperCase(), exact: true }).waitFor();
  await page.getByRole('button', { name: 'Меню', exact: true }).click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
  await expect(menuEntry('Каталог').getAttribute('aria-selected')).resolves.toBe('true');
  await page.close();
});
