/*
 * Checks that long screens scroll to their end and load in step with the scrolling. A large
 * category is driven by wheel, swipes and keyboard while its page requests are logged, and a
 * card's position is compared before and after covers arrive. Other tests bring the last release
 * and the registration button into view, and turn a desktop wheel over the header. Expected cards
 * come from the catalog data. The small phone and the desktop need contexts of their own, which
 * they close; the other tests close just their page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { baseUrl, openApp, phoneForFile } from './browser';
import { cardName, categoryByName, childrenOf, nth } from './catalogData';
import { inView, scrollUntilInView, swipeUp, topOf, wheelDown } from './gestures';

const { browser, context } = phoneForFile();

const HEROES = 'Супергерои';

const card = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).first();

/** The pages of one level the app asks for, in order, and how many were answered when each was asked. */
function watchLevel(page: Page, levelId: number) {
  // The returned array is live: the listeners keep adding to it after the function returns. Call
  // this before the level is opened, or its first request goes unrecorded.
  const asked: { page: number; answeredBefore: number }[] = [];
  let answered = 0;
  const ofLevel = (address: string) => {
    const url = new URL(address);
    return (
      url.pathname.endsWith('/comic/sub-category') && url.searchParams.get('id') === String(levelId)
    );
  };
  // The count is copied at the moment of asking. Page 3 requested while page 2 is still on its way
  // would record 1 instead of 2.
  page.on('request', (req) => {
    if (ofLevel(req.url()))
      asked.push({
        page: Number(new URL(req.url()).searchParams.get('page')),
        answeredBefore: answered,
      });
  });
  // This event comes when the response body has been received; a failed request raises a different
  // one and is not counted.
  page.on('requestfinished', (req) => {
    if (ofLevel(req.url())) answered += 1;
  });
  return asked;
}

/**
 * The first element fills %s in the test's title; the second is the gesture repeated until the
 * last card is in view.
 */
const GESTURES: [string, (page: Page) => Promise<void>][] = [
  ['the mouse wheel', (page) => wheelDown(page, 700)],
  ['touch swipes', swipeUp],
];

describe('a long catalog level', () => {
  test.each(GESTURES)(
    'scrolls to its last card with %s, one page at a time',
    async (_n, gesture) => {
      const heroes = categoryByName(HEROES);
      const all = childrenOf(heroes.id);
      // Guards the premise: on a short level the paging checks below would prove little.
      expect(all.length).toBeGreaterThan(100);
      const page = await openApp(context());
      const asked = watchLevel(page, heroes.id);
      await card(page, HEROES.toUpperCase()).click();
      const first = card(page, cardName(nth(all, 0)));
      await first.waitFor();
      const cover = page.getByRole('img', { name: /^Обложка: / }).first();
      await expect
        .poll(() =>
          cover.evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0)),
        )
        .toBeGreaterThan(0);
      // a level that loads everything at once would have asked for more by now
      await page.waitForTimeout(500);
      // Two requests are allowed: the first page and one fetched ahead.
      expect(asked.length).toBeLessThanOrEqual(2);
      const startTop = await topOf(first);

      const last = card(page, cardName(nth(all, all.length - 1)));
      await scrollUntilInView(page, last, gesture, 150);

      expect(await inView(page, first)).toBe(false);
      expect(startTop).not.toBeNull();
      // A page holds 14 cards, so 101 cards would need 8 pages, the last of them partly filled.
      // The next check then expects exactly 1 to 8, with no page skipped, repeated or out of
      // order.
      const pages = Math.ceil(all.length / 14);
      expect(asked.map((a) => a.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
      // each further page is asked for only once the one before it has come
      asked.forEach((a, i) => expect(a.answeredBefore).toBe(i));
      // the header stays while the cards move under it
      expect(await inView(page, page.getByRole('heading', { name: HEROES, exact: true }))).toBe(
        true,
      );
      await page.close();
    },
  );

  test('the keyboard scrolls the list too', async () => {
    const heroes = categoryByName(HEROES);
    const all = childrenOf(heroes.id);
    const page = await openApp(context());
    await card(page, HEROES.toUpperCase()).click();
    const firstCard = card(page, cardName(nth(all, 0)));
    await firstCard.waitFor();
    const before = await topOf(firstCard);
    // Key presses go to the focused element, so focusing a card makes PageDown scroll the list
    // that contains it.
    await firstCard.focus();
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    // Polled because scrolling may take a moment. A card that started at 300 has to end above 100.
    await expect.poll(() => topOf(firstCard)).toBeLessThan((before ?? 0) - 200);
    await page.close();
  });
});

test("cards keep their covers' room before the covers arrive, so nothing jumps when they do", async () => {
  const heroes = categoryByName(HEROES);
  const all = childrenOf(heroes.id);
  const page = await openApp(context());
  // The promise's executor runs at once, so release is already the real resolver when the route
  // handler first waits on held. Until it is called no cover can load.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/img/**', async (route) => {
    await held;
    await route.continue();
  });
  await card(page, HEROES.toUpperCase()).click();
  const third = card(page, cardName(nth(all, 2)));
  await third.waitFor();
  const before = await topOf(third);

  release();
  const covers = page.getByRole('img', { name: /^Обложка: / });
  for (const i of [0, 1]) {
    // An image not yet in the page makes evaluate fail; the catch turns that into 0 so that
    // polling goes on.
    await expect
      .poll(() =>
        covers
          .nth(i)
          .evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0))
          .catch(() => 0),
      )
      .toBeGreaterThan(0);
  }
  // One animation frame lets the page lay out the arrived covers before the card is measured
  // again.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const after = (await topOf(third)) ?? 0;
  expect(Math.abs(after - (before ?? 0))).toBeLessThan(40);
  await page.close();
});

describe('screens that are longer than the window', () => {
  test('the last release of a long comic comes into view', async () => {
    const page = await openApp(context(), '/catalog?link=100484');
    const last = page.getByText(/^44\) /);
    // The anchor keeps "11) " and "21) " from matching as the first release.
    await page.getByText(/^1\) /).waitFor();
    // Shows that scrolling is really needed; otherwise the next step could pass without a swipe.
    expect(await inView(page, last)).toBe(false);
    await scrollUntilInView(page, last, swipeUp, 30);
    await page.close();
  });

  test('on a 360 × 640 phone the registration button can be reached and pressed', async () => {
    const small = await browser().newContext({
      viewport: { width: 360, height: 640 },
      hasTouch: true,
      isMobile: true,
      locale: 'ru-RU',
      baseURL: baseUrl(),
    });
    const page = await openApp(small);
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await page.getByRole('button', { name: 'Авторизоваться' }).click();
    await page.getByText('Регистрация', { exact: true }).click();
    const submit = page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' });
    await submit.waitFor();
    expect(await inView(page, submit)).toBe(false);
    await scrollUntilInView(page, submit, swipeUp, 10);
    // nothing lies over the button where a finger would press it
    const box = await submit.boundingBox();
    if (!box) throw new Error('the button is not laid out');
    // The button's centre is tested with the browser's own hit test. contains accepts the button
    // itself as well as an element inside it, such as its label.
    const hit = await submit.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe(true);
    await small.close();
  });
});

test('on a desktop, the wheel turned over the screen header scrolls the list below it', async () => {
  const desktop = await browser().newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'ru-RU',
    baseURL: baseUrl(),
  });
  // The finally block closes the desktop context even when a check fails.
  try {
    const heroes = categoryByName(HEROES);
    const page = await openApp(desktop, `/catalog?link=${heroes.id}&name=${HEROES}`);
    const first = card(page, cardName(nth(childrenOf(heroes.id), 0)));
    await first.waitFor();
    const before = await topOf(first);
    const title = page.getByRole('heading', { name: HEROES, exact: true }).first();
    const box = await title.boundingBox();
    if (!box || before === null) throw new Error('the header is not laid out');
    // Wheel events go to whatever is under the pointer, so it is moved onto the title first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => topOf(first)).toBeLessThan(before - 100);
  } finally {
    await desktop.close();
  }
});
