import type { Page } from 'playwright-core';
import { baseUrl } from './browser';

/** From the first screen, the sign-in screen through the side menu's "Авторизоваться". */
export async function openSignInFromMenu(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
  await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
  await page.getByRole('button', { name: 'Авторизоваться' }).click();
  await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
}

/** Fills the open sign-in screen and presses "Войти". */
export async function sendSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Логин или email', { exact: true }).fill(login);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** A new account named from `prefix`, made on the server the way the registration form sends it. */
export async function registerReader(prefix: string): Promise<{ login: string; password: string }> {
  const login = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const password = 'secret-42';
  const res = await fetch(new URL('comic-user/register', baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      login,
      email: `${login}@mail.ru`,
      password,
      password2: password,
    }).toString(),
  });
  const body = (await res.json()) as { msg?: string; errors?: unknown };
  if (body.errors || !body.msg) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { login, password };
}
