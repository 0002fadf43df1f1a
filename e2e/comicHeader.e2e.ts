/*
 * Checks the header of a comic's page in a phone browser context: breadcrumbs, read marks, sharing
 * and the reader's own rating. Test comics come from the catalog API through smallComics, and
 * openComic then reaches them by clicking, so the expected values and the screen have separate
 * sources. The first block picks three comics once and its tests take them by index, keeping the
 * comic that gets marked read apart from the one expected to be unread. Rating while signed in
 * sits in a second block with its own context, because the first block has a test that needs a
 * signed-out reader. Rating checks also read the server's database directly.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readStore } from './appStore';
import { baseUrl, browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { openSignInFromMenu, sendSignIn } from './signIn';
import { cardName, categoryByName, type Row } from './catalogData';

const browser = browserForFile();

const HEROES = 'Супергерои';
const PROGRESS = 'reading_pages_5';

interface Entry {
  id: number;
  type?: string;
  name: string;
  name_en?: string;
  year?: number | null;
  lang?: string | null;
  childs_ids?: string;
}

interface Release {
  id: number;
  pages_count: number;
}

interface Comic {
  row: Row;
  releases: Release[];
}

/**
 * The type argument is a plain cast, so a reply of another shape passes here and fails later at
 * its first use. An error status throws with the path, which tells a broken setup from a broken
 * page.
 */
async function getJson<T>(path: string): Promise<T> {
  const res = await fetch(new URL(path, baseUrl()));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Comics of the category's first page whose releases all fit the first screenful of the
 * release list, each release with its pages counted.
 */
async function smallComics(count: number): Promise<Comic[]> {
  const category = categoryByName(HEROES).id;
  const page = await getJson<{ list: Entry[] }>(`comic/sub-category?id=${category}`);
  const picked: Comic[] = [];
  for (const entry of page.list) {
    if (entry.type !== 'comic' || (entry.childs_ids ?? '') === '') continue;
    const own = await getJson<{ list: Release[] }>(`comic/sub-category?id=${entry.id}`);
    // At least two releases, so that marking the whole comic read differs from marking a single
    // release.
    if (own.list.length < 2 || own.list.length > 6) continue;
    // Written as a negated comparison so that a missing count is dropped too: undefined > 0 is
    // false and its negation true, while undefined <= 0 would be false and let the release
    // through.
    if (own.list.some((r) => !(r.pages_count > 0))) continue;
    const row: Row = {
      id: entry.id,
      name: entry.name,
      name_en: entry.name_en ?? '',
      year: entry.year ?? null,
      lang: entry.lang ?? null,
      rating: 0,
    };
    picked.push({ row, releases: own.list });
    if (picked.length === count) return picked;
  }
  // Too few matches fail here by name instead of returning a short list that would break a test
  // further on.
  throw new Error(`fewer than ${count} small comics in ${HEROES}`);
}

/** The comic's page, opened from its card in the category, as a reader gets there. */
async function openComic(page: Page, comic: Comic): Promise<void> {
  await page.goto(
    new URL(`/catalog?link=${categoryByName(HEROES).id}&name=${HEROES}`, baseUrl()).toString(),
  );
  await page.getByRole('button', { name: cardName(comic.row), exact: true }).click();
  await page.getByRole('button', { name: 'Ещё', exact: true }).waitFor();
  // Both waits have to pass before a test touches the header. With several headings of the same
  // name, last() takes the latest in document order, since waiting on more than one match would
  // fail.
  await page.getByRole('heading', { name: comic.row.name, exact: true }).last().waitFor();
}

async function signInAsReader(page: Page): Promise<void> {
  await page.goto(new URL('/', baseUrl()).toString());
  await openSignInFromMenu(page);
  await sendSignIn(page, 'reader', 'reader123');
  // The greeting confirms the session, so the caller can open a comic next without racing the
  // login request.
  await page.getByText('Вы вошли как reader').waitFor();
}

/**
 * Matches the badge by the start of its label, so it is found whatever rating it shows at the
 * moment.
 */
const myRating = (page: Page) => page.getByRole('button', { name: /^Моя оценка: / });

/**
 * pluck() makes get() return the bare rating instead of a row object; without a vote by this
 * reader the result is undefined.
 */
function readersRating(comicId: number): number | undefined {
  return readServerDb((db) => {
    return db
      .prepare(
        `SELECT r.rating FROM comic_ratings r JOIN users u ON u.id = r.user_id
         WHERE u.username = 'reader' AND r.comic_id = ?`,
      )
      .pluck()
      .get(comicId) as number | undefined;
  });
}

/** The comic's rating as the catalog should show it: its own votes and the readers' together. */
function shownRatingOf(comicId: number): string {
  return readServerDb((db) => {
    const own = db
      .prepare('SELECT rating, rating_votes AS votes FROM catalog_entries WHERE id = ?')
      .get(comicId) as { rating: number; votes: number };
    const readers = db
      .prepare(
        'SELECT SUM(rating) AS total, COUNT(*) AS count FROM comic_ratings WHERE comic_id = ?',
      )
      .get(comicId) as { total: number; count: number };
    // A mean weighted by votes: an own rating of 3.8 from 9 votes and one reader's 4 give (34.2 +
    // 4) / 10 = 3.82, shown as "3.8". A whole result loses its decimal, so 4.0 becomes "4". With
    // no reader votes SUM gives null, which adds as 0 and leaves the own rating as it was.
    const rating = (own.rating * own.votes + readers.total) / (own.votes + readers.count);
    return String(Math.round(rating * 10) / 10);
  });
}

describe('the comic header', () => {
  let context: BrowserContext;
  let comics: Comic[];
  beforeAll(async () => {
    context = await phoneContext(browser());
    comics = await smallComics(3);
  });
  afterAll(async () => {
    await context?.close();
  });

  // Has to be called inside a test, since the list is filled in beforeAll, after the describe body
  // has run.
  const comic = (i: number): Comic => {
    const c = comics[i];
    if (!c) throw new Error(`no comic ${i}`);
    return c;
  };

  test('a comic opened from its category shows its title, read buttons and breadcrumbs that lead back up', async () => {
    const page = await openApp(context, '/');
    await openComic(page, comic(0));
    await page.getByText('Читать:', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Горизонтально' }).waitFor();
    await page.getByRole('button', { name: 'Вертикально' }).waitFor();
    await page
      .getByTestId('read-strip')
      .getByText(`0 / ${comic(0).releases.length}`)
      .waitFor();
    // count() doesn't wait, so this comes after the waits above have shown that the header is
    // drawn.
    expect(await page.getByText('Кэшированный комикс').count()).toBe(0);

    await page.getByRole('button', { name: HEROES, exact: true }).last().click();
    await page.getByRole('heading', { name: HEROES, exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Ещё', exact: true }).waitFor({ state: 'hidden' });
    await page.close();
  });

  test('marking the comic "Прочитано" takes "Буду читать" off and marks every release read', async () => {
    const { row, releases } = comic(1);
    const page = await openApp(context, '/');
    await openComic(page, comic(1));
    const menuLine = (name: string) => page.getByRole('menuitem', { name, exact: false });

    await page.getByRole('button', { name: 'Ещё', exact: true }).click();
    await menuLine('Отметить: "Буду читать"').click();
    await page.getByText('* Буду читать').waitFor();
    // The closing menu must be gone before the button is pressed again, or the next step could
    // find a line of the old menu.
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Ещё', exact: true }).click();
    await menuLine('Отметить: "Прочитано"').click();
    await page.getByText('Отметка "Буду читать" снята').waitFor();
    await page.getByText('* Прочитано').waitFor();
    await page.getByText('* Буду читать').waitFor({ state: 'detached' });

    const n = releases.length;
    await page.getByTestId('read-strip').getByText(`${n} / ${n}`).waitFor();
    await page.getByLabel('Прочитан до конца').waitFor();
    await page.getByText('Продолжить чтение:', { exact: true }).waitFor();
    // every release row of the list shows its "read" icon
    const read = page.getByRole('img', { name: 'Прочитано', exact: true });
    await expect.poll(() => read.count()).toBe(n);
    expect(await page.getByRole('img', { name: 'Не прочитано', exact: true }).count()).toBe(0);

    const stored = (await readStore(page, PROGRESS)) as Record<string, string>;
    for (const r of releases) {
      // Progress is one string of four parts split by slashes: page count, range read, time and
      // comic id. A release of 24 pages gives "24", "0-23", the time and the id; pages count from
      // 0, so the range ends one below the count. The date uses dots, so it adds no extra parts.
      expect(stored[String(r.id)]?.split('/')).toEqual([
        String(r.pages_count),
        `0-${r.pages_count - 1}`,
        expect.stringMatching(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d:\d\d$/),
        String(row.id),
      ]);
    }
    await page.close();
  });

  test('signed out, the own-rating badge answers with the sign-in alert and no picker', async () => {
    const page = await openApp(context, '/');
    await openComic(page, comic(2));
    await myRating(page).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Для оценки необходимо авторизоваться.').waitFor();
    // Checked while the alert is up, when a picker opened by the same click would be on the page
    // too.
    expect(await page.getByText('Ваша оценка:').count()).toBe(0);
    await alert.getByRole('button', { name: 'ОК' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.close();
  });

  test('share copies the title and the link and says so', async () => {
    // A separate context keeps the clipboard permission away from the other tests.
    const own = await phoneContext(browser());
    await own.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl()).origin,
    });
    const page = await openApp(own, '/');
    await openComic(page, comic(0));
    await page.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.getByText('Ссылка скопирована').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const { row } = comic(0);
    const [title, link] = copied.split('\r\n');
    expect(title).toBe(row.name);
    expect(new URL(link ?? '').pathname).toMatch(new RegExp(`^/share/${row.id}/?$`));
    await own.close();
  });
});

describe('rating while signed in', () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await phoneContext(browser());
  });
  afterAll(async () => {
    await context?.close();
  });

  test('the picker sends the stars and the own-rating badge shows the answer', async () => {
    const [target] = await smallComics(1);
    if (!target) throw new Error('no comic');
    const page = await openApp(context, '/');
    await signInAsReader(page);
    await openComic(page, target);
    await myRating(page).click();
    await page.getByText('Ваша оценка:').waitFor();
    // Listening starts before the click; an answer that came back before the listener existed
    // would be missed and the wait would time out.
    const answered = page.waitForResponse((r) => r.url().endsWith('/comic-user/set-rating'));
    await page.getByRole('button', { name: 'Поставить оценку 4', exact: true }).click();
    await answered;
    await page.getByRole('button', { name: 'Моя оценка: 4', exact: true }).waitFor();
    expect(readersRating(target.row.id)).toBe(4);
    // the vote counts into the catalog's rating rather than taking its place
    const shown = shownRatingOf(target.row.id);
    // A precondition of the badge check: if the combined rating were also 4, the badge would look
    // the same whether the vote was counted in or had replaced the rating.
    expect(shown).not.toBe('4');
    // The label belongs to the icon, so the step up to its parent reaches the element whose text
    // holds the number.
    const badge = page.getByLabel('Значок рейтинга').locator('xpath=..');
    await expect.poll(() => badge.textContent()).toBe(shown);
    await page.close();
  });
});
