import { expect, test } from 'vitest';
import { openApp, phoneContext, phoneForFile, readServerDb } from './browser';

const { browser, context } = phoneForFile();

interface StartRow {
  fields_json: string;
  has_token: number;
}

/** The starts the server recorded for one installation (other tests start the app too). */
function startsOf(appInstanceId: string): Record<string, unknown>[] {
  return readServerDb((db) => {
    const rows = db.prepare('SELECT fields_json, has_token FROM app_starts').all() as StartRow[];
    return rows
      .filter((r) => r.has_token === 0)
      .map((r) => JSON.parse(r.fields_json) as Record<string, unknown>)
      .filter((f) => f.appInstanceId === appInstanceId);
  });
}

test('the app opens with its title and reports its start with the common fields', async () => {
  const page = await openApp(context());
  await page.getByText('Листоград').first().waitFor();
  const appInstanceId = await page.evaluate(() => localStorage.getItem('listograd.appInstanceId'));
  expect(appInstanceId).toBeTruthy();

  let starts: Record<string, unknown>[] = [];
  await expect
    .poll(() => (starts = startsOf(appInstanceId ?? '')).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  const fields = starts[0] ?? {};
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
  await page.close();
});

test.each([
  ['is unreachable', { abort: true }],
  ['answers HTML', { body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' }],
  ['answers a list', { body: '[1,2,3]', contentType: 'application/json' }],
] as const)(
  'when the settings request %s, the app starts with the built-in sources',
  async (_label, fault) => {
    const ctx = await phoneContext(browser());
    try {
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
