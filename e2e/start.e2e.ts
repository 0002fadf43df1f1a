/*
 * Drives the app in a phone-sized browser context and checks what it does on start: which requests
 * go out, in what order, with or without a token, and what the start record on the server holds.
 * Two views of the same start are compared: the requests seen from the page, and the rows read
 * from the server's database. The installation id in the page's local storage ties a browser to
 * its rows, since `app_starts` is shared. Route handlers and request listeners have to be in place
 * before the navigation they observe. Tests that alter the network or the store open their own
 * context and close it in `finally`.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { record, writeStore } from './appStore';
import { baseUrl, openApp, phoneContext, phoneForFile, readServerDb } from './browser';
import { childrenOf, SOURCE_ID } from './catalogData';

const { browser, context } = phoneForFile();

/**
 * `fields_json` is JSON text that has to be parsed before use; `has_token` is a number, compared
 * with 0 below.
 */
interface StartRow {
  fields_json: string;
  has_token: number;
}

/** The starts the server recorded for one installation (other tests start the app too). */
function startsOf(appInstanceId: string): Record<string, unknown>[] {
  // Each call reads the table again, which lets callers poll it until a start has arrived.
  return readServerDb((db) => {
    const rows = db.prepare('SELECT fields_json, has_token FROM app_starts').all() as StartRow[];
    // Rows with a token are dropped before parsing, so a start sent while signed in does not count
    // here.
    return rows
      .filter((r) => r.has_token === 0)
      .map((r) => JSON.parse(r.fields_json) as Record<string, unknown>)
      .filter((f) => f.appInstanceId === appInstanceId);
  });
}

test('the app opens with its title and reports its start with the common fields', async () => {
  const page = await openApp(context());
  await page.getByText('Листоград').first().waitFor();
  // The app has to have written its id by now; a missing one fails at the next check instead of as
  // a timeout of the poll.
  const appInstanceId = await page.evaluate(() => localStorage.getItem('listograd.appInstanceId'));
  expect(appInstanceId).toBeTruthy();

  let starts: Record<string, unknown>[] = [];
  // The poll's callback also assigns `starts`, so the rows examined below are the very ones that
  // ended the wait.
  await expect
    .poll(() => (starts = startsOf(appInstanceId ?? '')).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const fields = starts[0] ?? {};
  // The sizes and flags are compared as strings: '412' passes, the number 412 would not. Fields
  // not named here are ignored.
  expect(fields).toMatchObject({
    version: expect.stringMatching(/^\d+\.\d+\.\d+/),
    lang: 'ru-RU',
    platform: 'web',
    appInstanceId,
    IS_INFANT_APP: 'false',
    DimScreenWidth: '412',
    DimScreenHeight: '915',
    DimWindowWidth: '412',
    DimWindowHeight: '915',
    theme: 'dark',
    DISABLE_TG_STORAGE: 'false',
  });
  // the push token is loaded after the first screen: the first start carries none yet
  expect(['', null]).toContain(fields.pushToken);
  // Only the page is closed, as the context came from `phoneForFile` and was not opened by this
  // test.
  await page.close();
});

// Three ways to get no usable settings: no connection, a body that is not JSON, and valid JSON
// that is a list instead of an object. The last two are sent with status 200, so checking the
// status alone would not catch them.
test.each([
  ['is unreachable', { abort: true }],
  ['answers HTML', { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }],
  ['answers a list', { body: '[1,2,3]', contentType: 'application/json' }],
] as const)(
  'when the settings request %s, the app starts with the built-in sources',
  async (_label, fault) => {
    // The fault is bound to the context, so a context of its own keeps it away from the other
    // tests.
    const ctx = await phoneContext(browser());
    try {
      // Set before the app opens, because the settings are requested during the start. The
      // `'abort' in fault` test also narrows the union, which makes `body` and `contentType`
      // available in the other branch.
      await ctx.route('**/comic/log-user-start**', (route) =>
        'abort' in fault
          ? route.abort('connectionrefused')
          : route.fulfill({ status: 200, body: fault.body, contentType: fault.contentType }),
      );
      const page = await openApp(ctx);
      await page.getByText('Листоград').first().waitFor();
      await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
      // A source the server's settings leave out shows only from the built-in table.
      await page.getByText('Персонажи комиксов').first().waitFor();
    } finally {
      await ctx.close();
    }
  },
);

/** Watches the page's requests to the server's settings and to catalog levels, in order. */
function watchFirstRequests(page: Page): { path: string; token: boolean }[] {
  // The caller gets this same array, and the listener goes on adding to it after the return.
  const seen: { path: string; token: boolean }[] = [];
  // Requests sent before this call are not recorded, so call it before the navigation to be
  // watched.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Lets through `/comic/sub-category` and `/comic-user/get-user`, but not `/config.json`.
    if (!/^\/comic(-user)?\//.test(path)) return;
    // A token counts whether it travels in the header or in the address. Playwright gives header
    // names in lower case, hence 'authorization'.
    seen.push({ path, token: 'authorization' in r.headers() || r.url().includes('JWT=') });
  });
  return seen;
}

test.each(['/', '/catalog'])(
  'a plain start at %s asks the server once for its settings and once for the start level',
  async (at) => {
    const ctx = await phoneContext(browser());
    try {
      // The page is made by hand here, because the watcher must be listening before the first
      // navigation.
      const page = await ctx.newPage();
      const seen = watchFirstRequests(page);
      await page.goto(new URL(at, baseUrl()).toString());
      // The first child by rating stands for the start level; its card is looked up by the name in
      // capitals.
      const first = childrenOf(SOURCE_ID, 'rating DESC')[0]?.name ?? '';
      // Once this card is drawn, the level has been requested and answered, so the counts below
      // can be taken.
      await page.getByRole('button', { name: first.toUpperCase(), exact: true }).waitFor();
      const appInstanceId = await page.evaluate(() =>
        localStorage.getItem('listograd.appInstanceId'),
      );
      await expect.poll(() => startsOf(appInstanceId ?? '').length).toBe(1);
      const paths = seen.map((s) => s.path);
      // An exact length catches a repeated request as well as a missing one.
      expect(paths.filter((p) => p === '/comic/log-user-start')).toHaveLength(1);
      expect(paths.filter((p) => p === '/comic/sub-category')).toHaveLength(1);
      expect(seen.some((s) => s.token)).toBe(false);
    } finally {
      await ctx.close();
    }
  },
);

test('with a stored sign-in nothing is asked ahead of the user record, and no start goes without the token', async () => {
  const ctx = await phoneContext(browser());
  try {
    // A first load without a sign-in is needed so that the app's store exists and can be written
    // to.
    const page = await openApp(ctx);
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    await writeStore(page, { JWT: record('stored-token') });
    // Attached after the first load, so only the requests of the reload are judged.
    const seen = watchFirstRequests(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    // The list keeps the order of sending. Once the settings request is in it, a user request that
    // went first is in it too.
    await expect.poll(() => seen.map((s) => s.path)).toContain('/comic/log-user-start');
    const firstUser = seen.findIndex((s) => s.path === '/comic-user/get-user');
    const firstSettings = seen.findIndex((s) => s.path === '/comic/log-user-start');
    // `findIndex` gives -1 for a request that never went out, and -1 would pass the "less than"
    // check below.
    expect(firstUser).toBeGreaterThanOrEqual(0);
    expect(firstUser).toBeLessThan(firstSettings);
    expect(seen[firstUser]?.token).toBe(true);
  } finally {
    await ctx.close();
  }
});

test('a start asks for the build settings file without a failed request or an error in the log', async () => {
  const ctx = await phoneContext(browser());
  try {
    const page = await ctx.newPage();
    const answers: number[] = [];
    const errors: string[] = [];
    // Both listeners are added before `goto`, as the settings file is asked for during the load.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/config.json') answers.push(r.status());
    });
    page.on('console', (m) => {
      // The address is added because the browser's message for a failed load may not name the file
      // in its text.
      if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
    });
    await page.goto(baseUrl());
    const first = childrenOf(SOURCE_ID, 'rating DESC')[0]?.name ?? '';
    await page.getByRole('button', { name: first.toUpperCase(), exact: true }).waitFor();
    // Comparing the whole list checks two things: there was one answer, and it was 200.
    expect(answers).toEqual([200]);
    // Other console errors are let through; this test is only about the settings file and 404s.
    expect(errors.filter((e) => e.includes('config.json') || e.includes('404'))).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test('a start without a network lists in the side menu the sources the server sent, not the built-in ones', async () => {
  const ctx = await phoneContext(browser());
  try {
    const page = await openApp(ctx);
    await page.getByRole('heading', { name: 'Листоград' }).waitFor();
    // the app's files are kept for starts without a network
    await page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      { timeout: 30_000 },
    );
    // Cut only after the service worker controls the page, since the reload that follows has to be
    // served without a network.
    await ctx.setOffline(true);
    await page.reload();
    await page.getByText('Доступ к интернету отсутствует').waitFor();
    await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
    // This wait also shows that the menu is filled. `count()` does not wait, so the zero counts
    // below would pass on a menu not yet drawn.
    await page.getByRole('button', { name: /Вебтун Студия/ }).waitFor();
    // built-in sources that this server does not have
    for (const name of ['Персонажи комиксов', 'Комикс-Портал', 'Манга Тайм'])
      expect(await page.getByRole('button', { name: new RegExp(name) }).count()).toBe(0);
  } finally {
    await ctx.close();
  }
});
