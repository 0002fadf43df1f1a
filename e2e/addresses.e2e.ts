/*
 * Checks that the app's screens, their addresses, the tab title and the history stay in step. A
 * table describes screens by a visible sign, title, address and way back, and one shared test
 * opens each from the catalog, reloads it and walks back. Separate tests cover longer back paths,
 * typed addresses, refused addresses and the cabinet. The file's pages share one context that
 * stays signed out, which the "Авторизоваться" steps rely on.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, phoneContext, phoneForFile } from './browser';
import { sendSignIn } from './signIn';

const { browser, context } = phoneForFile();

const APP = 'Листоград';
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const startTitle = (page: Page) => heading(page, APP);

/** The address bar's path and query, decoded for reading. */
const shownAddress = (page: Page) => {
  // Leaves out the origin and the hash, so an expected address can be written as a plain path,
  // with a query if there is one.
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** The tab names the screen and the address bar shows its address, once both have followed it. */
async function shows(page: Page, title: string, address: string): Promise<void> {
  // The catalog's title is the bare app name; other screens put theirs in front, as in "Настройки
  // — Листоград". Polling is needed because title and address may change a moment after the screen
  // appears.
  await expect.poll(() => page.title()).toBe(title === APP ? APP : `${title} — ${APP}`);
  await expect.poll(() => shownAddress(page)).toBe(address);
}

async function onCatalog(page: Page): Promise<void> {
  await startTitle(page).waitFor();
  // Expects the address with no query, so this also proves that a refused link parameter has been
  // dropped.
  await shows(page, APP, '/catalog');
}

async function appOnCatalog(): Promise<Page> {
  const page = await openApp(context(), '/');
  await onCatalog(page);
  return page;
}

/**
 * A string must match the whole name, while a pattern may match part of it, for entries whose
 * label carries more text.
 */
const menuButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).last();

async function fromSideMenu(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
  await menuButton(page, entry).click();
}

/**
 * The two ways back resolve to different values, and unknown lets them share one type because the
 * results are not used.
 */
type Back = (page: Page) => Promise<unknown>;
const browserBack: Back = (page) => page.goBack();
const headerBack: Back = (page) => page.getByRole('button', { name: 'Назад' }).last().click();

interface Shown {
  /** What shows that the screen is open. */
  sign: (page: Page) => Locator;
  title: string;
  address: string;
}

/**
 * Adds to the visible facts how to reach the screen and how to leave it; the rows use both kinds
 * of back, so both get exercised.
 */
interface Screen extends Shown {
  open: (page: Page) => Promise<void>;
  back: Back;
  /** The screen it was opened from, when that is not the catalog. */
  below?: Shown;
}

/**
 * Used as the below screen of two rows, which are reached through the sign-in.
 */
const SIGN_IN: Shown = {
  sign: (page) => heading(page, 'Добро пожаловать'),
  title: 'Вход',
  address: '/login',
};

const ABOUT: Shown = {
  // The feedback button identifies this screen, because the text "О приложении" is also the label
  // of a button on it.
  sign: (page) => menuButton(page, 'Обратная связь'),
  title: 'О приложении',
  address: '/about',
};

const SCREENS: [string, Screen][] = [
  [
    'the settings',
    {
      sign: (page) => heading(page, 'Настройки'),
      title: 'Настройки',
      address: '/settings',
      open: (page) => fromSideMenu(page, 'Настройки'),
      back: headerBack,
    },
  ],
  [
    'the downloaded comics of the library',
    {
      // Asking for the selected tab matters: the tab itself is visible on the other library tabs
      // too.
      sign: (page) => page.getByRole('tab', { name: 'Скачано', selected: true }),
      title: 'Моя Библиотека',
      address: '/library/downloaded',
      open: async (page) => {
        await fromSideMenu(page, /Моя библиотека/);
        // Switching tabs must not add a step to the history, since this row names no screen below
        // and expects a single back to reach the catalog.
        await page.getByRole('tab', { name: 'Скачано' }).click();
      },
      back: headerBack,
    },
  ],
  [
    'the blog',
    {
      sign: (page) => heading(page, 'Блог'),
      title: 'Блог',
      address: '/blog',
      open: (page) => fromSideMenu(page, /Блог/),
      back: browserBack,
    },
  ],
  [
    'the password restore form',
    {
      sign: (page) => heading(page, 'Восстановление пароля'),
      title: 'Восстановление пароля',
      address: '/password-restore',
      // Two screens deep: the sign-in opens first and the restore form over it, so going back
      // passes through the sign-in.
      open: async (page) => {
        await fromSideMenu(page, 'Авторизоваться');
        await page.getByText('Забыли пароль?').last().click();
      },
      back: headerBack,
      below: SIGN_IN,
    },
  ],
  [
    'the registration form',
    {
      sign: (page) => page.getByText('Создайте свой аккаунт').last(),
      title: 'Регистрация',
      address: '/registration',
      open: async (page) => {
        await fromSideMenu(page, 'Авторизоваться');
        await menuButton(page, 'Регистрация').click();
      },
      back: browserBack,
      below: SIGN_IN,
    },
  ],
  [
    'a bug report',
    {
      sign: (page) => heading(page, 'Сообщить об ошибке'),
      title: 'Сообщить об ошибке',
      address: '/feedback/error',
      // Opened from the about screen, which is why back has to show that screen before the
      // catalog.
      open: async (page) => {
        await fromSideMenu(page, /О приложении/);
        await menuButton(page, 'Сообщить об ошибке').click();
      },
      back: headerBack,
      below: ABOUT,
    },
  ],
];

describe.each(SCREENS)('%s', (_name, screen) => {
  test('has its own address and title, a reload opens it again, and back returns through the screens it was opened from', async () => {
    const page = await appOnCatalog();
    await screen.open(page);
    await screen.sign(page).waitFor();
    await shows(page, screen.title, screen.address);

    // From here on the screen stack comes from what survived the reload, so the steps back also
    // prove that the screens underneath were restored.
    await page.reload();
    await screen.sign(page).waitFor();
    await shows(page, screen.title, screen.address);
    await screen.back(page);
    if (screen.below) {
      await screen.below.sign(page).waitFor();
      await shows(page, screen.below.title, screen.below.address);
      // a screen of the side menu has the menu button in place of the header's back
      await browserBack(page);
    }
    await onCatalog(page);
    // The catalog's heading alone would not show that the opened screen was really removed from
    // the page.
    await screen.sign(page).waitFor({ state: 'detached' });
    await page.close();
  });
});

test('the address and the title follow each back action through the about screens', async () => {
  const page = await appOnCatalog();
  await fromSideMenu(page, /О приложении/);
  // A locator is looked up anew at each use, so this one stays valid through the screen changes
  // and the reload below.
  const about = menuButton(page, 'Обратная связь');
  await about.waitFor();
  await shows(page, 'О приложении', '/about');
  await menuButton(page, 'О приложении').click();
  const aboutText = page.getByText(/Все материалы взяты из публичных источников/).last();
  await aboutText.waitFor();
  await shows(page, 'О приложении', '/about/text');

  // Escape has to act as a step back, with the same effect on address and title as the other two
  // ways.
  await page.keyboard.press('Escape');
  await about.waitFor();
  await shows(page, 'О приложении', '/about');
  await menuButton(page, 'Обратная связь').click();
  await heading(page, 'Обратная связь').waitFor();
  await shows(page, 'Обратная связь', '/feedback');
  await headerBack(page);
  await about.waitFor();
  await shows(page, 'О приложении', '/about');

  await menuButton(page, 'О приложении').click();
  await aboutText.waitFor();
  await page.reload();
  await aboutText.waitFor();
  await shows(page, 'О приложении', '/about/text');
  // The text was opened a second time after the feedback screen was left, so one step back must
  // give the about screen, not feedback.
  await browserBack(page);
  await about.waitFor();
  await shows(page, 'О приложении', '/about');
  await browserBack(page);
  await onCatalog(page);
  await page.close();
});

test('an address typed in opens its screen over the catalog: the donation form and a library tab', async () => {
  const page = await openApp(context(), '/donate');
  await heading(page, 'На оплату хостинга').waitFor();
  await shows(page, 'На оплату хостинга', '/donate');
  // Nothing was opened before this address, yet back must lead to the catalog, so the app has to
  // place it underneath itself.
  await headerBack(page);
  await onCatalog(page);

  await page.goto(new URL('/library/favourites', page.url()).toString());
  await page.getByRole('tab', { name: 'Избранное', selected: true }).waitFor();
  await shows(page, 'Моя Библиотека', '/library/favourites');
  // Two tab changes follow, each with its own address, but the single back below still has to
  // reach the catalog: a tab replaces the current history entry.
  await page.getByRole('tab', { name: 'Популярное' }).click();
  await shows(page, 'Моя Библиотека', '/library/popular');
  await page.getByRole('tab', { name: 'Читаю' }).click();
  await shows(page, 'Моя Библиотека', '/library');
  await headerBack(page);
  await onCatalog(page);
  await page.close();
});

// Covers an unknown tab, a path with dot segments, which the browser resolves to /etc/passwd
// before sending, a link to another host where an id belongs, and a cut-off percent escape that
// decodeURIComponent would throw on.
test.each([
  '/library/nope',
  '/settings/../../etc/passwd',
  '/catalog?link=https%3A%2F%2Felsewhere.example%2Fapi&name=X',
  // a path itself so malformed is refused by the server before the app sees it
  '/catalog?link=%E0%A4%A',
])('the unknown or hostile address %s opens the catalog', async (path) => {
  const page = await openApp(context(), path);
  await onCatalog(page);
  await page.close();
});

test('the personal cabinet reloaded signed out gives way to the sign-in, as when it is opened signed out; signed in it stays', async () => {
  // This test signs in, so it takes its own context; in the shared one the side menu would stop
  // offering "Авторизоваться" to other tests.
  const own = await phoneContext(browser());
  const page = await openApp(own, '/account/password');
  await heading(page, 'Добро пожаловать').waitFor();
  await shows(page, 'Вход', '/login');
  // The redirect must not leave the cabinet underneath, or back would lead to it and straight on
  // to the sign-in again.
  await headerBack(page);
  await onCatalog(page);

  await fromSideMenu(page, 'Авторизоваться');
  await sendSignIn(page, 'reader', 'reader123');
  await heading(page, 'Личный кабинет').waitFor();
  await shows(page, 'Личный кабинет', '/account');
  await page.reload();
  await heading(page, 'Личный кабинет').waitFor();
  await shows(page, 'Личный кабинет', '/account');
  await menuButton(page, /Смена пароля/).click();
  await page.getByText('Текущий пароль').last().waitFor();
  await shows(page, 'Смена пароля', '/account/password');
  // Signed in, the same address that gave way to the sign-in above must now survive a reload.
  await page.reload();
  await page.getByText('Текущий пароль').last().waitFor();
  await shows(page, 'Смена пароля', '/account/password');
  await headerBack(page);
  await heading(page, 'Личный кабинет').waitFor();
  await shows(page, 'Личный кабинет', '/account');
  // Goes from the cabinet directly to the catalog, so the finished sign-in must not remain in the
  // history.
  await browserBack(page);
  await onCatalog(page);
  await own.close();
});
