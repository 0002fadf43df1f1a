import type { Page } from 'playwright-core';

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
