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
import {
  PAIRED_RUNS,
  PHONE_CONDITIONS,
  PHONE_VIEWPORT as VIEWPORT,
  asPhone,
  paired,
  phoneContext,
  phonePage,
  startBench,
} from './benchBrowser';
import { QUICK, reportFigure, runsText } from './report';
import { webBuild } from './webBuild';

/** The demo comic of ordinary pages. */
const COMIC_ID = 100702;
const OPEN_TARGET = 1.2;
const LOADER_TARGET = 0;
const MEMORY_TARGET = 1.2;
const EDGE_TAP_TARGET_MS = 100;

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
 * A fresh phone with edge taps turning pages, on the comic page with its releases shown; under
 * the phone's conditions with the HTTP cache off when `throttled`.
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
    const cdp = throttled ? await asPhone(context, page, true) : await context.newCDPSession(page);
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

/** In the page: whether the image of page `n` (from 1) covers the middle of the screen, loaded. */
function drawnOnScreen(n: number): boolean {
  const cx = innerWidth / 2;
  const cy = innerHeight / 2;
  for (const el of document.querySelectorAll(`[role="img"][aria-label="Страница ${n}"]`)) {
    const r = el.getBoundingClientRect();
    if (r.left > cx || r.right < cx || r.top > cy || r.bottom < cy) continue;
    const img = el.tagName === 'IMG' ? el : el.querySelector('img');
    if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) return true;
  }
  return false;
}

/** The same as an expression, for scripts handed to the page as text. */
function drawnExpr(n: number): string {
  return `(${drawnOnScreen.toString()})(${n})`;
}

async function waitDrawn(page: Page, n: number, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(drawnOnScreen, n, { timeout, polling: 50 });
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
    await page.waitForFunction(
      () => (window as { __drawnAt?: number }).__drawnAt !== undefined,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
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

/** A bare page: a full-screen box that starts sliding away on the first press. */
const BARE_SLIDE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden}#p{width:100vw;height:100vh;background:#777;transition:transform 250ms}</style>
</head><body><div id="p" role="img" aria-label="Страница 1"></div><script>
addEventListener('pointerdown', () => { document.getElementById('p').style.transform = 'translateX(-100%)'; });
</script></body></html>`;

/**
 * In the page: from the next press to the first frame in which the cell of page `n` has moved,
 * in milliseconds (null when it did not move within `ms`).
 */
function watchMove(args: { n: number; ms: number }): Promise<number | null> {
  return new Promise((resolve) => {
    const cell = () => {
      for (const el of document.querySelectorAll(`[role="img"][aria-label="Страница ${args.n}"]`)) {
        const r = el.getBoundingClientRect();
        if (r.left <= innerWidth / 2 && r.right >= innerWidth / 2) return el;
      }
      return null;
    };
    const from = cell()?.getBoundingClientRect().left ?? null;
    let tapAt: number | null = null;
    addEventListener('pointerdown', () => (tapAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const started = performance.now();
    const step = () => {
      const now = performance.now();
      if (tapAt !== null && from !== null) {
        const el = document.querySelector(`[role="img"][aria-label="Страница ${args.n}"]`);
        const left = el?.getBoundingClientRect().left ?? null;
        if (left === null || Math.abs(left - from) > 0.5) return resolve(now - tapAt);
      }
      if (now - started > args.ms) return resolve(null);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** One edge tap on `page`, showing page `n`: milliseconds to the page starting to move. */
async function edgeTap(page: Page, n: number): Promise<number> {
  const watching = page.evaluate(watchMove, { n, ms: 5000 });
  // the watcher is in place once its first frame has passed
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.touchscreen.tap(Math.round(VIEWPORT.width * 0.925), Math.round(VIEWPORT.height / 2));
  const ms = await watching;
  if (ms === null) throw new Error(`an edge tap on page ${n} did not move it`);
  return ms;
}

/**
 * Edge taps in the horizontal reader, in turns with taps on the bare sliding page, both under the
 * phone's conditions: from the tap to the page starting to move.
 */
async function edgeTaps(
  browser: Browser,
  origin: string,
  release: Release,
): Promise<{ ms: number; baselineMs: number; taps: number }> {
  const reader = await openComic(browser, origin, release, true);
  const bare = await phonePage(browser);
  try {
    await bare.page.setContent(BARE_SLIDE);
    await releaseRow(reader.page, release).tap();
    await waitDrawn(reader.page, 1, 60_000);
    let shown = 1;
    const result = await paired(
      PAIRED_RUNS,
      async () => {
        if (shown >= release.pages_count) throw new Error('the release ended before the taps did');
        // the reader has the page before them, and its neighbours have had their time
        await reader.page.waitForTimeout(1000);
        const ms = await edgeTap(reader.page, shown);
        shown++;
        await waitDrawn(reader.page, shown, 30_000);
        return ms;
      },
      async () => {
        await bare.page.setContent(BARE_SLIDE);
        await bare.page.waitForTimeout(300);
        return edgeTap(bare.page, 1);
      },
    );
    return { ms: result.value, baselineMs: result.baseline, taps: result.values.length };
  } finally {
    await bare.close();
    await reader.close();
  }
}

/** Measures the horizontal reader's figures and prints each as it comes. */
export async function readerHorizontalBench(): Promise<void> {
  const dist = await webBuild();
  const setup = await startBench(dist);
  const { dataDir, origin, browser } = setup;
  try {
    const releases = releasesOf(dataDir);
    const plain = releases.find((r) => r.broken_pages === '' && r.pages_count === 30);
    const long = releases.find((r) => r.broken_pages === '' && r.pages_count >= 220);
    if (!plain || !long) {
      throw new Error(`comic ${COMIC_ID} has no plain release of 30 pages and one of 220 or more`);
    }
    await warmImages(origin, plain);
    if (!QUICK) await warmImages(origin, long);

    const open = await paired(
      PAIRED_RUNS,
      () => tapToFirstPage(browser, origin, plain),
      () => bareFetch(browser, origin, plain),
    );
    reportFigure(
      open.ratio <= OPEN_TARGET,
      `horizontal reader, tap on a release to its first page drawn vs a bare fetch of its answer, ` +
        `first image and decode (${PHONE_CONDITIONS}, no HTTP cache, ${runsText(open.values.length)}): ` +
        `${open.value.toFixed(0)} ms vs ${open.baseline.toFixed(0)} ms = ${open.ratio.toFixed(2)}× ` +
        `(target ≤ ${OPEN_TARGET}×)`,
    );

    const tap = await edgeTaps(browser, origin, plain);
    reportFigure(
      tap.ms <= EDGE_TAP_TARGET_MS,
      `horizontal reader, edge tap to the page starting to move (${PHONE_CONDITIONS}, ${runsText(tap.taps)}): ` +
        `${tap.ms.toFixed(0)} ms vs ${tap.baselineMs.toFixed(0)} ms on a bare page sliding at the press ` +
        `(target ≤ ${EDGE_TAP_TARGET_MS} ms)`,
    );

    const turning = QUICK ? { ...plain, pages_count: 6 } : plain;
    const { share, turns, missed } = await loaderShare(browser, origin, turning);
    reportFigure(
      share <= LOADER_TARGET,
      `horizontal reader, page turns showing a loader turning one page a second through ` +
        `${turning.pages_count} pages (${PHONE_CONDITIONS}): ${(share * 100).toFixed(1)} % of ${turns}` +
        `${missed.length ? ` (pages ${missed.join(', ')})` : ''} (target ${LOADER_TARGET} %)`,
    );

    const [few, many] = QUICK ? [5, 10] : [20, 200];
    const reading = await openComic(browser, origin, long, false);
    try {
      await releaseRow(reading.page, long).tap();
      await waitDrawn(reading.page, 1);
      await readOn(reading.page, 1, few);
      const atFew = await memoryNow(reading.page, reading.cdp);
      await readOn(reading.page, few, many);
      const atMany = await memoryNow(reading.page, reading.cdp);
      for (const [name, a, b] of [
        ['mounted page cells', atMany.cells, atFew.cells],
        ['JS heap (MB)', atMany.heap / 1e6, atFew.heap / 1e6],
      ] as const) {
        const r = a / Math.max(b, 1e-9);
        reportFigure(
          r <= MEMORY_TARGET,
          `horizontal reader, ${name} after ${many} pages vs after ${few} (no throttling): ` +
            `${a.toFixed(1)} vs ${b.toFixed(1)} = ${r.toFixed(2)}× (target ≤ ${MEMORY_TARGET}×)`,
        );
      }
    } finally {
      await reading.close();
    }
  } finally {
    await setup.close();
  }
}
