/*
 * Walks through two kinds of catalog level in one shared browser context: a grid of comics and a
 * web page shown in an iframe. The grid test measures cover boxes and toggles a favourite. The web
 * page test follows the ways out of the frame, a message to open a comic, a plain link and a
 * search message, and goes back after the first two to see that the frame is still where it was.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp, phoneForFile } from './browser';

const { context } = phoneForFile();

/**
 * The pattern is case-insensitive at its callers, so it matches whatever case the button shows.
 * Nothing here waits for the level to appear; each test does that itself.
 */
async function openLevel(name: RegExp): Promise<Page> {
  const page = await openApp(context());
  await page.getByRole('button', { name }).first().click();
  return page;
}

test('a catalog level shows its comics two to a row, with covers and stars', async () => {
  const page = await openLevel(/супергерои/i);
  await page.getByText('Костюмы, суперсилы').waitFor();
  const covers = page.locator('img[alt^="Обложка: "]');
  await covers.nth(2).waitFor();
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => covers.nth(i).boundingBox()));
  expect(a && b && c).toBeTruthy();
  // The assertion above already fails on a missing box; this return only narrows the types for the
  // lines below.
  if (!a || !b || !c) return;
  expect(Math.abs(a.y - b.y)).toBeLessThan(2);
  expect(c.y).toBeGreaterThan(a.y + a.height - 1);
  // 45 % of the row each
  expect(a.width).toBeGreaterThan(412 * 0.4);
  expect(a.width).toBeLessThan(412 * 0.5);

  const stars = page.getByRole('button', { name: 'В избранное' });
  // The locator matches stars not yet set. One click renames a button, so the count must fall by
  // exactly one, and waiting for the new name first keeps the second count from being taken too
  // early.
  const before = await stars.count();
  await stars.first().click();
  await page.getByRole('button', { name: 'Убрать из избранного' }).waitFor();
  expect(await stars.count()).toBe(before - 1);
});

test('a catalog web page opens comics and searches in the app and keeps its own place', async () => {
  const page = await openLevel(/подборки/i);
  const frameEl = page.locator('iframe[title="Страница каталога"]');
  await frameEl.waitFor();
  expect(await frameEl.getAttribute('srcdoc')).toMatch(/<base href="[^"]*[?&]amp;theme=dark"/);
  // the page runs without the app's origin, so it reaches neither its storage nor its token
  expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts');
  const frame = page.frameLocator('iframe[title="Страница каталога"]');
  const firstCard = frame.locator('.card').first();
  const title = (await firstCard.locator('h2').textContent()) ?? '';
  expect(title).not.toBe('');

  // Page locators do not look inside iframes, so the same title on the card in the frame is no
  // match. This is what lets "detached" mean that the comic's screen has gone.
  const comicTitle = () => page.getByText(title, { exact: true }).first();

  // a page message opens the comic on a new screen
  await firstCard.getByRole('button', { name: 'Открыть' }).click();
  await comicTitle().waitFor();
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await comicTitle().waitFor({ state: 'detached' });

  // a link inside the page is refused in the frame and opened by the app
  await firstCard.getByRole('link', { name: 'Ссылка на комикс' }).click();
  await comicTitle().waitFor();
  expect(decodeURIComponent(page.url())).toMatch(/\/catalog\?link=\d+/);
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await comicTitle().waitFor({ state: 'detached' });
  expect(await frame.locator('h1').textContent()).toBe('Подборки');

  // a search message opens the search screen for its text
  await frame.getByRole('button', { name: 'Полуночный Почтальон' }).click();
  await page
    .getByRole('button', { name: /Полуночный Почтальон/ })
    .first()
    .waitFor();
  await expect(page.getByPlaceholder('Поиск').inputValue()).resolves.toBe('Полуночный Почтальон');
});
