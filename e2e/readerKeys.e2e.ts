import type { BrowserContext } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';

const browser = browserForFile();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface Release {
  id: number;
  number: number;
  pages_count: number;
}

function longRelease(): Release {
  return readServerDb(
    (db) =>
      db
        .prepare('SELECT id, number, pages_count FROM catalog_releases WHERE id = ?')
        .get(707730) as Release,
  );
}

test('pages turned by keys faster than drawing end on the right page with no error or refused request', async () => {
  const release = longRelease();
  context = await phoneContext(browser());
  const page = await openApp(context, '/catalog?link=100702');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 413) refused.push(r.url());
  });
  await page
    .getByRole('button', { name: new RegExp(`^${release.number}\\)`) })
    .first()
    .click();
  const counter = (n: number) => page.getByText(new RegExp(`Стр: ${n}/${release.pages_count}$`));
  await page.getByRole('img', { name: 'Страница 1', exact: true }).first().waitFor();
  await page.touchscreen.tap(206, 457);
  await counter(1).waitFor();
  const turns = 239;
  for (let i = 0; i < turns; i++) await page.keyboard.press('ArrowRight');
  await counter(turns + 1).waitFor();
  expect({ errors, refused }).toEqual({ errors: [], refused: [] });
});
