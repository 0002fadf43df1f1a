/*
 * Follows a comment through its life on one comic page, as its author, another reader and an
 * administrator see it, and checks how a failed load recovers. Each person has a browser context
 * of their own, so three sign-ins stand side by side while all look at the same thread on the
 * server. Accounts for the author and the reader are registered by a direct request, then signed
 * in through the page. Comment texts carry the author's login, which lets a row be found by its
 * text among comments left by others.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, openApp, phoneContext, browserForFile } from './browser';
import { scrollUntilInView, wheelDown } from './gestures';

/**
 * Both tests open this comic, so the server's data must hold a comic with this id.
 */
const COMIC = 100703;

const browser = browserForFile();

/** A new account, made the way the registration form sends it. */
async function register(prefix: string): Promise<{ login: string; password: string }> {
  // The time and a random number keep logins apart between calls and between runs on the same
  // database.
  const login = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const password = 'secret-42';
  const res = await fetch(new URL('comic-user/register', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, email: `${login}@mail.ru`, password, password2: password }),
  });
  // Refusal is judged by the body, not the status: either `errors` or a missing `msg` stops the
  // test here, before a sign-in that could not work.
  const body = (await res.json()) as { msg?: string; errors?: unknown };
  if (body.errors || !body.msg) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { login, password };
}

const comments = (page: Page) => page.getByTestId('comments');
/**
 * Matches any row that contains the text, and looks again at each use. After an edit, a locator
 * made with the old text finds nothing.
 */
const row = (page: Page, text: string) =>
  comments(page).getByTestId('comment-row').filter({ hasText: text });

/**
 * Loads the page anew each time, so the thread comes fresh from the server and text typed but not
 * sent is lost.
 */
async function openComments(page: Page): Promise<Locator> {
  await page.goto(new URL(`/catalog?link=${COMIC}`, baseUrl()).toString());
  const heading = page.getByText('Комментарии:', { exact: true });
  await heading.waitFor();
  await scrollUntilInView(page, heading, (p) => wheelDown(p));
  return comments(page);
}

/** Signs in through the "Авторизоваться" button under the comments. */
async function signInFromComments(page: Page, login: string, password: string): Promise<void> {
  const block = await openComments(page);
  await block.getByRole('button', { name: 'Авторизоваться' }).click();
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  // `last()` takes the later field in the document should the label occur more than once, as the
  // sign-in screen opens over the comic.
  await page.getByLabel('Логин или email', { exact: true }).last().fill(login);
  await page.getByLabel('Пароль', { exact: true }).last().fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // the sign-in screen gives way to the comic it was opened over, whose thread takes comments
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor({ state: 'detached' });
  await comments(page).getByLabel('Ваш комментарий').waitFor();
}

describe('comments on a comic page', () => {
  let author: BrowserContext;
  let other: BrowserContext;
  let moderator: BrowserContext;
  beforeAll(async () => {
    author = await phoneContext(browser());
    other = await phoneContext(browser());
    moderator = await phoneContext(browser());
  });
  afterAll(async () => {
    // If the setup fails partway, some contexts are never assigned; `?.` lets the others still be
    // closed.
    await author?.close();
    await other?.close();
    await moderator?.close();
  });

  test('a reader posts, edits and deletes a comment; another reader sees it without controls, an administrator with the close icon only', async () => {
    const writer = await register('writer');
    const reader = await register('reader');
    const page = await openApp(author, '/');
    await signInFromComments(page, writer.login, writer.password);

    // Opening the comic again also shows that the sign-in outlasts a page load.
    const block = await openComments(page);
    const field = block.getByLabel('Ваш комментарий');
    await scrollUntilInView(page, field, (p) => wheelDown(p));
    const first = `Первое впечатление ${writer.login}`;
    await field.fill(first);
    // Breaks just one request, so the first press fails and the second reaches the server. It has
    // to be in place before the press.
    await page.route('**/comic-user/create-comment', (route) => route.abort('failed'), {
      times: 1,
    });
    await block.getByRole('button', { name: 'Отправить комментарий' }).click();
    const failure = page.getByRole('alertdialog');
    await failure.getByText('Не удалось загрузить', { exact: true }).waitFor();
    await failure.getByRole('button', { name: 'ОК' }).click();
    // A failed send must keep the typed text, so the reader can press again without retyping it.
    expect(await field.inputValue()).toBe(first);
    await block.getByRole('button', { name: 'Отправить комментарий' }).click();
    await row(page, first).waitFor();
    // Only a comment that was accepted empties the field.
    await expect.poll(() => field.inputValue()).toBe('');

    const mine = row(page, first);
    await mine.getByRole('button', { name: 'Редактировать комментарий' }).click();
    // Editing reuses the same field. Wait for the old text to arrive first, or it could land on
    // top of the new one.
    await expect.poll(() => field.inputValue()).toBe(first);
    const edited = `Исправленное впечатление ${writer.login}`;
    await field.fill(edited);
    await block.getByRole('button', { name: 'Сохранить комментарий' }).click();
    await row(page, edited).waitFor();
    // The edit must replace the row, not add a second one beside it.
    await expect.poll(() => row(page, first).count()).toBe(0);

    const second = await openApp(other, '/');
    await signInFromComments(second, reader.login, reader.password);
    await openComments(second);
    const seen = row(second, edited);
    await scrollUntilInView(second, seen, (p) => wheelDown(p));
    // `count()` does not wait, so a zero could just mean that the row's controls are not drawn
    // yet. Waiting for the like button first gives the two zeros below their meaning.
    await seen.getByRole('button', { name: 'Нравится', exact: true }).waitFor();
    expect(await seen.getByRole('button', { name: 'Редактировать комментарий' }).count()).toBe(0);
    expect(await seen.getByRole('button', { name: 'Удалить комментарий' }).count()).toBe(0);
    await seen.getByRole('button', { name: 'Нравится', exact: true }).click();
    await expect
      .poll(() =>
        seen.getByRole('button', { name: 'Нравится', exact: true }).getAttribute('aria-selected'),
      )
      .toBe('true');

    const admin = await openApp(moderator, '/');
    // This account is not registered here; the server must already have it.
    await signInFromComments(admin, 'admin', 'admin123');
    await openComments(admin);
    const moderated = row(admin, edited);
    await scrollUntilInView(admin, moderated, (p) => wheelDown(p));
    // Again a control that must be there is awaited before the absence of the edit button is
    // counted.
    await moderated.getByRole('button', { name: 'Удалить комментарий' }).waitFor();
    expect(await moderated.getByRole('button', { name: 'Редактировать комментарий' }).count()).toBe(
      0,
    );

    // Back to the author's page, still open and signed in since the edit.
    const own = row(page, edited);
    await scrollUntilInView(page, own, (p) => wheelDown(p));
    await own.getByRole('button', { name: 'Удалить комментарий' }).click();
    // The icon only asks; the comment goes after the question is answered with yes.
    const question = page.getByRole('alertdialog');
    await question.getByText('Желаете удалить комментарий?').waitFor();
    await question.getByRole('button', { name: 'ДА' }).click();
    await expect.poll(() => row(page, edited).count()).toBe(0);
  });

  test('a failed load offers a retry that brings the thread', async () => {
    const page = await author.newPage();
    // The route reads this flag at every request, so one handler serves both the failure and the
    // recovery.
    let fail = true;
    await page.route('**/comic/get-comments**', (route) =>
      fail
        ? route.fulfill({ status: 500, body: '{"message":"Internal error"}' })
        : route.continue(),
    );
    const block = await openComments(page);
    await block.getByText('Не удалось загрузить комментарии').waitFor();
    // A thread that failed to load must not pass for an empty one.
    expect(await block.getByText('Комментариев пока нет.').count()).toBe(0);
    // Must change before the press, or the retry would get the error again.
    fail = false;
    await block.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => block.getByText('Не удалось загрузить комментарии').count()).toBe(0);
    await page.close();
  });
});
