/*
 * Drives account life through a real page: registration, sign-in, password change, sign-out, and
 * recovery by mail. The helpers find fields and buttons by their visible Russian labels and wait
 * for the screen that proves a step finished, so each call expects the previous screen to be open
 * already. Tests that create an account make a fresh login, and the mailed link is read from the
 * server's outbox in the shared data folder. The last test signs in with the ready-made account
 * "reader" instead.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { readOutbox } from '../server/mail/outbox';
import { baseUrl, openApp, phoneForEachTest } from './browser';
import { readStore } from './appStore';

const { context } = phoneForEachTest();

/**
 * The time in base 36 plus a random number from 0 to 9999 keeps logins apart even when two are
 * made in the same millisecond.
 */
const uniqueLogin = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Exact matching keeps "Логин" from also hitting "Логин или email", and "Пароль" from hitting
 * longer labels. When several mounted screens carry the same label, last() takes the one latest in
 * the document.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function appReady(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
}

/** Opens the side menu and presses its header, which names the account or offers the sign-in. */
async function openAccountFromSideMenu(page: Page, label: 'Авторизоваться' | 'Личный кабинет') {
  await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Waits until the dialog has left the page, so the caller's next click cannot land while it still
 * covers the form.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByText(text).waitFor();
  await alert.getByRole('button', { name: 'ОК' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Expects the sign-in screen to be open and a sign-in that succeeds: it ends by waiting for the
 * cabinet, so a refused password would time out here.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  await field(page, 'Логин или email').fill(login);
  await field(page, 'Пароль').fill(password);
  await button(page, 'Войти').click();
  await page.getByRole('heading', { name: 'Личный кабинет' }).waitFor();
  await page.getByText(`Вы вошли как ${login}`).last().waitFor();
}

test('register, sign in on the one sign-in screen, change the password, sign out and sign in with the new one', async () => {
  const page = await openApp(context(), '/');
  await appReady(page);
  await openAccountFromSideMenu(page, 'Авторизоваться');
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  await button(page, 'Регистрация').click();
  await page.getByText('Создайте свой аккаунт').waitFor();

  const login = uniqueLogin('acc');
  const email = `${login}@mail.ru`;
  await field(page, 'Логин').fill(login);
  await field(page, 'Email').fill(email);
  await field(page, 'Пароль').fill('first-pass');
  await field(page, 'Подтвердите пароль').fill('first-pass');
  await button(page, 'СОЗДАТЬ АККАУНТ').click();
  await closeAlert(page, /успешно зарегистрированы/);

  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  // The form is filled with the e-mail although the account was registered with a separate login;
  // signIn later overwrites it with the login.
  await expect.poll(() => field(page, 'Логин или email').inputValue()).toBe(email);
  // one sign-in screen over the catalog: going back leaves the account screens
  await button(page, 'Назад').click();
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor({ state: 'detached' });
  await appReady(page);
  await openAccountFromSideMenu(page, 'Авторизоваться');
  await signIn(page, login, 'first-pass');
  // Kept to compare with the token stored after the password change.
  const firstToken = await readStore(page, 'JWT');

  await button(page, 'Смена пароля').click();
  await page.getByRole('heading', { name: 'Смена пароля' }).last().waitFor();
  await field(page, 'Текущий пароль').fill('first-pass');
  await field(page, 'Новый пароль').fill('second-pass');
  await field(page, 'Повторите пароль').fill('second-pass');
  await button(page, 'СМЕНИТЬ ПАРОЛЬ').click();
  await closeAlert(page, 'Пароль изменён');
  // An emptied field shows that the form was reset after the change; polling allows for the reset
  // coming after the alert has closed.
  await expect.poll(() => field(page, 'Новый пароль').inputValue()).toBe('');
  // The password change must replace the stored token, and the reload below depends on the new
  // one.
  await expect.poll(() => readStore(page, 'JWT')).not.toEqual(firstToken);

  // the stored token is the one the next start signs in with; the reload keeps the screens,
  // so back returns to the cabinet it was opened from
  await page.reload();
  await page.getByRole('heading', { name: 'Смена пароля' }).last().waitFor();
  await button(page, 'Назад').click();
  await page.getByText(`Вы вошли как ${login}`).last().waitFor();

  await button(page, 'Выход').click();
  await appReady(page);
  // Signing out has to remove the token from the store, or the next start would sign in again.
  await expect.poll(() => readStore(page, 'JWT')).toBeNull();
  await openAccountFromSideMenu(page, 'Авторизоваться');
  // Filled by hand because signIn waits for the cabinet, which the old password must not reach.
  await field(page, 'Логин или email').fill(login);
  await field(page, 'Пароль').fill('first-pass');
  await button(page, 'Войти').click();
  await closeAlert(page, 'Неверный логин или пароль');
  // The refused attempt leaves the sign-in screen open, so signIn can go straight on and overwrite
  // both fields.
  await signIn(page, login, 'second-pass');
});

/** A new account, made the way the registration form sends it. */
async function registerAccount(password: string): Promise<{ login: string; email: string }> {
  const login = uniqueLogin('rst');
  const email = `${login}@mail.ru`;
  // Posting directly skips the form, which the first test already covers, and leaves the browser
  // context signed out.
  const res = await fetch(new URL('comic-user/register', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, email, password, password2: password }).toString(),
  });
  const body = (await res.json()) as { msg?: string; errors?: unknown };
  // The reply's body decides, not its status: success needs a msg and no errors, and anything else
  // stops the test with the whole answer in the message.
  if (body.errors || !body.msg) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { login, email };
}

function mailedLink(email: string): string | undefined {
  const letter = readOutbox(inject('dataDir')).find((m) => m.to === email);
  return letter ? /https?:\/\/\S+/.exec(letter.text)?.[0] : undefined;
}

test('a forgotten password is set anew through the mailed link', async () => {
  const { login, email } = await registerAccount('lost-pass');
  const page = await openApp(context(), '/');
  await appReady(page);
  await openAccountFromSideMenu(page, 'Авторизоваться');
  await button(page, 'Забыли пароль?').click();
  await page.getByText('вышлем ссылку для смены пароля').waitFor();
  await field(page, 'Логин или email').fill(login);
  await button(page, 'ВОССТАНОВИТЬ ПАРОЛЬ').click();
  await closeAlert(page, /ссылка для смены пароля/);
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  await expect.poll(() => field(page, 'Логин или email').inputValue()).toBe(login);

  await expect.poll(() => mailedLink(email)).toBeTruthy();
  const link = mailedLink(email) ?? '';
  // A second tab leaves the app's page on its sign-in form, with the login still filled in for the
  // final step.
  const mailPage = await context().newPage();
  await mailPage.goto(link);
  await mailPage.getByLabel('Новый пароль').fill('found-pass');
  await mailPage.getByLabel('Повторите пароль').fill('found-pass');
  await mailPage.getByRole('button', { name: 'СМЕНИТЬ ПАРОЛЬ' }).click();
  await mailPage.getByRole('heading', { name: 'Пароль изменён' }).waitFor();
  // the link works once
  await mailPage.goto(link);
  await mailPage.getByRole('heading', { name: 'Ссылка не действует' }).waitFor();
  await mailPage.close();

  // The login is already in the form from the restore request, so the new password is all that is
  // missing.
  await field(page, 'Пароль').fill('found-pass');
  await button(page, 'Войти').click();
  await page.getByRole('heading', { name: 'Личный кабинет' }).waitFor();
  await page.getByText(`Вы вошли как ${login}`).last().waitFor();
});

test('a sign-in opened over a comic returns to the comic', async () => {
  // The app starts on a comic here, and the "Ещё" button stands for that screen both before and
  // after the sign-in.
  const page = await openApp(context(), '/share/100702');
  await button(page, 'Ещё').waitFor();
  await openAccountFromSideMenu(page, 'Авторизоваться');
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
  await field(page, 'Логин или email').fill('reader');
  await field(page, 'Пароль').fill('reader123');
  await button(page, 'Войти').click();
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor({ state: 'detached' });
  await button(page, 'Ещё').waitFor();
  // count() does not wait, so it means something only after the sign-in screen has gone and the
  // comic's button is back.
  expect(await page.getByRole('heading', { name: 'Личный кабинет' }).count()).toBe(0);
});
