/*
 * Checks how the reader loads, counts and caches page images when addresses fail, the network
 * drops or only thumbnails are wanted. Each test takes a release from the server's database, opens
 * its comic with edge taps switched on, and then compares what is on screen with what the app has
 * stored. Progress is read from the app's store, and cached files are listed straight from the
 * browser's private file system. The context variable is shared with `afterEach`, which closes it
 * after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { record, readStore, writeStore } from './appStore';
import { browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { inView, touchDrag } from './gestures';
import { expectPageShown, releaseRow } from './releaseLocators';
import { closeReader, showFooter, tapRightEdge } from './readerTaps';

interface Release {
  id: number;
  comic_id: number;
  /**
   * Comes from the catalog entry rather than the release row, and is needed to recognise the
   * release's files in the image cache.
   */
  root_id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
}

const browser = browserForFile();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

function releaseNamed(name: string): Release {
  const row = readServerDb(
    (db) =>
      db
        .prepare(
          `SELECT r.id, r.comic_id, e.root_id, r.number, r.name, r.lang, r.pages_count
           FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id WHERE r.name = ?`,
        )
        .get(name) as Release | undefined,
  );
  if (!row) throw new Error(`the demo catalog has no release "${name}"`);
  return row;
}

/** A release of plain pages, every address of which answers. */
function plainRelease(): Release {
  // Broken addresses are excluded so that a failed page in the offline test can only come from the
  // lost network. At least 10 pages leave room to go past those loaded ahead and then three
  // further.
  const row = readServerDb(
    (db) =>
      db
        .prepare(
          `SELECT r.id, r.comic_id, e.root_id, r.number, r.name, r.lang, r.pages_count
           FROM catalog_releases r JOIN catalog_entries e ON e.id = r.comic_id
           WHERE e.page_format = 'page' AND r.broken_pages = '' AND r.has_spreads = 0
             AND r.pages_count BETWEEN 10 AND 40
           ORDER BY r.id LIMIT 1`,
        )
        .get() as Release | undefined,
  );
  if (!row) throw new Error('the demo catalog has no plain release of 10 to 40 pages');
  return row;
}

/** A phone whose reader turns pages with taps at the edges, on the release's comic page. */
async function openComicOf(release: Release): Promise<Page> {
  context = await phoneContext(browser());
  const page = await openApp(context, `/catalog?link=${release.comic_id}`);
  // `tapRightEdge` relies on this setting, and the reload below makes the app start with it.
  await writeStore(page, { SETTING: record({ NEXT_PAGE_ON_CLICK: true }) });
  await page.reload();
  await releaseRow(page, release).first().waitFor();
  return page;
}

/**
 * Can match several elements, since pages drawn off screen have error views too. Callers therefore
 * count them all or ask which is in view.
 */
const errorView = (page: Page) => page.getByText('Не удалось загрузить изображение.');

/** The files below a folder of the app's private file system, at any depth; none when it is missing. */
function filesBelow(page: Page, path: string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    type Dir = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    let dir = (await navigator.storage.getDirectory()) as Dir;
    try {
      // `getDirectoryHandle` without the create option rejects for a missing folder, so a cache
      // that was never written reads as an empty list instead of failing the test.
      for (const part of parts) dir = (await dir.getDirectoryHandle(part)) as Dir;
    } catch {
      return [];
    }
    const out: string[] = [];
    // Paths are built relative to the starting folder: a file `a.jpg` in `img/7` below it is
    // listed as `img/7/a.jpg`. Folders themselves are not listed, so empty ones leave no trace in
    // the result.
    const walk = async (d: Dir, at: string) => {
      for await (const [name, handle] of d.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${at}${name}/`);
        else out.push(at + name);
      }
    };
    await walk(dir, '');
    return out;
  }, path);
}

const CACHE_ROOT = ['documents', 'Listograd_Cache_2'];

test('a release whose pages lost their first address reads online to its end without an error view', async () => {
  const release = releaseNamed('Выпуск 1. Северные тропы');
  const page = await openComicOf(release);
  await releaseRow(page, release).click();
  await expectPageShown(page, 1);
  for (let n = 2; n <= release.pages_count; n++) {
    await tapRightEdge(page);
    await expectPageShown(page, n);
    // Counts error views anywhere in the document, so one on a neighbouring page off screen fails
    // the test too.
    expect(await errorView(page).count()).toBe(0);
  }
  await showFooter(page);
  expect(
    await inView(
      page,
      page.getByText(new RegExp(`Стр: ${release.pages_count}/${release.pages_count}$`)),
    ),
  ).toBe(true);
});

test('pages that failed while offline are not counted as read, and load by themselves once online', async () => {
  const release = plainRelease();
  const page = await openComicOf(release);
  await releaseRow(page, release).click();
  await expectPageShown(page, 1);
  // Opened while still online and left up, so that the counter can confirm every turn that
  // follows.
  await showFooter(page);
  const counter = (n: number) =>
    page.getByText(new RegExp(`Стр: ${n}/${release.pages_count}$`)).waitFor();
  const progress = async () =>
    ((await readStore(page, 'reading_pages_5')) as Record<string, string> | undefined)?.[
      String(release.id)
    ];
  await context!.setOffline(true);
  await tapRightEdge(page);
  await counter(2);
  // the pages loaded ahead still show; the first one that was not fails
  let n = 2;
  const pageShown = (k: number) =>
    inView(page, page.getByRole('img', { name: `Страница ${k}`, exact: true }));
  for (;;) {
    // Waits until page `n` has settled one way or the other. The error is then tested first,
    // because it decides whether the loop ends.
    await expect
      .poll(async () => (await inView(page, errorView(page))) || (await pageShown(n)))
      .toBe(true);
    if (await inView(page, errorView(page))) break;
    await page.keyboard.press('ArrowRight');
    await counter(++n);
  }
  // `n` is now the first failed page. If that is page 4, `lastShown` is 3 and the stored range
  // must end at 2, as it counts from 0. The three turns below go on to page 7 without extending
  // it.
  const lastShown = n - 1;
  for (const _ of [1, 2, 3]) {
    await page.keyboard.press('ArrowRight');
    await counter(++n);
  }
  await expect.poll(() => inView(page, errorView(page))).toBe(true);
  // a reader gets the failure and its retry, without the debug lines
  // (pages next to this one are drawn off screen with retries of their own)
  const retryInView = async () => {
    for (const retry of await page.getByText('Попробовать еще раз').all()) {
      if (await inView(page, retry)) return true;
    }
    return false;
  };
  await expect.poll(retryInView).toBe(true);
  expect(await page.getByText('Отладка:').count()).toBe(0);
  // The slash after the range closes the number, so an expected "0-2/" does not accept "0-25/".
  await expect.poll(progress).toMatch(new RegExp(`^${release.pages_count}/0-${lastShown - 1}/`));

  await context!.setOffline(false);
  // Nothing taps the retry here: the page has to load on its own. The range then reaches `n - 1`,
  // which takes in the failed pages passed on the way.
  await expectPageShown(page, n);
  await expect.poll(progress).toMatch(new RegExp(`^${release.pages_count}/0-${n - 1}/`));
  await closeReader(page);
});

test(
  'the thumbnail strip of a release not cached leaves nothing in the image cache',
  { timeout: 150_000 },
  async () => {
    const release = releaseNamed('Большой сборник');
    const page = await openComicOf(release);
    await releaseRow(page, release).click();
    await expectPageShown(page, 1);
    await showFooter(page);
    await page.getByRole('button', { name: 'Показать миниатюры' }).click();
    const thumb = (n: number) =>
      page.getByRole('img', { name: `Миниатюра страницы ${n}`, exact: true });
    await expect.poll(() => inView(page, thumb(3)), { timeout: 15_000 }).toBe(true);
    // scroll the strip on by a few screens of thumbnails
    const strip = await thumb(3).boundingBox();
    // The strip's vertical centre, taken once from thumbnail 3, serves all the swipes, as they
    // move it only sideways.
    if (!strip) throw new Error('the thumbnail strip is not laid out');
    const y = Math.round(strip.y + strip.height / 2);
    for (const _ of [1, 2, 3, 4]) await touchDrag(page, { x: 380, y }, { x: 40, y });
    // the farthest thumbnail on screen is drawn once its page has loaded
    const farthestOnScreen = () =>
      page.getByRole('button', { name: /^Страница \d+$/ }).evaluateAll((els) =>
        Math.max(
          0,
          ...els
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.width > 0 && r.right > 0 && r.left < window.innerWidth;
            })
            .map((el) => Number(/\d+/.exec(el.getAttribute('aria-label') ?? '')?.[0] ?? 0)),
        ),
      );
    await expect
      .poll(
        async () => {
          // The number is 0 when no thumbnail button is on screen, because `Math.max` starts from
          // 0 and would otherwise give minus infinity for an empty list.
          const n = await farthestOnScreen();
          // a strip still being laid out may not follow the first swipes: swipe again, as a reader would
          if (n <= 10) await touchDrag(page, { x: 380, y }, { x: 40, y });
          return n > 10 && (await inView(page, thumb(n)));
        },
        // the thumbnails' pages load one after another behind the pages on screen
        { timeout: 90_000 },
      )
      .toBe(true);

    const pagesFolder = [...CACHE_ROOT, 'Image'];
    // The folder may hold images of other releases, so only paths under this release's own ids are
    // counted.
    const ofRelease = (files: string[]) =>
      files.filter((f) => f.includes(`img/${release.root_id}/r/${release.id}/`));
    // Shows that the strip did load files into the temporary folder. Without this the empty lists
    // below would prove nothing.
    expect((await filesBelow(page, [...CACHE_ROOT, 'tempcache'])).length).toBeGreaterThan(3);
    await closeReader(page);
    expect(ofRelease(await filesBelow(page, pagesFolder))).toEqual([]);
    // Polled because the folder may still be emptying when the reader has already left the screen.
    await expect.poll(() => filesBelow(page, [...CACHE_ROOT, 'tempcache'])).toEqual([]);
  },
);
