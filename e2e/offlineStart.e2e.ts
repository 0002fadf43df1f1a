/*
 * Checks the app as an installed web app: starting without a network, asking the server first when
 * there is one, its manifest, and the notice after a new build. Tests open a context of their own
 * from the shared browser and close it in a finally block, so stored data and service workers do
 * not pass from one to the next. Those that depend on the service worker wait for it to control
 * the page before they change the network or reload.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { readStore, record, writeStore } from './appStore';
import { baseUrl, openApp, phoneContext, browserForFile } from './browser';

const browser = browserForFile();

/** Waits until the app's service worker controls the page and has kept the app's files. */
async function keptForOffline(page: Page): Promise<void> {
  // The controller is null until a worker has taken over the page; the optional chaining turns
  // that into a plain false and the polling goes on.
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Fetches from inside the worker, whose own requests do not pass through its fetch handler, so the
 * result shows the network and not its cache. It gives the status as text, such as 200, or
 * 'failed' when the fetch rejects.
 */
async function workerFetch(context: BrowserContext, path: string): Promise<string> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker');
  return worker.evaluate(
    (p) =>
      fetch(p).then(
        (r) => String(r.status),
        () => 'failed',
      ),
    path,
  );
}

test('after one visit, a reload without a network shows the app with its offline notice, which leads to the downloads', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    // Going offline before this point could leave the reload with no worker to answer it.
    await keptForOffline(page);

    await context.setOffline(true);
    // the worker itself has no network either: whatever it answers it kept
    expect(await workerFetch(context, '/health')).toBe('failed');
    await page.reload();
    // failed requests do not hold the start up: these waits give up far below the client's
    // two-minute time-out
    await page.getByText('Доступ к интернету отсутствует').waitFor();
    const toDownloads = page.getByRole('button', { name: 'Перейти к скачанным комиксам' });
    await toDownloads.waitFor();

    await toDownloads.click();
    await page.getByRole('heading', { name: 'Моя Библиотека' }).waitFor();
    // The attribute is text, so it is compared with 'true' and not with a boolean.
    expect(await page.getByRole('tab', { name: 'Скачано' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // A new context has nothing saved, so the empty list is the right outcome.
    await page.getByText('Ни один комикс не закеширован').waitFor();
  } finally {
    await context.close();
  }
});

test('online, a start asks the server for the page first, so that a new build starts at once', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    await keptForOffline(page);
    const asked: string[] = [];
    // The context also reports requests made by the worker; serviceWorker() is null for those of a
    // page, which keeps the page's own out of the list.
    context.on('request', (r) => {
      if (r.serviceWorker()) asked.push(new URL(r.url()).pathname);
    });
    const res = await page.goto(new URL('/', baseUrl()).toString());
    // Both checks are needed. The first shows that the worker answered the page, which a stored
    // copy would satisfy too; the second shows that it asked the server for it.
    expect(res?.fromServiceWorker()).toBe(true);
    expect(asked).toContain('/');
  } finally {
    await context.close();
  }
});

test('the web app names itself for installing', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // A missing link has already failed the check above, so String() only settles the type.
    const manifest = (await (await page.request.get(String(href))).json()) as Record<
      string,
      unknown
    >;
    // Further fields of the manifest are ignored, and one icon of 512x512 among the others is
    // enough.
    expect(manifest).toMatchObject({
      name: 'Листоград',
      start_url: '/',
      display: 'standalone',
      theme_color: expect.any(String),
      icons: expect.arrayContaining([expect.objectContaining({ sizes: '512x512' })]),
    });
  } finally {
    await context.close();
  }
});

test('a start of a build other than the last one says that the app was updated', async () => {
  const context = await phoneContext(browser());
  try {
    const page = await openApp(context, '/');
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    // Plants an entry script that the served page does not use, so the next start finds a build
    // other than its own.
    await writeStore(page, { appBuild_1: record('/assets/index-0lder000.js') });
    await page.reload();
    await page.getByText('Приложение обновлено').waitFor();
    const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
    // Read after the notice has shown: the planted value must have given way to the script of the
    // page now running. The stored text is searched, not compared whole, because record wraps the
    // value.
    expect(String(await readStore(page, 'appBuild_1'))).toContain(String(entry));
  } finally {
    await context.close();
  }
});
