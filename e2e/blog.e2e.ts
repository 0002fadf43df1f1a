/*
 * Follows the blog from a shared link, from the side menu and through a failed load. The app draws
 * the list and the headings, while the text of a post sits in an iframe titled after the post, so
 * links inside a post are clicked through postPage and have to open screens in the app around it.
 * Each test has its own phone, and a route set on one is gone with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, phoneForEachTest } from './browser';

const { context } = phoneForEachTest();

const INTERVIEW = 'Атлас пыльных дорог: разговор с автором';
const JANUARY = 'Новинки января';

/**
 * Takes the last match because earlier screens can remain in the page under the newest one.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last();
/** The post's page inside the post screen on top. */
const postPage = (page: Page, title: string) =>
  page.locator(`iframe[title="${title}"]`).last().contentFrame();

describe('the blog', () => {
  test('a cold shared link opens the post; its tag, post and comic links open in the app', async () => {
    const page = await openApp(context(), '/blog/4/intervyu-atlas.html');
    await heading(page, INTERVIEW).waitFor();
    const interview = postPage(page, INTERVIEW);
    // The text must have loaded first, since count() does not wait and would also give 0 for an
    // empty frame.
    await interview.getByText('остаётся текстом', { exact: false }).waitFor();
    // the markup of the post's text is shown, never run
    expect(await interview.locator('b').count()).toBe(0);

    // The tag opens the list narrowed to posts that carry it: the two posts below must appear, and
    // the one about webtoons must be absent.
    await interview.getByRole('link', { name: '#новинки' }).click();
    await heading(page, 'Блог').waitFor();
    await page.getByText('Теги:').waitFor();
    await page.getByRole('button', { name: JANUARY, exact: true }).waitFor();
    await page.getByRole('button', { name: INTERVIEW, exact: true }).waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Как читать вебтуны вертикально' }).count())
      .toBe(0);

    await page.getByRole('button', { name: INTERVIEW, exact: true }).click();
    await heading(page, INTERVIEW).waitFor();
    await postPage(page, INTERVIEW).getByRole('link', { name: JANUARY }).first().click();
    await heading(page, JANUARY).waitFor();

    await postPage(page, JANUARY)
      .getByRole('link', { name: 'Атлас пыльных дорог' })
      .first()
      .click();
    // Exact matching matters here: the interview's title begins with the same words and could
    // otherwise pass for the comic's heading.
    await heading(page, 'Атлас пыльных дорог').waitFor();
    await page.getByText('Выпуск 1. Северные тропы').first().waitFor();
  });

  test('the side menu opens the list, and a post opens from it', async () => {
    const page = await openApp(context(), '/');
    await heading(page, 'Листоград').waitFor();
    await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
    await page.getByRole('button', { name: 'Блог' }).click();
    await heading(page, 'Блог').waitFor();
    await page.getByRole('button', { name: 'Что нового в приложении', exact: true }).click();
    await heading(page, 'Что нового в приложении').waitFor();
    await postPage(page, 'Что нового в приложении')
      .getByText('кешировать целиком', { exact: false })
      .waitFor();
  });

  test('a failed list load offers a retry that loads it', async () => {
    let fail = true;
    // Set on the context before the page opens, so the first list request is already caught. The
    // handler reads the flag at every request: 503 while it is true, the normal answer afterwards.
    await context().route('**/comic/blog-api-list**', (route) =>
      fail ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
    );
    const page = await openApp(context(), '/');
    await heading(page, 'Листоград').waitFor();
    await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
    await page.getByRole('button', { name: 'Блог' }).click();
    await page.getByText('Не удалось загрузить').waitFor();
    // Has to change before the click, because the click sends the new request.
    fail = false;
    await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
    await page.getByRole('button', { name: JANUARY, exact: true }).waitFor();
  });
});
