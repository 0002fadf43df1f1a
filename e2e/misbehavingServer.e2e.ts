/*
 * Runs the app in a phone-like browser against answers that never come, come late, fail or make no
 * sense, and checks what the reader then sees. A test puts a route on the page or the whole
 * context before the tap or load that sends the request, then waits for the loader, error block or
 * alert and, in most flows, for the recovery. Tests that wait out a client time limit install the
 * page's clock before navigating and jump it forward. Expected ids and names come from the catalog
 * data or the server's own database.
 */
import type { Page, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { baseUrl, openApp, phoneForEachTest, readServerDb } from './browser';
import { cardName, categoryByName, childrenOf, nth, SOURCE_ID } from './catalogData';
import { expectPageShown, pageImage, releaseRow } from './releaseLocators';

const { context } = phoneForEachTest();

/**
 * The query's row is cast to this shape, not checked, so the fields and the selected columns must
 * change together.
 */
interface Release {
  id: number;
  comic_id: number;
  number: number;
  name: string;
  lang: string;
}

/** A release of plain pages, every address of which answers. */
function plainRelease(): Release {
  // The lowest id wins, so the same data gives the same release on every run. get() yields
  // undefined when no row fits, which the check below turns into a readable failure.
  const row = readServerDb(
    (db) =>
      db
        .prepare(
          `SELECT r.id, r.comic_id, r.number, r.name, r.lang
           FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
           WHERE e.page_format = 'page' AND r.broken_pages = '' AND r.has_spreads = 0
             AND r.pages_count BETWEEN 5 AND 40
           ORDER BY r.id LIMIT 1`,
        )
        .get() as Release | undefined,
  );
  if (!row) throw new Error('the demo catalog has no plain release of 5 to 40 pages');
  return row;
}

/**
 * The ending (&|$) closes the number: for id 12 it matches ?id=12 and ?id=12&x=1, but not ?id=123.
 * The id has to be the first parameter.
 */
const releaseAddress = (r: Release) => new RegExp(`/comic/release\\?id=${r.id}(&|$)`);
/**
 * An exact role name is compared case by case, so the name is upper-cased here to equal the one
 * the card is found by.
 */
const startLevelCard = (page: Page) =>
  page.getByRole('button', {
    name: cardName(nth(childrenOf(SOURCE_ID), 0)).toUpperCase(),
    exact: true,
  });

/**
 * Waiting for the dialog to be detached matters: a tap sent while it is still up could land on the
 * dialog instead of the row below.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByText(text).waitFor();
  await alert.getByRole('button', { name: 'ОК' }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Navigates a page the caller has already made, so a clock or a route installed on it is in place
 * before the app loads.
 */
async function openComicOf(page: Page, r: Release): Promise<void> {
  await page.goto(new URL(`/catalog?link=${r.comic_id}`, baseUrl()).toString());
  await releaseRow(page, r).first().waitFor();
}

test('a config.json that never comes holds the start at a loader only, then the own server answers', async () => {
  // The promise's executor runs at once, so the empty function is replaced by the real resolver
  // before a route can await it.
  let letSettingsGo = () => {};
  const settingsHeld = new Promise<void>((r) => (letSettingsGo = r));
  // config.json is left unanswered for good
  await context().route('**/config.json', () => undefined);
  await context().route('**/comic/log-user-start**', async (route) => {
    await settingsHeld;
    await route.continue();
  });
  const page = await context().newPage();
  // 'commit' returns as soon as the document begins to arrive, so the loader is looked for while
  // both requests are still held.
  await page.goto(baseUrl(), { waitUntil: 'commit' });
  await page.getByLabel('Загрузка').first().waitFor();
  // Released only after the loader was seen; earlier, the start could finish before the check for
  // it.
  letSettingsGo();
  await startLevelCard(page).waitFor();
});

test('a settings request that never gets an answer holds the start at the loader for a while only', async () => {
  // A handler that neither fulfills, continues nor aborts leaves the request pending, which is how
  // a silent server is played here.
  await context().route('**/comic/log-user-start**', () => undefined);
  const page = await context().newPage();
  // The clock has to be in place before the navigation, or the app would set its time limits on
  // real timers that the jump cannot reach.
  await page.clock.install();
  // a level the server does not draw into the page: what shows is the app's own
  const first = nth(childrenOf(SOURCE_ID), 0);
  await page.goto(new URL(`/catalog?link=${first.id}`, baseUrl()).toString(), {
    waitUntil: 'commit',
  });
  await page.getByLabel('Загрузка').first().waitFor();
  // Proves that the heading is absent before the jump, so its later arrival can only be the app
  // going on without the settings.
  expect(await page.getByRole('heading', { name: first.name, exact: true }).count()).toBe(0);
  // Timers due within these 16 seconds fire at once, so the test does not sit through the wait.
  await page.clock.fastForward(16_000);
  await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
});

test('a settings answer with a crop size of 1, sources of bad ids and a huge page size leaves the release readable and the menu sound', async () => {
  const release = plainRelease();
  // The real answer is fetched and only some fields are changed, so what the test sees comes from
  // those fields and not from a body lacking everything else.
  await context().route('**/comic/log-user-start**', async (route: Route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    // The two added sources carry a base_id that is text and one far beyond the exact integers.
    // 1e308 is still finite, so it survives JSON as a number, where Infinity would turn into null.
    const SOURCES = {
      ...(body.SOURCES as Record<string, unknown>),
      '77': { name: 'Источник без номера', base_id: 'undefined', sort: 0, icon: 'book-outline' },
      '78': { name: 'Чужой источник', base_id: 1e308, sort: 0, icon: 'book-outline' },
    };
    // Status and headers are taken from the real response; json replaces its body.
    await route.fulfill({
      response: res,
      json: { ...body, SOURCES, size_image_to_crop: 1, CURRENT_PAGE_SIZE: 1e308 },
    });
  });
  const page = await openApp(context());
  await startLevelCard(page).waitFor();
  await page.getByRole('button', { name: 'Меню', exact: true }).first().click();
  // A known source is awaited first. Counting straight after the tap would find zero bad entries
  // in a menu not yet drawn and pass for nothing.
  await page.getByText('Авторский комикс').first().waitFor();
  expect(await page.getByText('Источник без номера').count()).toBe(0);
  expect(await page.getByText('Чужой источник').count()).toBe(0);

  // This loads the app anew, and since the route sits on the context the altered settings apply to
  // this start too.
  await openComicOf(page, release);
  await releaseRow(page, release).first().click();
  await expectPageShown(page, 1);
  // a page within the usual crop size is one picture, not thousands of blocks
  expect(await pageImage(page, 1).first().locator('img').count()).toBe(1);
});

test('a release answer without pages is not remembered: once the server is well, the next tap opens it', async () => {
  const release = plainRelease();
  const page = await openApp(context(), `/catalog?link=${release.comic_id}`);
  await releaseRow(page, release).first().waitFor();
  // Status 200 with an empty list is a success by its code, so the app has to judge the content to
  // raise the alert.
  await page.route(releaseAddress(release), (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"pages": []}' }),
  );
  await releaseRow(page, release).first().click();
  // This wording differs from the alert for a release that gets no answer at all, so the text also
  // tells which of the two cases the app recognised.
  await closeAlert(page, 'Не удалось загрузить релиз. Попробуйте позже.');

  // unroute finds the handler although the expression is built anew, because both have the same
  // source and flags.
  await page.unroute(releaseAddress(release));
  // There is no reload in between: an empty answer kept in memory would bring the alert back here.
  await releaseRow(page, release).first().click();
  await expectPageShown(page, 1);
});

test('a category that gets no answer shows the error block after a while; a retry then shows it', async () => {
  const page = await context().newPage();
  await page.clock.install();
  await page.goto(baseUrl());
  const first = nth(childrenOf(SOURCE_ID), 0);
  await startLevelCard(page).waitFor();
  // Holds the unanswered route and doubles as the counter that lets the second request through.
  const held: Route[] = [];
  // only the first request is left unanswered; the retry's goes through
  await page.route(new RegExp(`/comic/sub-category\\?id=${first.id}&`), async (route) => {
    if (held.length === 0) held.push(route);
    else await route.continue();
  });
  await startLevelCard(page).click();
  // The clock may jump only once the request is out; before that its time limit might not be
  // running yet and the jump would miss it.
  await expect.poll(() => held.length).toBe(1);
  await page.getByLabel('Загрузка').first().waitFor();
  await page.clock.fastForward(16_000);
  await page.getByText('Не удалось загрузить данные').waitFor();

  await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
  await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
  // Polled, since the error block may leave slightly after the heading appears.
  await expect.poll(() => page.getByText('Не удалось загрузить данные').count()).toBe(0);
});

test('a category whose answer comes after the error block shows that answer', async () => {
  const page = await context().newPage();
  await page.clock.install();
  await page.goto(baseUrl());
  const first = nth(childrenOf(SOURCE_ID), 0);
  await startLevelCard(page).waitFor();
  const held: Route[] = [];
  // Unlike in the test before, every request for this category is held, so the heading can come
  // only from the one let go below.
  await page.route(new RegExp(`/comic/sub-category\\?id=${first.id}&`), (route) => {
    held.push(route);
  });
  await startLevelCard(page).click();
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(16_000);
  await page.getByText('Не удалось загрузить данные').waitFor();
  // No retry is pressed: the first request itself is answered after its error is already on
  // screen.
  await held[0]?.continue();
  await page.getByRole('heading', { name: first.name, exact: true }).waitFor();
  await expect.poll(() => page.getByText('Не удалось загрузить данные').count()).toBe(0);
});

test('a release that gets no answer alerts after a while and clears the loader; the answer that comes later opens it at the next tap', async () => {
  const release = plainRelease();
  const page = await context().newPage();
  await page.clock.install();
  await openComicOf(page, release);
  const held: Route[] = [];
  await page.route(releaseAddress(release), (route) => {
    held.push(route);
  });
  await releaseRow(page, release).first().click();
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(16_000);
  await closeAlert(page, 'Не удалось загрузить релиз. Попробуйте еще раз.');
  // The closed alert must not leave a reader behind it.
  expect(await page.getByTestId('reader').count()).toBe(0);

  // The wait is registered before the request is let go, otherwise the response could pass unseen.
  // finished() then holds on until the body has arrived whole.
  const late = page.waitForResponse(releaseAddress(release));
  await held[0]?.continue();
  await (await late).finished();
  // Taken off only after the late answer is complete; a new request at the next tap would no
  // longer be held.
  await page.unroute(releaseAddress(release));
  await releaseRow(page, release).first().click();
  await expectPageShown(page, 1);
});

/**
 * The fields are optional because the body is read without a check of its shape.
 */
interface ListedEntry {
  name?: string;
  img_source?: { img?: string };
}

test('a cover answered once with a page instead of a picture is drawn again after a reload', async () => {
  const category = categoryByName('Фантастика');
  const page = await context().newPage();
  let cover = '';
  let name = '';
  let poisoned = 0;
  // The list is passed on only after the cover's route is registered, so the page cannot ask for
  // the cover before the bad answer is ready.
  await page.route(/\/comic\/sub-category\?/, async (route: Route) => {
    const response = await route.fetch();
    const url = new URL(route.request().url());
    // Only the first list of this category sets the trap; the one fetched after the reload leaves
    // it as it is.
    if (url.searchParams.get('id') === String(category.id) && cover === '') {
      const body = (await response.json()) as { list?: ListedEntry[] };
      const first = body.list?.[0];
      cover = first?.img_source?.img ?? '';
      name = first?.name ?? '';
      const path = new URL(cover).pathname;
      // the first answer for the cover is the server's error page, sent with status 200
      // covers are fetched off the page's own thread too: the whole phone is watched
      await context().route(
        (u) => u.pathname === path,
        async (img: Route) => {
          // The count rises before the bad answer is sent, so a second request for the same cover
          // already gets the real picture.
          if (poisoned > 0) return img.continue();
          poisoned += 1;
          return img.fulfill({
            status: 200,
            contentType: 'text/html',
            body: `<!doctype html><html><body>${'Сервер перегружен. '.repeat(20)}</body></html>`,
          });
        },
      );
    }
    await route.fulfill({ response });
  });
  await page.goto(new URL(`/catalog?link=${category.id}`, baseUrl()).toString());
  // The reload must wait for this, or the cover might be asked for the first time only afterwards.
  await expect.poll(() => poisoned).toBe(1);

  await page.reload();
  const image = page.getByAltText(`Обложка: ${name}`, { exact: true }).first();
  // naturalWidth stays 0 for a picture that is loading or cannot be decoded. A missing element
  // gives up after a second and also counts as 0, so the poll simply goes on.
  await expect
    .poll(
      () =>
        image
          .evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0), undefined, {
            timeout: 1000,
          })
          .catch(() => 0),
      // a fresh clone starts this file beside the test pages being built: give the cover a busy machine's time
      { timeout: 60_000 },
    )
    .toBeGreaterThan(0);
});

test('a search that fails offers the retry, which lists the matches once the server answers', async () => {
  const heroes = childrenOf(categoryByName('Супергерои').id);
  // Takes the first comic whose name occurs once: of A, B, A it is B. A repeated name would make
  // the button at the end ambiguous.
  const comic = heroes.find((r) => heroes.filter((o) => o.name === r.name).length === 1);
  if (!comic) throw new Error('the category has no comic of a name of its own');
  let failed = 0;
  await context().route(/\/comic\/search\?/, async (route) => {
    const type = new URL(route.request().url()).searchParams.get('type');
    // Requests of other types on the same address pass untouched, and so does the retry.
    if (type === 'search' && failed === 0) {
      failed += 1;
      return route.fulfill({ status: 503, contentType: 'text/html', body: 'Service Unavailable' });
    }
    return route.continue();
  });
  const page = await openApp(context());
  await page.getByRole('heading', { name: 'Листоград', exact: true }).first().waitFor();
  // The same button is pressed twice: here before the field is filled, and again to send the text.
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByPlaceholder('Поиск').fill(comic.name);
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByText('Не удалось выполнить поиск').waitFor();

  await page.getByRole('button', { name: 'Попробовать еще раз' }).click();
  await page.getByRole('button', { name: cardName(comic), exact: true }).waitFor();
  expect(await page.getByText('Не удалось выполнить поиск').count()).toBe(0);
});

// Each row gives the status and the sentence expected for it; %i in the title prints the status.
test.each([
  [429, 'Сервер сейчас перегружен. Попробуйте немного позже.'],
  [500, 'На сервере произошла ошибка. Попробуйте еще раз.'],
])(
  'a category answered %i tells the reader in one line, without the address, the headers or the page',
  async (status, text) => {
    const page = await openApp(context());
    await startLevelCard(page).waitFor();
    // Set after the start card is drawn, so that the start itself is served normally. It answers
    // any category request and is never lifted.
    await page.route(/\/comic\/sub-category\?/, (route) =>
      route.fulfill({
        status,
        contentType: 'text/html',
        headers: { 'x-comic-key': 'secret-key' },
        body: '<html><body><h1>Внутренняя ошибка</h1></body></html>',
      }),
    );
    await startLevelCard(page).click();
    await page.getByText(text).waitFor();
    await page.getByRole('button', { name: 'Попробовать еще раз' }).waitFor();
    // Checked after the message and the retry button are up, so the absences are read from a
    // finished error block. The header value and the page's heading were planted above as things
    // that could leak into it.
    for (const raw of [/secret-key/, /Внутренняя ошибка/, /^url: /, /VPN/]) {
      expect(await page.getByText(raw).count()).toBe(0);
    }
  },
);
