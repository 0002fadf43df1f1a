/*
 * Runs the settings, library, feedback and update flows in a phone browser, with a fresh context
 * for each test because they change stored settings and caches. Tests usually begin with freshApp,
 * go through the side menu and use small helpers to pick options or confirm dialogs. Results are
 * read from the screen, from computed colours or from the server's database. The update test
 * starts a second server that offers a higher version, and that server and its data folder are
 * removed at the end. The shared context variable is how the cleanup after a test finds what to
 * close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { record, writeStore } from './appStore';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { cardName, type Row } from './catalogData';
import { inView, scrollUntilInView, swipeUp } from './gestures';

/**
 * Set by freshApp, or directly by the update test. A test that makes a context has to store it
 * here, or it stays open.
 */
let context: BrowserContext;

const browser = browserForFile();
// a device of its own for every test: settings and caches must not carry over
afterEach(async () => {
  await context?.close();
});

/**
 * Waiting for the menu button means callers can use the menu as soon as this returns.
 */
async function freshApp(appPath = '/'): Promise<Page> {
  context = await phoneContext(browser());
  const page = await openApp(context, appPath);
  await page.getByRole('button', { name: 'Меню' }).first().waitFor();
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await page.getByRole('heading', { name: 'Настройки' }).waitFor();
}

/**
 * The row is matched by a pattern because its label also carries the current choice, as in "Тема
 * приложения: Выбрано: light". The option's label has to match exactly.
 */
async function choose(page: Page, row: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
}

/**
 * Returns only after the dialog has left the page, so the caller's next tap can't land on it.
 */
async function confirm(page: Page, question: string | RegExp): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: 'ДА' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The colour behind a point of the screen: the first drawn background under it. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // The callback runs inside the page and can't see this module's variables, so the coordinates
  // are handed over as an argument.
  return page.evaluate(
    ([px, py]) => {
      // Starts at the topmost element under the point and climbs through its parents, passing over
      // transparent ones, since those show the colour of what lies behind them.
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return '';
    },
    [x, y] as const,
  );
}

/** How light a colour is, from 0 (black) to 255 (white). */
function lightness(color: string): number {
  // Takes the first three numbers of the colour text, so "rgb(30, 60, 90)" gives 60. A part that
  // isn't there counts as 0, and an alpha value is ignored.
  const [r = 0, g = 0, b = 0] = (color.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3;
}

describe('the settings screen', () => {
  test('the light theme redraws the screen shown and the one below it', async () => {
    const page = await freshApp();
    await openSettings(page);
    const title = page.getByRole('heading', { name: 'Настройки' });
    // Sampled before the change, to prove that the app starts dark and the later light reading
    // comes from the choice.
    const dark = await backgroundAt(page, 206, 880);
    expect(lightness(dark)).toBeLessThan(100);
    await choose(page, /Тема приложения:/, 'Светлая');
    await page.getByRole('button', { name: /Тема приложения: Выбрано: light/ }).waitFor();
    // Polled because the new colours may not be drawn at once.
    await expect
      .poll(async () => lightness(await backgroundAt(page, 206, 880)))
      .toBeGreaterThan(200);
    const label = page.getByText('Скачивать через стандартный браузер', { exact: true });
    // A light background alone isn't enough: text left in a light colour would be unreadable on
    // it, so the text has to be dark now.
    const textColor = await label.evaluate((el) => getComputedStyle(el).color);
    expect(lightness(textColor)).toBeLessThan(100);
    await page.getByRole('button', { name: 'Назад' }).first().click();
    // Until the settings screen is gone, the next sample could hit it instead of the screen below.
    await title.waitFor({ state: 'detached' });
    await expect
      .poll(async () => lightness(await backgroundAt(page, 206, 600)))
      .toBeGreaterThan(200);
  });

  test('vertical reading takes the pager’s rows away and opens a release as a strip', async () => {
    const page = await freshApp();
    await openSettings(page);
    const pagerRows = [
      'По 2 страницы в горизонтали',
      'Перелистывать по клику с краю',
      'Перелистывать свайпом',
    ];
    // The rows have to be seen first. Waiting for a row to be detached succeeds immediately if it
    // was never there, so the check after the switch would prove nothing.
    for (const label of pagerRows) await page.getByRole('switch', { name: label }).waitFor();
    await choose(page, /Страницы горизонтально \/ вертикально/, 'Вертикально');
    await page.getByRole('button', { name: /Выбрано: вертикально/ }).waitFor();
    for (const label of pagerRows) {
      await page.getByRole('switch', { name: label }).waitFor({ state: 'detached' });
    }

    // This release has to belong to comic 100702, opened below, because its row is looked for on
    // that comic's page.
    const release = readServerDb(
      (db) =>
        db.prepare('SELECT number, name FROM catalog_releases WHERE id = 707729').get() as {
          number: number;
          name: string;
        },
    );
    // This loads the app anew in the same context, so the strip can only appear if the vertical
    // setting was stored.
    await page.goto(new URL('/catalog?link=100702', page.url()).toString());
    // The pattern leaves room between number and name for extra text, such as a language mark.
    const row = page
      .getByRole('button', { name: new RegExp(`^${release.number}\\)\\s.*${release.name}`) })
      .first();
    await scrollUntilInView(page, row, swipeUp, 30);
    await row.click();
    await page.getByTestId('strip').waitFor();
    expect(await page.getByTestId('strip').count()).toBe(1);
  });
});

/** A level of few comics with one of them tagged 18+, that one first. */
function levelWithAdultComic(): Row[] {
  return readServerDb((db) => {
    // At least two comics are needed for the test to have a second card, and at most eight keeps
    // the level short enough to scroll quickly.
    const level = db
      .prepare(
        `SELECT e.parent_id AS id FROM catalog_entries e JOIN catalog_tags t ON t.entry_id = e.id
         WHERE t.tag = '18+' AND e.kind = 'comic'
           AND (SELECT count(*) FROM catalog_entries c WHERE c.parent_id = e.parent_id) BETWEEN 2 AND 8
         LIMIT 1`,
      )
      .get() as { id: number };
    // EXISTS yields 1 or 0, so the descending sort puts tagged comics ahead of the rest, and the
    // first row is sure to be one of them.
    return db
      .prepare(
        `SELECT e.id, e.name, e.name_en, e.year, e.lang, e.rating, e.parent_id FROM catalog_entries e
         WHERE e.parent_id = ?
         ORDER BY EXISTS (SELECT 1 FROM catalog_tags t WHERE t.entry_id = e.id AND t.tag = '18+') DESC`,
      )
      .all(level.id) as Row[];
  });
}

test('children’s mode, once confirmed, takes 18+ comics out of a level already seen', async () => {
  const [adult, other] = levelWithAdultComic();
  if (!adult || !other) throw new Error('no level with an 18+ comic and another one');
  const parent = (adult as Row & { parent_id: number }).parent_id;
  const page = await freshApp(`/catalog?link=${parent}`);
  const adultCard = page.getByRole('button', { name: cardName(adult), exact: true });
  const otherCard = page.getByRole('button', { name: cardName(other), exact: true });
  // The adult comic is brought into view first, so the app has already loaded this level when the
  // content is removed. That is the case where an old copy could still show it.
  await scrollUntilInView(page, adultCard.first(), swipeUp, 20);

  await openSettings(page);
  await page.getByRole('button', { name: 'УДАЛИТЬ КОНТЕНТ 18+' }).click();
  await confirm(page, 'Внимание! Действите нельзя будет отменить. Вы уверены?');
  await page.getByText('Включен детский режим.').waitFor();
  // With children's mode on, the switch that hides such content temporarily is no longer offered.
  expect(await page.getByRole('switch', { name: 'Временно скрыть контент 18+' }).count()).toBe(0);

  await page.goto(new URL(`/catalog?link=${parent}`, page.url()).toString());
  // Seeing the other card proves that the level has been drawn; without this wait, a count of zero
  // could simply mean an empty list.
  await scrollUntilInView(page, otherCard.first(), swipeUp, 20);
  expect(await adultCard.count()).toBe(0);
});

/** The seed's comic of three short releases. */
function smallComic(): Row & { parent_id: number } {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT id, name, name_en, year, lang, rating, parent_id FROM catalog_entries
         WHERE kind = 'comic' AND name = ?`,
      )
      .get('Рукопись без обложки') as Row & { parent_id: number };
  });
}

/**
 * Works from a screen that shows the menu button. The library's label is matched loosely, the
 * tab's by its name.
 */
async function openDownloadedTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: /Моя библиотека/ }).click();
  await page.getByRole('tab', { name: 'Скачано' }).click();
}

test('clearing the cache, once confirmed, leaves "Скачано" empty', async () => {
  const comic = smallComic();
  const page = await freshApp(`/catalog?link=${comic.parent_id}`);
  const card = page.getByRole('button', { name: cardName(comic), exact: true }).first();
  await scrollUntilInView(page, card, swipeUp, 20);
  await card.click();
  await page.getByRole('button', { name: 'КЕШИРОВАТЬ' }).click();
  await confirm(page, 'Вы уверены что хотите закэшировать весь комикс?');
  // This button replaces the caching one when the whole comic is stored. That may take up to two
  // minutes, which is why the test has a limit of three.
  await page.getByRole('button', { name: 'УДАЛИТЬ КЕШ' }).waitFor({ timeout: 120_000 });

  await openDownloadedTab(page);
  const cached = page.getByRole('button', { name: cardName(comic), exact: true });
  // The comic has to be listed before the clearing, or the empty tab at the end would say nothing
  // about it.
  await cached.waitFor();

  await openSettings(page);
  const clear = page.getByRole('button', { name: 'Очистить кеш' });
  await scrollUntilInView(page, clear, swipeUp, 20);
  await clear.click();
  await confirm(page, /Вы уверены что хотите очистить кеш/);
  await page.getByText('Кеш успешно очищен!').waitFor();

  // back to the library the settings were opened from: it follows the cleared index
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByText('Ни один комикс не закеширован', { exact: true }).waitFor();
  // The category visited earlier has a card with the same label and may still be in the page, so
  // the check is that no such card is in view, not that none exists.
  expect(await inView(page, cached)).toBe(false);
}, 180_000);

test('a message sent from the feedback form reaches the server', async () => {
  const page = await freshApp();
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: 'О приложении' }).click();
  await page.getByRole('button', { name: 'Обратная связь' }).click();
  // The time in the text makes the message unique, so the query below can't find one left by an
  // earlier run.
  const text = `Страницы грузятся медленно ${Date.now()}`;
  await page.getByLabel('Email').fill('reader@example.com');
  await page.getByLabel('Сообщение').fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Ваше сообщение отправлено').waitFor();
  await dialog.getByRole('button', { name: 'ОК' }).click();
  // The form is expected to be emptied once the message has gone out.
  expect(await page.getByLabel('Сообщение').inputValue()).toBe('');
  // Read only after the success dialog, when the server has already answered. A missing row gives
  // undefined and fails the comparison.
  readServerDb((db) => {
    expect(db.prepare('SELECT email FROM feedback WHERE msg = ?').get(text)).toEqual({
      email: 'reader@example.com',
    });
  });
});

describe('updates', () => {
  async function checkForUpdates(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await page.getByRole('button', { name: 'О приложении' }).click();
    await page.getByRole('button', { name: 'Проверить обновления' }).click();
  }

  test('with the build it serves, the server offers nothing', async () => {
    const page = await freshApp();
    await checkForUpdates(page);
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Обновление не требуется').waitFor();
  });

  // A second server with data of its own (one server at a time holds a data folder), set to
  // offer a build newer than the one it serves: what a server does once a new build has been
  // put in place, without rebuilding the app.
  let newer: FastifyInstance | null = null;
  // Both are kept outside the test so that the cleanup can reach them even if the test fails
  // halfway; either may still be null then.
  let newerData: string | null = null;
  afterAll(async () => {
    // The server is closed before its folder is deleted, because it holds that folder while
    // running.
    await newer?.close();
    if (newerData) fs.rmSync(newerData, { recursive: true, force: true });
  });

  test('offered a newer build, "Скачать" switches the app to it', async () => {
    newerData = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-e2e-newer-'));
    // An empty environment gives the configuration's defaults, and the fields after the spread
    // override them. The app files are the same build the tests use, so only the offered version
    // differs.
    newer = (
      await buildServer({
        ...configFromEnv({}),
        host: '127.0.0.1',
        port: 0,
        dataDir: newerData,
        distDir: path.resolve(process.env.E2E_DIST || 'dist'),
        offeredAppVersion: '99.0',
      })
    ).app;
    // Port 0 lets the system choose a free port; the real number is read from the address
    // afterwards.
    await newer.listen({ host: '127.0.0.1', port: 0 });
    const addr = newer.server.address();
    // Node returns null for a server that isn't listening and a string for a pipe, so only an
    // object carries a port.
    if (!addr || typeof addr !== 'object') throw new Error('server did not start');
    const origin = `http://127.0.0.1:${addr.port}`;

    // Stored in the shared variable for the cleanup. The page is opened by hand because it has to
    // go to the second server's origin.
    context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const dialog = page.getByRole('alertdialog');
    // the check at start offers it too
    await dialog.getByText('Доступна новая версия 99.0. Обновить приложение?').waitFor();
    await dialog.getByRole('button', { name: 'Позже' }).click();
    await dialog.waitFor({ state: 'detached' });
    // On a first visit the page gets a service worker as its controller only some time after
    // loading, so the update waits for that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await checkForUpdates(page);
    await dialog.getByText('Доступна новая версия 99.0. Обновить приложение?').waitFor();
    // A mark on window lives as long as the document does. Finding it gone later proves that the
    // page was really reloaded.
    await page.evaluate(() => {
      (window as { beforeUpdate?: boolean }).beforeUpdate = true;
    });
    // the build running now stands for the older one the reader had
    await writeStore(page, { appBuild_1: record('/assets/index-older.js') });
    // Listening starts before the tap, since the load event could otherwise pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: 'Скачать' }).click();
    await reloaded;
    await page.getByText('Приложение обновлено').waitFor();
    expect(
      await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate),
    ).toBeUndefined();
    // After the reload the page has to be controlled by a service worker that has finished
    // activating, not by one still installing or by none.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  }, 120_000);
});
