/*
 * Checks which screen the app shows first for a given address or stored setting, and what it asks
 * the server on the way. Tests share one phone context and open their own pages in it, except the
 * one that stores a setting. Waits for requests are set up before the navigation that causes them.
 */
import { expect, test } from 'vitest';
import { baseUrl, openApp, phoneContext, phoneForFile } from './browser';
import { record, writeStore } from './appStore';

const { browser, context } = phoneForFile();

/**
 * Without the trailing slash, paths can be appended without doubling it.
 */
const server = () => baseUrl().replace(/\/$/, '');

test('a cold load of a shared comic link opens the comic over the catalog; the address names its id', async () => {
  const page = await context().newPage();
  const comicLink = `${server()}/comic/sub-category?id=10`;
  // The closing "&" ends the id, so a request for id=100 is not taken for id=10.
  const comicLoad = page.waitForRequest((r) => r.url().startsWith(`${comicLink}&`));
  await page.goto(`${server()}/share/10/?release=20`);
  await comicLoad;
  await page.waitForURL((u) => u.pathname === '/catalog');
  const params = new URL(page.url()).searchParams;
  expect(params.get('link')).toBe('10');
  // the release is opened once: a reload must not open it again
  expect(params.get('openRelease')).toBeNull();
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByText('Листоград', { exact: true }).first().waitFor();
  await page.close();
});

test('a cold load of a shared blog link opens the post with its API link', async () => {
  const page = await context().newPage();
  const postLoad = page.waitForRequest((r) =>
    r.url().startsWith(`${server()}/comic/get-blog-api?id=5`),
  );
  await page.goto(new URL('/blog/5/title.html', baseUrl()).toString());
  await postLoad;
  await page.getByRole('heading', { name: 'Что нового в приложении' }).last().waitFor();
  await page.close();
});

test('the first screen is the catalog, or the library once that setting is stored', async () => {
  // A separate context, because the stored start page would otherwise change the first screen of
  // other tests here.
  const own = await phoneContext(browser());
  const page = await openApp(own, '/');
  await page.getByText('Листоград', { exact: true }).first().waitFor();
  expect(await page.getByTestId('route-name').count()).toBe(0);

  await writeStore(page, { SETTING: record({ START_PAGE_IS_LIBRARY: true }) });
  await page.goto(new URL('/', baseUrl()).toString());
  await page.getByRole('heading', { name: 'Моя Библиотека' }).waitFor();
  // Counted only after the library's heading is up, since count() does not wait.
  expect(await page.getByText('Листоград', { exact: true }).count()).toBe(0);
  await own.close();
});

test('the side menu opens a screen on the stack, and going back returns to the catalog', async () => {
  const page = await openApp(context(), '/');
  const title = page.getByText('Листоград', { exact: true }).first();
  await title.waitFor();
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: /Моя библиотека/ }).click();
  await page.getByRole('heading', { name: 'Моя Библиотека' }).waitFor();
  // Hidden is enough here: the catalog may stay mounted beneath the library.
  await title.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Назад' }).click();
  await title.waitFor();
  await page.close();
});
