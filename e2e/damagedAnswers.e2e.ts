import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { baseUrl, phoneForEachTest } from './browser';
import { cardName, childrenOf, nth, SOURCE_ID } from './catalogData';

const { context } = phoneForEachTest();

const DAMAGED = 'Сервер прислал поврежденный ответ. Попробуйте еще раз.';

const startLevelCard = (page: Page) =>
  page.getByRole('button', {
    name: cardName(nth(childrenOf(SOURCE_ID), 0)).toUpperCase(),
    exact: true,
  });

test.each([
  ['JSON cut short', '{"list": [{"id": 1, "name": "A"'],
  ['a text for the list', JSON.stringify({ list: 'A, B, C', pagination: { fullCount: 3 } })],
  ['a null list', JSON.stringify({ list: null, info: { id: 1 } })],
  ['a text for the pagination', JSON.stringify({ list: [], pagination: 'page 2 of 9' })],
])(
  'a category answered with %s shows the damaged-answer block; its retry shows the category',
  async (_what, body) => {
    const page = await context().newPage();
    await page.goto(baseUrl());
    const first = nth(childrenOf(SOURCE_ID), 0);
    await startLevelCard(page).waitFor();
    let answered = 0;
    // only the first request gets the damaged answer; the retry's goes through
    await page.route(new RegExp(`/comic/sub-category\\?id=${first.id}&`), async (route) => {
      answered += 1;
      if (answered === 1)
        await route.fulfill({ status: 200, contentType: 'application/json', body });
      else await route.continue();
    });
    await startLevelCard(page).click();
    const block = page.getByRole('alert');
    await block.getByText(DAMAGED).waitFor();
    await block.getByText('Не удалось загрузить данные').waitFor();

    await block.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
    await page
      .getByRole('button', { name: cardName(nth(childrenOf(first.id), 0)), exact: true })
      .first()
      .waitFor();
    expect(await page.getByText(DAMAGED).count()).toBe(0);
    expect(answered).toBe(2);
  },
);
