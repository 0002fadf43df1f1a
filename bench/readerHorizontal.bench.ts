/**
 * The horizontal reader, in a phone-sized headless Chromium against the catalog server: from the
 * tap on a release to its first page drawn against a bare fetch of the same answer and image,
 * how often a page turned once a second over a phone's network shows a loader, and what stays in
 * memory after reading 200 pages against after 20.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { record, writeStore } from '../e2e/appStore';
import { PHONE_VIEWPORT as VIEWPORT, phoneContext, startBench, throttle } from './benchBrowser';
import { medianOf } from './measure';
import { webBuild } from './webBuild';

/** The demo comic of ordinary pages. */
const COMIC_ID = 100702;
const OPEN_TARGET = 1.2;
const LOADER_TARGET = 0;
const MEMORY_TARGET = 1.2;
const RUNS = 5;
const PHONE_LINK = { latency: 80, mbit: 20 };

interface Release {
  id: number;
  number: number;
  name: string;
  lang: string;
  pages_count: number;
  broken_pages: string;
}

function releasesOf(dataDir: string): Release[] {
  const db = new Database(path.join(dataDir, 'catalog.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT id, number, name, lang, pages_count, broken_pages FROM catalog_releases
         WHERE comic_id = ? ORDER BY number, id`,
      )
      .all(COMIC_ID) as Release[];
  } finally {
    db.close();
  }
}

interface ReleaseAnswer {
  pages: { img_source?: { img?: string; headers?: string[] } }[];
}

function headersOf(lines: readonly string[] | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of lines ?? []) {
    const at = line.indexOf(': ');
    if (at > 0) headers[line.slice(0, at)] = line.slice(at + 2);
  }
  return headers;
}

/** Asks the server for every page image once, so that none is drawn for the first time later. */
async function warmImages(origin: string, release: Release): Promise<void> {
  const res = await fetch(`${origin}/comic/release?id=${release.id}`);
  if (!res.ok) throw new Error(`release ${release.id} answered ${res.status}`);
  const { pages } = (await res.json()) as ReleaseAnswer;
  for (let i = 0; i < pages.length; i += 8) {
    await Promise.all(
      pages.slice(i, i + 8).map(async (p) => {
        const img = await fetch(p.img_source?.img ?? '', {
          headers: headersOf(p.img_source?.headers),
        });
        if (!img.ok) throw new Error(`page image ${p.img_source?.img} answered ${img.status}`);
        await img.arrayBuffer();
      }),
    );
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The release's row on the comic page. */
function releaseRow(page: Page, r: Release): Locator {
  const lang = r.lang ? `\\(${escape(r.lang.toUpperCase())}\\)\\s+` : '';
  return page
    .getByRole('button', { name: new RegExp(`^${r.number}\\)\\s+${lang}${escape(r.name)},`) })
    .first();
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/**
 * A fresh phone with edge taps turning pages, on the comic page with its releases shown; over a
 * phone's link with the HTTP cache off when `throttled`.
 */
async function openComic(
  browser: Browser,
  origin: string,
  first: Release,
  throttled: boolean,
): Promise<Opened> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const cdp = throttled
      ? await throttle(context, page, PHONE_LINK, true)
      : await context.newCDPSession(page);
    await page.goto(`${origin}/catalog?link=${COMIC_ID}`);
    await writeStore(page, { SETTING: record({ NEXT_PAGE_ON_CLICK: true }) });
    await page.reload();
    await releaseRow(page, first).waitFor({ timeout: 60_000 });
    // code and data the app fetches on its own once the page is in are not the reader's cost
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    return { page, cdp, close: () => context.close() };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * In-page expression: the image of page `n` (from 1) whose cell covers the middle of the screen,
 * if it has loaded. Plain text, as the transpiler would add helpers the page lacks to a function.
 */
function drawnExpr(n: number): string {
  return `(() => {
  const cx = innerWidth / 2, cy = innerHeight / 2;
  for (const el of document.querySelectorAll('[role="img"][aria-label="Страница ${n}"]')) {
    const r = el.getBoundingClientRect();
    if (r.left > cx || r.right < cx || r.top > cy || r.bottom < cy) continue;
    const img = el.tagName === 'IMG' ? el : el.querySelector('img');
    if (img && img.complete && img.naturalWidth > 0) return true;
  }
  return false;
})()`;
}

async function waitDrawn(page: Page, n: number, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(drawnExpr(n), undefined, { timeout, polling: 50 });
  } catch {
    throw new Error(`page ${n} was not drawn in ${timeout} ms`);
  }
}

/** Notes the first press after it runs, and the first frame or change showing page 1 drawn. */
const WATCH_OPENING = `(() => {
  window.__tapAt = undefined;
  window.__drawnAt = undefined;
  addEventListener('pointerdown', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, true);
  const check = () => {
    if (window.__tapAt !== undefined && window.__drawnAt === undefined && ${drawnExpr(1)})
      window.__drawnAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
  const onFrame = () => { check(); if (window.__drawnAt === undefined) requestAnimationFrame(onFrame); };
  requestAnimationFrame(onFrame);
})()`;

/** From the tap on the release's row to its first page drawn, in milliseconds. */
async function tapToFirstPage(browser: Browser, origin: string, release: Release): Promise<number> {
  const { page, close } = await openComic(browser, origin, release, true);
  try {
    await page.evaluate(WATCH_OPENING);
    await releaseRow(page, release).tap();
    await page.waitForFunction('window.__drawnAt !== undefined', undefined, {
      timeout: 60_000,
      polling: 50,
    });
    return (await page.evaluate('window.__drawnAt - window.__tapAt')) as number;
  } finally {
    await close();
  }
}

/** The release answer, its first image and its decode, fetched bare from the same page. */
function bareFetchScript(releaseId: number): string {
  return `(async () => {
  const t0 = performance.now();
  const answer = await (await fetch('/comic/release?id=${releaseId}', { cache: 'no-store' })).json();
  const src = answer.pages[0].img_source;
  const headers = {};
  for (const line of src.headers || []) {
    const at = line.indexOf(': ');
    if (at > 0) headers[line.slice(0, at)] = line.slice(at + 2);
  }
  const res = await fetch(src.img, { headers, cache: 'no-store' });
  if (!res.ok) throw new Error('first image answered ' + res.status);
  const bitmap = await createImageBitmap(await res.blob());
  bitmap.close();
  return performance.now() - t0;
})()`;
}

async function bareFetch(browser: Browser, origin: string, release: Release): Promise<number> {
  const { page, close } = await openComic(browser, origin, release, true);
  try {
    return (await page.evaluate(bareFetchScript(release.id))) as number;
  } finally {
    await close();
  }
}

/**
 * In-page: a tap has just turned to page `n`; for up to `ms` milliseconds, whether a loader shows
 * on screen, and whether page n's image was complete once its cell stood still.
 */
function watchTurnScript(n: number, ms: number): string {
  return `new Promise((resolve) => {
  const start = performance.now();
  let loader = false;
  let settled = null;
  let last = null;
  const step = () => {
    for (const el of document.querySelectorAll('[aria-label="Загрузка"]')) {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) continue;
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      loader = true;
    }
    if (settled === null) {
      for (const el of document.querySelectorAll('[role="img"][aria-label="Страница ${n}"]')) {
        const r = el.getBoundingClientRect();
        const cx = innerWidth / 2;
        if (r.left > cx || r.right < cx) continue;
        if (last !== null && Math.abs(last - r.left) < 0.5) {
          const img = el.tagName === 'IMG' ? el : el.querySelector('img');
          settled = Boolean(img && img.complete && img.naturalWidth > 0);
        }
        last = r.left;
      }
    }
    if (performance.now() - start >= ${ms}) resolve({ loader, settled });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;
}

/** Share of turns showing a loader, turning one page a second through the release. */
async function loaderShare(
  browser: Browser,
  origin: string,
  release: Release,
): Promise<{ share: number; turns: number; missed: number[] }> {
  const { page, close } = await openComic(browser, origin, release, true);
  try {
    await releaseRow(page, release).tap();
    await waitDrawn(page, 1, 60_000);
    await page.waitForTimeout(1000);
    const missed: number[] = [];
    const x = Math.round(VIEWPORT.width * 0.925);
    const y = Math.round(VIEWPORT.height / 2);
    for (let n = 2; n <= release.pages_count; n++) {
      const watching = page.evaluate(watchTurnScript(n, 950)) as Promise<{
        loader: boolean;
        settled: boolean | null;
      }>;
      await page.touchscreen.tap(x, y);
      const { loader, settled } = await watching;
      if (loader || settled !== true) missed.push(n);
      // a reader that saw a loader waits for the page before turning on
      await waitDrawn(page, n, 30_000);
    }
    return {
      share: missed.length / (release.pages_count - 1),
      turns: release.pages_count - 1,
      missed,
    };
  } finally {
    await close();
  }
}

async function memoryNow(page: Page, cdp: CDPSession): Promise<{ cells: number; heap: number }> {
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const cells = (await page.evaluate(
    `document.querySelectorAll('[role="img"][aria-label^="Страница "]').length`,
  )) as number;
  return { cells, heap: usedSize };
}

/** Turns with the arrow key from page `from` to page `to` (from 1), each page drawn before on. */
async function readOn(page: Page, from: number, to: number): Promise<void> {
  for (let n = from + 1; n <= to; n++) {
    await page.keyboard.press('ArrowRight');
    await waitDrawn(page, n, 15_000);
  }
}

/** Prints the figures; gives the number that missed their targets. */
export async function readerHorizontalBench(): Promise<number> {
  const dist = await webBuild();
  const setup = await startBench(dist);
  const { dataDir, origin, browser } = setup;
  let failed = 0;
  const report = (ok: boolean, bad: string, line: string) => {
    if (!ok) failed++;
    console.log(`${ok ? 'ok  ' : bad} ${line}`);
  };
  try {
    const releases = releasesOf(dataDir);
    const plain = releases.find((r) => r.broken_pages === '' && r.pages_count === 30);
    const long = releases.find((r) => r.broken_pages === '' && r.pages_count >= 220);
    if (!plain || !long) {
      throw new Error(`comic ${COMIC_ID} has no plain release of 30 pages and one of 220 or more`);
    }
    await warmImages(origin, plain);
    await warmImages(origin, long);

    // one of each to warm the server and the browser, not counted
    await tapToFirstPage(browser, origin, plain);
    await bareFetch(browser, origin, plain);
    const opening: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opening.push(await tapToFirstPage(browser, origin, plain));
      bare.push(await bareFetch(browser, origin, plain));
    }
    const ms = medianOf(opening);
    const baselineMs = medianOf(bare);
    const ratio = ms / Math.max(baselineMs, 1e-6);
    report(
      ratio <= OPEN_TARGET,
      'SLOW',
      `horizontal reader, tap on a release to its first page drawn vs a bare fetch of its answer, ` +
        `first image and decode (80 ms, 20 Mbit/s, no HTTP cache): ${ms.toFixed(0)} ms vs ` +
        `${baselineMs.toFixed(0)} ms = ${ratio.toFixed(2)}× (target ≤ ${OPEN_TARGET}×)`,
    );

    const { share, turns, missed } = await loaderShare(browser, origin, plain);
    report(
      share <= LOADER_TARGET,
      'SLOW',
      `horizontal reader, page turns showing a loader turning one page a second through ` +
        `${plain.pages_count} pages (80 ms, 20 Mbit/s): ${(share * 100).toFixed(1)} % of ${turns}` +
        `${missed.length ? ` (pages ${missed.join(', ')})` : ''} (target ${LOADER_TARGET} %)`,
    );

    const reading = await openComic(browser, origin, long, false);
    try {
      await releaseRow(reading.page, long).tap();
      await waitDrawn(reading.page, 1);
      await readOn(reading.page, 1, 20);
      const at20 = await memoryNow(reading.page, reading.cdp);
      await readOn(reading.page, 20, 200);
      const at200 = await memoryNow(reading.page, reading.cdp);
      for (const [name, a, b] of [
        ['mounted page cells', at200.cells, at20.cells],
        ['JS heap (MB)', at200.heap / 1e6, at20.heap / 1e6],
      ] as const) {
        const r = a / Math.max(b, 1e-9);
        report(
          r <= MEMORY_TARGET,
          'BIG ',
          `horizontal reader, ${name} after 200 pages vs after 20: ` +
            `${a.toFixed(1)} vs ${b.toFixed(1)} = ${r.toFixed(2)}× (target ≤ ${MEMORY_TARGET}×)`,
        );
      }
    } finally {
      await reading.close();
    }
  } finally {
    await setup.close();
  }
  return failed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit((await readerHorizontalBench()) ? 1 : 0);
}
