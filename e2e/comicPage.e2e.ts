/*
 * Exercises a comic's page by touch, wheel and keyboard: its release list, group selection, the
 * release menu and links that open a release. Expected comics and releases are read from the
 * server's database, and the screen is then compared with them. Most tests share the file's
 * context, so a test that changes reading progress through the group sheet opens a context of its
 * own. Gestures work on screen positions, which is why rows are scrolled into view before they are
 * held, and why the tests wait for rows to exist before scrolling to them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { baseUrl, openApp, phoneContext, phoneForFile, readServerDb } from './browser';
import { cardName, categoryByName, childrenOf, type Row } from './catalogData';
import { inView, restingBox, scrollUntilInView, swipeUp, touchDrag, wheelDown } from './gestures';
import { releaseRow } from './releaseLocators';

const { browser, context } = phoneForFile();

interface Release {
  id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
}

/**
 * The row type is a cast that nothing checks, so the columns selected must match it by hand.
 * Parameters fill the question marks in order.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  return readServerDb((db) => {
    return db.prepare(sql).all(...params) as T[];
  });
}

/** A comic's releases in the order the server lists them. */
function releasesOf(comicId: number): Release[] {
  return query<Release>(
    'SELECT id, number, name, lang, pages_count FROM catalog_releases WHERE comic_id = ? ORDER BY number, id',
    comicId,
  );
}

/** Comics with a release count in the range, the most releases first. */
function comicsWithReleases(min: number, max: number): { id: number; name: string; n: number }[] {
  // The inner join drops comics without releases, so even a minimum of 0 would not return them.
  // Equal counts are ordered by id, which makes the first row the same on each run over the same
  // data.
  return query(
    `SELECT e.id, e.name, count(r.id) AS n FROM catalog_entries e
     JOIN catalog_releases r ON r.comic_id = e.id
     WHERE e.kind = 'comic' GROUP BY e.id HAVING n BETWEEN ? AND ? ORDER BY n DESC, e.id`,
    min,
    max,
  );
}

/** A page of the release open in the reader, numbered from 1. */
const readerPage = (page: Page, n: number) =>
  page.getByRole('img', { name: `Страница ${n}`, exact: true });

const groupButton = (page: Page) => page.getByRole('button', { name: 'Групповое действие' });

/** The first comic of a category whose card is on its first page and that has a few releases. */
function firstHeroComic(): { category: Row; comic: Row; releases: Release[] } {
  const category = categoryByName('Супергерои');
  for (const comic of childrenOf(category.id).slice(0, 14)) {
    const releases = releasesOf(comic.id);
    // Three is the least the tests can work with: group selection uses releases 0 and 2 with 1
    // left between them, and the shared link opens index 2.
    if (releases.length >= 3) return { category, comic, releases };
  }
  throw new Error('no superhero comic with three releases on the first page');
}

/**
 * Turns an index past the end into an error that names it, instead of an undefined release
 * reaching a locator.
 */
function nthRelease(releases: readonly Release[], i: number): Release {
  const r = releases[i];
  if (!r) throw new Error(`no release ${i} of ${releases.length}`);
  return r;
}

async function openComic(comicId: number): Promise<Page> {
  // Opens the comic straight from its link, with no category page visited first. Tests that go
  // back to the category open that page and click the card instead.
  return openApp(context(), `/catalog?link=${comicId}`);
}

/** A finger held on the element until the page has taken it as a long press, then lifted. */
async function touchHold(page: Page, target: Locator, held: () => Promise<boolean>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  // A point a third of the way in and halfway down: a box at x 10, y 200, 300 wide and 60 high is
  // held at 110, 230.
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch is sent as raw protocol
  // events, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // the hold itself is the gesture: it lasts until the page has seen it, however busy it is
    await expect.poll(held, { timeout: 15_000 }).toBe(true);
    // The list names the fingers still on the screen, so an empty one lifts the finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Gives the attribute's text, not a boolean, so callers compare with 'true' or 'false'; the string
 * 'false' would count as true in a condition.
 */
const isSelected = (row: Locator) => row.getAttribute('aria-selected');

/** Scrolls the release into view with swipes and holds it, until it shows as selected. */
async function select(page: Page, row: Locator): Promise<void> {
  // The hold uses window coordinates, so a row outside the view would be missed by the touch.
  await scrollUntilInView(page, row, swipeUp, 40);
  await touchHold(page, row, async () => (await isSelected(row)) === 'true');
}

describe('the comic page', () => {
  test('a comic opened from the catalog shows its releases', async () => {
    const { category, comic, releases } = firstHeroComic();
    const page = await openApp(context(), `/catalog?link=${category.id}`);
    await page
      .getByRole('button', { name: cardName(comic), exact: true })
      .first()
      .click();
    await page.getByRole('heading', { name: comic.name, exact: true }).first().waitFor();
    const first = releaseRow(page, nthRelease(releases, 0));
    // the header's title comes before the list; a swipe over a list still drawing moves nothing
    await first.waitFor({ state: 'attached' });
    await scrollUntilInView(page, first, swipeUp, 20);
    const second = releaseRow(page, nthRelease(releases, 1));
    await scrollUntilInView(page, second, swipeUp, 20);
    // A release not yet started shows 0 of its pages, for example "0/24".
    expect(await first.textContent()).toContain(`0/${nthRelease(releases, 0).pages_count}`);
    await page.close();
  });

  test('the last release of a long comic is reached by swiping, and the list can go back to the top', async () => {
    const [long] = comicsWithReleases(30, 999);
    if (!long) throw new Error('no comic with 30 or more releases');
    const releases = releasesOf(long.id);
    const page = await openComic(long.id);
    const first = releaseRow(page, nthRelease(releases, 0));
    await first.waitFor();
    const last = releaseRow(page, nthRelease(releases, releases.length - 1));
    await scrollUntilInView(page, last, swipeUp, 120);
    // Without this the later check would prove nothing, since a first row that never left the view
    // would pass it with no help from the button.
    expect(await inView(page, first)).toBe(false);

    const toTop = page.getByRole('button', { name: 'Наверх' });
    await toTop.waitFor();
    await toTop.click();
    await expect.poll(() => inView(page, first), { timeout: 10_000 }).toBe(true);
    await toTop.waitFor({ state: 'detached' });
    await page.close();
  });

  test('a comic without releases shows its page and says so', async () => {
    const [empty] = query<{ id: number; name: string }>(
      `SELECT e.id, e.name FROM catalog_entries e WHERE e.kind = 'comic'
       AND NOT EXISTS (SELECT 1 FROM catalog_releases r WHERE r.comic_id = e.id) ORDER BY e.id`,
    );
    if (!empty) throw new Error('no comic without releases in the seed');
    const page = await openComic(empty.id);
    await page.getByRole('heading', { name: empty.name, exact: true }).first().waitFor();
    const none = page.getByText('У комикса пока нет релизов');
    // Waiting for the text to exist comes first, because it may sit below the view, and swiping
    // before the page is drawn gets nowhere.
    await none.waitFor({ state: 'attached' });
    await scrollUntilInView(page, none, swipeUp, 20);
    await page.close();
  });
});

describe('group selection', () => {
  test('two releases held down are selected, marked read from the group sheet, and show as read', async () => {
    const { comic, releases } = firstHeroComic();
    // a device of its own: what it marks read stays off the other tests
    const own = await phoneContext(browser());
    const page = await openApp(own, `/catalog?link=${comic.id}`);
    const a = releaseRow(page, nthRelease(releases, 0));
    const b = releaseRow(page, nthRelease(releases, 2));
    await a.waitFor();
    await select(page, a);
    await select(page, b);
    // The release between the two held ones stays unselected, so selecting the second adds that
    // row alone and not the range up to it.
    expect(await isSelected(releaseRow(page, nthRelease(releases, 1)))).toBe('false');
    for (const row of [a, b])
      expect(await row.getByLabel('Не прочитано', { exact: true }).count()).toBe(1);

    await groupButton(page).click();
    await page.getByRole('heading', { name: 'Групповое действие' }).waitFor();
    await page.getByRole('button', { name: 'Отметить прочитанным' }).click();

    // The button goes away when the selection ends, so its absence marks the point from which the
    // rows can be checked.
    await groupButton(page).waitFor({ state: 'detached' });
    for (const [row, r] of [
      [a, nthRelease(releases, 0)],
      [b, nthRelease(releases, 2)],
    ] as const) {
      await row.getByLabel('Прочитано', { exact: true }).waitFor();
      expect(await row.textContent()).toContain(`${r.pages_count}/${r.pages_count}`);
      expect(await isSelected(row)).toBe('false');
    }
    // The skipped release must still be unread, which shows that the action kept to the selected
    // rows.
    const middle = releaseRow(page, nthRelease(releases, 1));
    expect(await middle.getByLabel('Не прочитано', { exact: true }).count()).toBe(1);
    await own.close();
  });

  // Both ways of going back run the same steps; the title takes the text, and the function
  // performs the step.
  test.each<[string, (page: Page) => Promise<unknown>]>([
    ['the browser back', (page) => page.goBack()],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ])('%s first clears the selection and stays on the comic, then leaves it', async (_how, back) => {
    const { category, comic, releases } = firstHeroComic();
    // Starting at the category puts it behind the comic, so the second step back has a known place
    // to land.
    const page = await openApp(context(), `/catalog?link=${category.id}`);
    await page
      .getByRole('button', { name: cardName(comic), exact: true })
      .first()
      .click();
    const title = page.getByRole('heading', { name: comic.name, exact: true }).first();
    await title.waitFor();
    const a = releaseRow(page, nthRelease(releases, 0));
    const b = releaseRow(page, nthRelease(releases, 1));
    await a.waitFor();
    await select(page, a);
    await select(page, b);
    await groupButton(page).waitFor();

    await back(page);
    await groupButton(page).waitFor({ state: 'detached' });
    expect([await isSelected(a), await isSelected(b)]).toEqual(['false', 'false']);
    // The title still in view shows that the first step back used itself up on the selection and
    // did not leave the comic.
    expect(await inView(page, title)).toBe(true);

    await back(page);
    await page.getByRole('heading', { name: category.name, exact: true }).waitFor();
    await title.waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('the release menu', () => {
  test('its page slider follows a finger and the keys, and opens the page chosen', async () => {
    const { comic, releases } = firstHeroComic();
    const r = nthRelease(releases, 0);
    const page = await openComic(comic.id);
    await releaseRow(page, r).waitFor();
    await page.getByRole('button', { name: `Меню релиза: ${r.name}`, exact: true }).click();
    const slider = page.getByRole('slider', { name: 'Страница' });
    const box = await restingBox(page, slider);
    const y = box.y + box.height / 2;
    // The drag starts just inside the left end and stops 40 pixels past the right one: a slider
    // from x 20 to 320 is dragged from 22 to 360. The value must stop at the last page rather than
    // run over it.
    await touchDrag(page, { x: box.x + 2, y }, { x: box.x + box.width + 40, y });
    await page.getByRole('button', { name: `Открыть страницу: ${r.pages_count}` }).waitFor();

    await slider.focus();
    // Home returns the slider from the last page to page 1 and one arrow step makes it 2, so the
    // result does not depend on where the drag ended.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    const open = page.getByRole('button', { name: 'Открыть страницу: 2' });
    await open.waitFor();
    await open.click();
    await expect.poll(() => inView(page, readerPage(page, 2)), { timeout: 15_000 }).toBe(true);
    await open.waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('links that open a release', () => {
  test('a shared link opens the comic and then its release once; a reload shows only the comic', async () => {
    const { comic, releases } = firstHeroComic();
    const page = await context().newPage();
    // The release in the link is an index counted from 0, so 2 opens the third one, which the
    // footer below shows as №3.
    await page.goto(new URL(`/share/${comic.id}/?release=2`, baseUrl()).toString());
    await expect.poll(() => inView(page, readerPage(page, 1)), { timeout: 15_000 }).toBe(true);
    // the footer names the release the reader shows
    const size = page.viewportSize() ?? { width: 412, height: 915 };
    await page.touchscreen.tap(Math.round(size.width / 2), Math.round(size.height / 2));
    await page.getByText(new RegExp(`^№3/${releases.length}  Стр: 1/`)).waitFor();
    // The parameter has to leave the address once it is used, or the reload below would open the
    // release again.
    expect(new URL(page.url()).search).not.toContain('release');

    await page.reload();
    await releaseRow(page, nthRelease(releases, 0)).waitFor();
    // the page has drawn its releases and asks for nothing more, so it had its chance to open one
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId('reader').count()).toBe(0);
    await page.close();
  });
});

describe('a comic of a thousand releases', () => {
  test('opens, draws only what is near the view, and scrolls to its last release', async (ctx) => {
    // The upper bound is simply high enough not to matter. A seed without such a comic skips the
    // test, while the other lookups in this file throw.
    const [big] = comicsWithReleases(1000, 1_000_000);
    if (!big) {
      ctx.skip('the seed has no comic with 1000 releases yet');
      return;
    }
    const releases = releasesOf(big.id);
    const page = await openComic(big.id);
    await releaseRow(page, nthRelease(releases, 0)).waitFor();
    const last = releaseRow(page, nthRelease(releases, releases.length - 1));
    // turns shorter than the window, so no turn can carry the row past it into the comments below
    await scrollUntilInView(page, last, (p) => wheelDown(p, 800), 400);
    // Counts the rows present by their label, digits followed by a bracket and a space. It is
    // taken at the end of the list, so rows passed on the way must have been removed as well: for
    // 1000 releases fewer than 250 may remain.
    const drawn = await page.getByRole('button', { name: /^\d+\)\s/ }).count();
    expect(drawn).toBeLessThan(releases.length / 4);
    await page.close();
  });
});
