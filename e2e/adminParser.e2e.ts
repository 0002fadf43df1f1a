/*
 * Checks the release parser panels on the page of one comic that starts without releases. A reader
 * must see none of them and cause no parser requests; an administrator runs the parser, then
 * captures the source page and sends commands with it. Each test signs in through the menu and
 * then loads the comic by address, relying on the stored sign-in to survive that load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { baseUrl, openApp, phoneForEachTest } from './browser';
import { openSignInFromMenu, sendSignIn } from './signIn';

const { context } = phoneForEachTest();

/** An announced comic whose source site already shows its first release. */
const ISLAND = { id: 100700, name: 'Остров без карты' };
/**
 * Absent from the comic until the parser has run, so its appearance proves the import.
 */
const NEW_RELEASE = 'Выпуск 1. Берег';

async function signIn(page: Page, login: string, password: string): Promise<void> {
  await openSignInFromMenu(page);
  await sendSignIn(page, login, password);
  await page.getByText(`Вы вошли как ${login}`).waitFor();
}

/**
 * Waits for the releases label as well as the heading, so the checks that follow do not run on a
 * half-loaded page.
 */
async function openIsland(page: Page): Promise<void> {
  await page.goto(new URL(`/catalog?link=${ISLAND.id}&name=${ISLAND.name}`, baseUrl()).toString());
  await page.getByRole('heading', { name: ISLAND.name, exact: true }).last().waitFor();
  await page.getByText('Выпуски:').waitFor();
}

describe("the administrators' release parser", () => {
  // Needs the comic without releases, so it has to come before the test that imports one.
  test("a reader sees none of the administrators' panels on a comic", async () => {
    const page = await openApp(context(), '/');
    await signIn(page, 'reader', 'reader123');
    const parserCalls: string[] = [];
    // Attached before the comic is opened, so requests made during its loading are caught too.
    page.on('request', (r) => {
      if (/comic-frontparse|admin-comics|demo-source/.test(r.url())) parserCalls.push(r.url());
    });
    await openIsland(page);
    // an announced comic: nothing to read or cache yet, and the page says why
    await page.getByText('У комикса пока нет релизов').waitFor();
    // These counts do not wait; the notice above shows that the comic's content has been rendered,
    // so zero means absent rather than late.
    for (const name of ['Читать', 'Горизонтально', 'КЕШИРОВАТЬ']) {
      expect(await page.getByRole('button', { name, exact: true }).count()).toBe(0);
    }
    expect(await page.getByText('FrontHtmlParser:').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Запустить парсер' }).count()).toBe(0);
    expect(await page.getByText(/^ID: /).count()).toBe(0);
    expect(parserCalls).toEqual([]);
  });

  test('an administrator runs the parser and the comic shows the release it brought in', async () => {
    const page = await openApp(context(), '/');
    await signIn(page, 'admin', 'admin123');
    await openIsland(page);
    await page.getByText(`ID: ${ISLAND.id}`).waitFor();
    await page.getByText(/^Источник: .*\/demo-source\/2349815\/100700\/$/).waitFor();
    // Without this check, a release already present would let the final wait pass even if the
    // parser did nothing.
    expect(await page.getByText(NEW_RELEASE).count()).toBe(0);

    await page.getByRole('button', { name: 'Запустить парсер' }).click();
    await page.getByText('0) Запуск парсера').waitFor();
    await page.getByText('5) Нужно прогрузить релизов: 1').waitFor();
    // The length depends on the fetched page, so any number is accepted; releases are numbered
    // from 0, and the one release is therefore 0.
    await page.getByText(/^6\) HTML 0 релиза: \d+$/).waitFor();
    await page.getByText('7) Релизы успешно загружены').waitFor();
    // the parser's report reloads the comic, which now lists the new release
    await page.getByText(NEW_RELEASE).first().waitFor();
  });

  test('an administrator captures the source page and sends a command with it', async () => {
    const page = await openApp(context(), '/');
    await signIn(page, 'admin', 'admin123');
    await openIsland(page);
    await page.getByText('HTML len: 0').waitFor();
    await page.getByRole('button', { name: 'Обновить HTML' }).click();
    // The source page is shown in a frame, so its heading has to be looked up inside the frame's
    // own document.
    const source = page.locator('iframe[title="Страница источника"]').contentFrame();
    await source.getByRole('heading', { name: ISLAND.name }).waitFor();
    // Needs a number above zero, which shows that the HTML was captured before the command is
    // sent.
    await page.getByText(/^HTML len: [1-9]\d*$/).waitFor();
    await page.getByRole('button', { name: 'Закрыть' }).last().click();
    await page.getByRole('button', { name: 'Команда uploadImagePreview' }).click();
    const response = page.getByText(
      /^Response: \{"result":true,"id":100700,"preview":".*cover\.jpg"\}$/,
    );
    await response.waitFor();
    // A command the server does not know must come back as a readable message in the same response
    // line.
    await page.getByRole('button', { name: 'Команда 4' }).click();
    await page.getByText('Response: {"message":"Неизвестная команда"}').waitFor();
  });
});
