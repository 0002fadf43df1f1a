/*
 * Drives the catalog's lists in Chromium and compares them with rows read straight from the
 * server's database. One group of tests covers order, counts, covers, filter, sorting and paging;
 * the other cuts off or replaces the answers for a level and looks for the error block and its
 * retry. childrenOf supplies the expected rows in a given sort, cardName turns a row into its
 * label, and card finds the button by that label. The tests share one phone, except the offline
 * one, which makes its own.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, phoneContext, phoneForFile } from './browser';
import {
  SOURCE_ID,
  cardName,
  categoryByName,
  childrenOf,
  errorReportCount,
  narrowingFilter,
  nth,
} from './catalogData';

const { browser, context } = phoneForFile();

const HEROES = 'Супергерои';

/**
 * Expects the start screen. It returns when the category's heading is there, which does not mean
 * that its list has arrived, so tests that need cards wait for one themselves.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: name.toUpperCase(), exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/**
 * Serves category buttons and comic cards alike. exact keeps out longer labels that contain this
 * one.
 */
function card(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * The distance is measured from the top of the window, so two results can be compared only if
 * nothing scrolls between the calls.
 */
async function topOf(page: Page, label: string): Promise<number> {
  const box = await card(page, label).first().boundingBox();
  if (!box) throw new Error(`${label} is not shown`);
  return box.y;
}

/** Ids of the entries in the level answers of one category, page by page. */
function watchPages(page: Page, categoryId: number) {
  // Returned empty and filled as answers arrive, so callers have to poll it. The key is the page
  // number: a repeated request replaces its entry instead of adding to it.
  const pages = new Map<number, number[]>();
  page.on('response', (res: Response) => {
    const url = new URL(res.url());
    if (
      !url.pathname.endsWith('/comic/sub-category') ||
      url.searchParams.get('id') !== String(categoryId)
    )
      return;
    // The listener does not wait for the body. One that cannot be read or parsed is dropped, and
    // its page is then just absent from the map.
    void res
      .json()
      .then((body: { list?: { id: number }[] }) => {
        pages.set(
          Number(url.searchParams.get('page')),
          (body.list ?? []).map((e) => e.id),
        );
      })
      .catch(() => undefined);
  });
  return pages;
}

describe('browsing', () => {
  test('the first screen lists the top-level categories of the source by rating', async () => {
    const page = await openApp(context());
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    const expected = childrenOf(SOURCE_ID, 'rating DESC').map((r) => r.name.toUpperCase());
    // Guards the order check below, which an empty or one-item list would pass without proving
    // anything.
    expect(expected.length).toBeGreaterThan(3);
    await card(page, expected[0] ?? '').waitFor();
    const tops = await Promise.all(expected.map((name) => topOf(page, name)));
    // Positions that already rise equal their sorted copy: 100, 180, 260 passes, while 100, 260,
    // 180 sorts to something else and fails. The copy is needed because sort works in place and
    // would otherwise compare the array with itself.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await expect(page.getByPlaceholder('Фильтр').count()).resolves.toBe(0);
    await page.close();
  });

  test('a category shows its count and cards with covers', async () => {
    const page = await openApp(context());
    await openCategory(page, HEROES);
    const heroes = categoryByName(HEROES);
    const all = childrenOf(heroes.id);
    await page.getByText(String(all.length), { exact: true }).waitFor();
    await card(page, cardName(nth(all, 0))).waitFor();
    const cover = page.getByRole('img', { name: /^Обложка: / }).first();
    await cover.waitFor();
    // naturalWidth stays 0 until a picture has loaded, and also when loading fails. An element
    // with the img role that is not an HTML image yields 1 and passes at once.
    await expect
      .poll(
        () => cover.evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 1)),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0);
    await page.close();
  });

  test('a filter of three letters narrows the list after the delay and shows the count', async () => {
    const page = await openApp(context());
    await openCategory(page, HEROES);
    const heroes = categoryByName(HEROES);
    const { text, rows } = narrowingFilter(heroes.id);
    // A row that the filter must hide. It is undefined when every row matches, and the check for
    // it is then skipped.
    const outside = childrenOf(heroes.id).find((r) => !rows.some((k) => k.id === r.id));
    await card(page, cardName(nth(childrenOf(heroes.id), 0))).waitFor();

    const filter = page.getByPlaceholder('Фильтр');
    await filter.fill(text.slice(0, 2));
    // A fixed wait, since polling cannot show that nothing happens: the list must still be
    // unfiltered after the time a filter would take to act.
    await page.waitForTimeout(900);
    await expect(card(page, cardName(nth(childrenOf(heroes.id), 0))).count()).resolves.toBe(1);

    await filter.fill(text);
    // The new count marks the arrival of the filtered list. Without this wait, the single look for
    // the outside card could still see the old one.
    await page.getByText(String(rows.length), { exact: true }).waitFor();
    for (const r of rows) await card(page, cardName(r)).first().waitFor();
    if (outside) await expect(card(page, cardName(outside)).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Очистить фильтр' }).click();
    await page.getByText(String(childrenOf(heroes.id).length), { exact: true }).waitFor();
    await page.close();
  });

  test('the sort picker reorders the list on the server', async () => {
    const page = await openApp(context());
    await openCategory(page, HEROES);
    const heroes = categoryByName(HEROES);
    await card(page, cardName(nth(childrenOf(heroes.id), 0))).waitFor();

    await page.getByRole('button', { name: 'Сортировка' }).click();
    await page.getByRole('button', { name: 'По названию' }).click();
    // the sheet closes on a choice
    await page.getByRole('button', { name: 'По названию' }).waitFor({ state: 'detached' });
    // The first choice of a field sorts it downwards; choosing the same field again, as done
    // below, turns the order to ascending.
    const byName = childrenOf(heroes.id, 'name DESC');
    await card(page, cardName(nth(byName, 0)))
      .first()
      .waitFor();
    expect(await topOf(page, cardName(nth(byName, 0)))).toBeLessThan(
      await topOf(page, cardName(nth(byName, 2))),
    );

    await page.getByRole('button', { name: 'Сортировка' }).click();
    await page.getByRole('button', { name: 'По названию' }).click();
    const ascending = childrenOf(heroes.id, 'name ASC');
    await card(page, cardName(nth(ascending, 0)))
      .first()
      .waitFor();
    await page.close();
  });

  test('a level with a server page shows the page and offers sharing instead of search', async () => {
    const page = await openApp(context());
    await openCategory(page, 'Подборки');
    await page.getByRole('button', { name: 'Поделиться' }).waitFor();
    // Read only after the share button has appeared; earlier, a count of 0 could just mean that
    // the header was not drawn yet.
    await expect(page.getByRole('button', { name: 'Поиск' }).count()).resolves.toBe(0);
    // Locators of the page do not reach into an iframe, so the text has to be looked up through
    // the frame.
    await page
      .frameLocator('iframe')
      .getByText('Подборки редакции', { exact: false })
      .first()
      .waitFor();
    await page.close();
  });

  test('scrolling to the end loads the next page, without duplicates', async () => {
    const page = await openApp(context());
    const heroes = categoryByName(HEROES);
    // Listening starts before the category is opened, or the answer with the first page could be
    // missed.
    const pages = watchPages(page, heroes.id);
    await openCategory(page, HEROES);
    const all = childrenOf(heroes.id);
    await card(page, cardName(nth(all, 0))).waitFor();
    await expect.poll(() => pages.get(1)?.length ?? 0).toBe(14);

    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(200, 600);
    // turns of the wheel until the list asks for its second page, however slowly it lays out
    await expect
      .poll(
        async () => {
          if (!pages.has(2)) await page.mouse.wheel(0, 1500);
          return pages.has(2);
        },
        { timeout: 30_000, interval: 150 },
      )
      .toBe(true);
    await expect.poll(() => pages.get(2)?.length ?? 0).toBe(14);
    const ids = [...(pages.get(1) ?? []), ...(pages.get(2) ?? [])];
    // Two pages of 14 give 28 ids, and one repeated row would leave 27 in the set. The comparison
    // after it also catches skipped or reordered rows.
    expect(new Set(ids).size).toBe(28);
    expect(ids).toEqual(all.slice(0, 28).map((r) => r.id));
    await card(page, cardName(nth(all, 27)))
      .first()
      .waitFor();
    await page.close();
  });
});

describe('failures', () => {
  test('with the server unreachable the error block offers a retry that works once it is back', async () => {
    const page = await openApp(context());
    await card(page, HEROES.toUpperCase()).waitFor();
    const reportsBefore = errorReportCount();
    // Set only after the start screen has its list, because that screen requests the same path and
    // would fail before the category is opened.
    await page.route('**/comic/sub-category**', (route) => route.abort('connectionrefused'));
    await card(page, HEROES.toUpperCase()).click();
    await page.getByText('Не удалось загрузить данные').waitFor();
    await page.getByText(/сервис заблокирован вашим провайдером/).waitFor();
    // The number of reports already stored does not matter, only the difference: with 3 before,
    // the failed load must bring it to 4.
    await expect.poll(errorReportCount).toBe(reportsBefore + 1);

    await page.unroute('**/comic/sub-category**');
    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    const heroes = categoryByName(HEROES);
    await card(page, cardName(nth(childrenOf(heroes.id), 0))).waitFor();
    await expect(page.getByText('Не удалось загрузить данные').count()).resolves.toBe(0);
    await page.close();
  });

  test('offline, the screen says that there is no internet and leads to the downloaded comics', async () => {
    // setOffline applies to a whole context, so a separate one keeps the shared phone online even
    // if this test stops halfway. Closing it closes its page too.
    const own = await phoneContext(browser());
    const page = await openApp(own);
    await card(page, HEROES.toUpperCase()).waitFor();
    await own.setOffline(true);
    await card(page, HEROES.toUpperCase()).click();
    await page.getByText('Доступ к интернету отсутствует').waitFor();
    await page.getByRole('button', { name: 'Перейти к скачанным комиксам' }).waitFor();
    await own.setOffline(false);
    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByRole('heading', { name: HEROES, exact: true }).waitFor();
    await own.close();
  });

  // Each row holds a label, a content type and a body. All are answered with status 200, so the
  // app has to recognise the failure from the body itself.
  test.each([
    [
      'HTML instead of JSON',
      'text/html',
      '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    ],
    ['broken JSON', 'application/json', '{"list": [{"id": 1, "name": "Обр'],
    [
      'an answer without list',
      'application/json',
      '{"info": {"id": 5}, "pagination": {"fullCount": 3}}',
    ],
    ['pagination of the wrong type', 'application/json', '{"list": [], "pagination": "page 2"}'],
  ])('%s shows the error block', async (_what, contentType, body) => {
    const page = await openApp(context());
    await card(page, HEROES.toUpperCase()).waitFor();
    await page.route('**/comic/sub-category**', (route) =>
      route.fulfill({ status: 200, contentType, body }),
    );
    await card(page, HEROES.toUpperCase()).click();
    await page.getByText('Не удалось загрузить данные').waitFor();
    await page.getByRole('button', { name: 'Попробовать еще раз' }).waitFor();
    await page.close();
  });
});
