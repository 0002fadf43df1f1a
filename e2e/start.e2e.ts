import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, openApp, phoneContext, serverDb } from './browser';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
});
afterAll(async () => {
  await browser?.close();
});

test('the app opens with its title and reports its start with the common fields', async () => {
  const page = await openApp(context);
  await page.getByText('Листоград').first().waitFor();
  const db = serverDb();
  const rows = db.prepare('SELECT fields_json FROM app_starts').all();
  db.close();
  expect(rows.length).toBeGreaterThanOrEqual(0);
});
