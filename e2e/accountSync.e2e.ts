/*
 * Checks the sign-in screen and then the syncing of favourites and reading progress between two
 * devices of one account. Each device is a browser context with its own storage: device A gets
 * local records before signing in, the server is expected to take them over, and device B must
 * show them on its catalog cards. Results are checked in three places: the cards, the app's store
 * in the page, and the server's database. The two device tests share pages and account, so they
 * must run in order, the second starting from the favourites the first left behind.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { openSignInFromMenu, registerReader, sendSignIn } from './signIn';
import { readStore, record, writeStore } from './appStore';
import { cardName, categoryByName } from './catalogData';

const browser = browserForFile();

/**
 * Holds comic ids joined by commas, in the order they were added.
 */
const FAVOURITES = 'loadFavourite_7';
/**
 * Holds a map from release id to a slash-separated string that ends in the id of the release's
 * comic.
 */
const PROGRESS = 'reading_pages_5';
const READ_AT = '05.03.2025, 10:20:30';

interface Entry {
  id: number;
  type?: string;
  name: string;
  year?: number | null;
  lang?: string | null;
  childs_ids?: string;
}

interface Release {
  id: number;
  pages_count: number;
}

/**
 * The type is a bare cast with no check of the shape; a status outside 200 to 299 throws with the
 * path.
 */
async function getJson<T>(path: string): Promise<T> {
  const res = await fetch(new URL(path, baseUrl()));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** The first comics of a category, as its first catalog page lists them, with their releases. */
async function comicsOf(categoryId: number, count: number) {
  const page = await getJson<{ list: Entry[] }>(`comic/sub-category?id=${categoryId}`);
  // Entries with an empty or absent childs_ids have no releases to ask for, so they are dropped
  // before the request per comic below.
  const comics = page.list.filter((e) => e.type === 'comic' && (e.childs_ids ?? '') !== '');
  const picked: { entry: Entry; releases: Release[] }[] = [];
  for (const entry of comics) {
    const own = await getJson<{ list: Release[] }>(`comic/sub-category?id=${entry.id}`);
    // Progress strings are built from page counts, so a comic is passed over when a release has
    // none. Written as !(n > 0), the test also catches a missing count, which n <= 0 would let
    // through.
    if (own.list.length === 0 || own.list.some((r) => !(r.pages_count > 0))) continue;
    picked.push({ entry, releases: own.list });
    if (picked.length === count) return picked;
  }
  // Running out of candidates is an error, so a caller never gets a shorter list than it asked
  // for.
  throw new Error(`fewer than ${count} comics with releases in ${categoryId}`);
}

async function appReady(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
}

/** Opens the sign-in screen from the side menu of the first screen. */
async function openLogin(page: Page): Promise<void> {
  // A full load of the first screen makes this work from wherever the page was, while the context
  // keeps its stored data.
  await page.goto(new URL('/', baseUrl()).toString());
  await openSignInFromMenu(page);
}

/**
 * Sends the form without waiting for the outcome, so it serves the refused sign-in as well;
 * callers wait for the alert or the cabinet themselves.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await openLogin(page);
  await sendSignIn(page, login, password);
}

async function cabinetShown(page: Page, login: string): Promise<void> {
  await page.getByRole('heading', { name: 'Личный кабинет' }).waitFor();
  await page.getByText(`Вы вошли как ${login}`).waitFor();
}

/** The frame of a comic's card: its pressable and the favourite star laid over it. */
function card(page: Page, entry: Entry) {
  // The button is found by the accessible name that cardName builds, and the step to its parent is
  // needed because the star is a sibling of that button, not inside it.
  return page
    .getByRole('button', {
      name: cardName({
        id: entry.id,
        name: entry.name,
        name_en: '',
        year: entry.year ?? null,
        lang: entry.lang ?? null,
        rating: 0,
      }),
      exact: true,
    })
    .locator('xpath=..');
}

/**
 * The star's label names the action it offers, so "Убрать из избранного" means the comic is a
 * favourite now. count() does not wait, hence the wait for either label first; without it a card
 * still rendering would read as "off".
 */
async function starOf(page: Page, entry: Entry): Promise<'on' | 'off'> {
  const c = card(page, entry);
  await c.waitFor();
  const on = c.getByRole('button', { name: 'Убрать из избранного' });
  const off = c.getByRole('button', { name: 'В избранное' });
  await on.or(off).waitFor();
  return (await on.count()) > 0 ? 'on' : 'off';
}

async function openCategory(page: Page, categoryId: number): Promise<void> {
  await page.goto(new URL(`/catalog?link=${categoryId}`, baseUrl()).toString());
}

/**
 * Reads the database directly, past the app and its API. The stored value is JSON whose data
 * member is what the tests compare; undefined means the account has no row for the key.
 */
function storedOnServer(login: string, key: string): unknown {
  return readServerDb((db) => {
    const row = db
      .prepare(
        'SELECT s.value FROM user_sync s JOIN users u ON u.id = s.user_id WHERE u.username = ? AND s.key = ?',
      )
      .get(login, key) as { value: string } | undefined;
    return row ? (JSON.parse(row.value) as { data: unknown }).data : undefined;
  });
}

describe('the sign-in screen', () => {
  // Shared by the first and last tests. The last one leaves the context signed in, so a test that
  // needs the sign-in offer must come before it or use its own context.
  let context: BrowserContext;
  beforeAll(async () => {
    context = await phoneContext(browser());
  });
  afterAll(async () => {
    // The optional call keeps a failed beforeAll from being followed by a second error here.
    await context?.close();
  });

  test('a wrong password shows the "Ошибка!" alert and keeps the form', async () => {
    const page = await openApp(context, '/');
    await signIn(page, 'reader', 'not-the-password');
    const alert = page.getByRole('alertdialog', { name: 'Ошибка!' });
    await alert.waitFor();
    await alert.getByText('Неверный логин или пароль').waitFor();
    await alert.getByRole('button', { name: 'ОК' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    await page.close();
  });

  test('a registration through the form opens the sign-in with the e-mail filled in', async () => {
    // this one ends signed in: a context of its own
    const own = await phoneContext(browser());
    const page = await openApp(own, '/');
    await openLogin(page);
    await page.getByRole('button', { name: 'Регистрация', exact: true }).click();
    await page.getByText('Создайте свой аккаунт').waitFor();
    const login = `form${Date.now().toString(36)}`;
    const field = (label: string) => page.getByLabel(label, { exact: true }).last();
    await field('Логин').fill(login);
    await field('Email').fill(`${login}@mail.ru`);
    // Sent key by key so the field handles each character: the letter is dropped, 1 and 2 stay,
    // and 3 is refused as a third digit, leaving "12".
    await field('Возраст').pressSequentially('1a23');
    expect(await field('Возраст').inputValue()).toBe('12');
    await field('Пароль').fill('secret-42');
    await field('Подтвердите пароль').fill('secret-42');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    const notice = page.getByRole('alertdialog');
    await notice.getByText(/успешно зарегистрированы/).waitFor();
    await notice.getByRole('button', { name: 'ОК' }).click();
    await page.getByRole('heading', { name: 'Добро пожаловать' }).waitFor();
    await expect
      .poll(() => page.getByLabel('Логин или email', { exact: true }).last().inputValue())
      .toBe(`${login}@mail.ru`);
    await page.getByLabel('Пароль', { exact: true }).last().fill('secret-42');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await cabinetShown(page, login);
    await own.close();
  });

  test('the demo reader signs in and lands on the personal cabinet', async () => {
    const page = await openApp(context, '/');
    await signIn(page, 'reader', 'reader123');
    await cabinetShown(page, 'reader');
    await page.close();
  });
});

describe('two devices of one account', () => {
  // Set once in beforeAll and used by both tests, which change the account's favourites as they
  // go.
  let deviceA: BrowserContext;
  let deviceB: BrowserContext;
  let pageA: Page;
  let pageB: Page;
  let account: { login: string; password: string };
  let category: number;
  let done: Entry;
  let started: Entry;
  let later: Entry;
  let startedRecord: [string, string];

  beforeAll(async () => {
    account = await registerReader('sync');
    category = categoryByName('Супергерои').id;
    // Three comics with separate roles: one fully read, one just begun, and one untouched until
    // the second test makes it a favourite.
    const [a, b, c] = await comicsOf(category, 3);
    if (!a || !b || !c) throw new Error('comics missing');
    done = a.entry;
    started = b.entry;
    later = c.entry;
    const progress: Record<string, string> = {};
    // Every release has to be complete for the comic to count as read. A release of 24 pages gets
    // "24/0-23/…", the page range being counted from zero.
    for (const r of a.releases) {
      progress[String(r.id)] = `${r.pages_count}/0-${r.pages_count - 1}/${READ_AT}/${done.id}`;
    }
    const first = b.releases[0];
    if (!first) throw new Error('no release');
    // For the same 24 pages this gives "24/0-0/…", so the comic has progress but must not be
    // marked as read.
    startedRecord = [String(first.id), `${first.pages_count}/0-0/${READ_AT}/${started.id}`];
    progress[startedRecord[0]] = startedRecord[1];

    deviceA = await phoneContext(browser());
    deviceB = await phoneContext(browser());
    // device A was read on before anyone signed in
    pageA = await openApp(deviceA, '/');
    await appReady(pageA);
    // Written straight into the page's store while signed out; the app picks it up when the first
    // test loads the category.
    await writeStore(pageA, {
      [FAVOURITES]: record(`${done.id},${started.id}`),
      [PROGRESS]: record(progress),
    });
    pageB = await openApp(deviceB, '/');
    await appReady(pageB);
  });
  afterAll(async () => {
    await deviceA?.close();
    await deviceB?.close();
  });

  test('what device A read before signing in reaches device B after its start', async () => {
    await openCategory(pageA, category);
    // Proves that the records work locally before any account is involved, so a later failure
    // points to the syncing.
    expect(await starOf(pageA, done)).toBe('on');
    await card(pageA, done).getByLabel('Прочитано', { exact: true }).waitFor();

    await signIn(pageA, account.login, account.password);
    await cabinetShown(pageA, account.login);
    // Read once without polling: the upload must be finished by the time the cabinet is shown.
    // Device B signs in after this, so the data is there for it to fetch.
    expect(storedOnServer(account.login, FAVOURITES)).toBe(`${done.id},${started.id}`);

    await signIn(pageB, account.login, account.password);
    await cabinetShown(pageB, account.login);

    await openCategory(pageB, category);
    expect(await starOf(pageB, done)).toBe('on');
    expect(await starOf(pageB, started)).toBe('on');
    expect(await starOf(pageB, later)).toBe('off');
    await card(pageB, done).getByLabel('Прочитано', { exact: true }).waitFor();
    // The wait for the mark on the finished comic comes first, since count() would also give 0 on
    // cards that have not loaded their progress.
    expect(await card(pageB, started).getByLabel('Прочитано', { exact: true }).count()).toBe(0);
    const progressB = (await readStore(pageB, PROGRESS)) as Record<string, string>;
    // The string must arrive unchanged, including its date and page range.
    expect(progressB[startedRecord[0]]).toBe(startedRecord[1]);
  });

  test("device A's change of a favourite after signing in reaches device B after its restart", async () => {
    await openCategory(pageA, category);
    // Must be called before the click, so that the listener is in place when the response arrives.
    // The TYPE=set filter skips other requests to the same address.
    const setSent = () =>
      pageA.waitForResponse(
        (r) =>
          r.url().endsWith('/comic-user/sync') &&
          (r.request().postData() ?? '').includes('TYPE=set'),
      );
    expect(await starOf(pageA, later)).toBe('off');
    let set = setSent();
    await card(pageA, later).getByRole('button', { name: 'В избранное' }).click();
    await set;
    // A promise settles once, so the second change needs a new one; reusing the first would not
    // wait at all.
    set = setSent();
    await card(pageA, started).getByRole('button', { name: 'Убрать из избранного' }).click();
    await set;
    // Starting from "done,started", adding appends the third comic and removing takes out the
    // second, which leaves "done,later".
    expect(storedOnServer(account.login, FAVOURITES)).toBe(`${done.id},${later.id}`);

    await pageB.reload();
    // The restarted page may first show its own old favourites, and starOf reads just once, so it
    // is repeated until the server's list has come in.
    await expect.poll(() => starOf(pageB, later), { timeout: 15_000 }).toBe('on');
    expect(await starOf(pageB, started)).toBe('off');
    expect(await starOf(pageB, done)).toBe('on');
  });
});
