/*
 * Checks how the donation screen shows a form that lives on another site, both when that site
 * answers and when it refuses the connection. Two routes stand between the app and the network:
 * one rewrites the server's settings to name the foreign form, the other plays the foreign site.
 * They must be in place before the app opens, because the settings are requested as it starts. In
 * both cases the loader has to go away and the frame has to remain.
 */
import type { BrowserContext, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp, phoneForEachTest } from './browser';

const { context } = phoneForEachTest();

/** A page of another site, whose server shares nothing with other origins. */
const FOREIGN_FORM = 'https://127.0.0.1:1/collect/hosting?form=1';
const FOREIGN_PAGE = `<!doctype html><html><head><title>Сбор</title></head>
  <body><h1>Сбор на хостинг</h1><form><input name="sum" aria-label="Сумма"></form></body></html>`;

/**
 * The server's settings name the foreign form; the foreign site answers the frame as `answer`
 * says and, like most sites, does not share its pages with other origins' scripts.
 */
async function foreignDonationForm(
  ctx: BrowserContext,
  answer: (route: Route) => Promise<void>,
): Promise<void> {
  // The real server still answers; only donat_form is replaced, so the other settings stay as the
  // app expects them.
  await ctx.route('**/comic/log-user-start**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, donat_form: FOREIGN_FORM } });
  });
  // Only loading the form as a document reaches `answer`. A script's fetch gets a reply whose
  // allowed origin is the foreign site itself, so the browser keeps the app from reading it.
  await ctx.route('https://127.0.0.1:1/**', (route) =>
    route.request().resourceType() === 'document'
      ? answer(route)
      : route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': 'https://127.0.0.1:1' },
          body: FOREIGN_PAGE,
        }),
  );
}

test('the donation form of another site is shown in the app, not an endless loader', async () => {
  // Filled by the route handler as the frame loads, and read once the form is visible.
  const asked: string[] = [];
  await foreignDonationForm(context(), async (route) => {
    asked.push(route.request().resourceType());
    await route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: FOREIGN_PAGE,
    });
  });
  const page = await openApp(context(), '/donate');
  await page.getByRole('heading', { name: 'На оплату хостинга' }).waitFor();
  const form = page.frameLocator('iframe[title="Форма доната"]');
  await form.getByRole('heading', { name: 'Сбор на хостинг' }).waitFor();
  await form.getByRole('textbox', { name: 'Сумма' }).fill('300');
  await page.getByLabel('Загрузка').waitFor({ state: 'detached' });
  expect(await page.getByText('Не удалось загрузить форму доната').count()).toBe(0);
  // the page of the frame is the foreign site's, asked for by its address
  expect(asked).toContain('document');
  const origin = await page
    .locator('iframe[title="Форма доната"]')
    .evaluate((f) => (f instanceof HTMLIFrameElement ? f.getAttribute('sandbox') : null));
  // The attribute is a list of tokens separated by spaces, so it is split to compare whole tokens.
  // Without this token the framed page runs in an opaque origin.
  expect(origin?.split(' ')).not.toContain('allow-same-origin');
});

test('a foreign form whose site refuses the connection shows the browser its error, not an endless loader', async () => {
  // Only the document request fails here, so the loader must end without the form ever having
  // loaded.
  await foreignDonationForm(context(), (route) => route.abort('connectionrefused'));
  const page = await openApp(context(), '/donate');
  await page.getByRole('heading', { name: 'На оплату хостинга' }).waitFor();
  await page.getByLabel('Загрузка').waitFor({ state: 'detached' });
  await page.locator('iframe[title="Форма доната"]').waitFor();
});
