/**
 * The vertical reader over long strips, in a phone-sized headless Chromium against the catalog
 * server: what stays in memory after reading through 500 pages against after 50, and how often
 * the middle of the screen shows no drawn page while a strip scrolls by at two screens a second
 * over a phone's network.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import {
  buildPlayground,
  playgroundPage,
  servePlayground,
} from '../e2e/playground/buildPlayground';
import {
  PHONE_CONDITIONS,
  PHONE_VIEWPORT as VIEWPORT,
  asPhone,
  phoneContext,
  startBench,
} from './benchBrowser';
import { QUICK, reportFigure } from './report';

const MEMORY_TARGET = 1.2;
const BLANK_TARGET = 0;

interface Release {
  id: number;
  pages: number;
}

/** The strip releases of the demo catalog, longest last. */
function stripReleases(dataDir: string): Release[] {
  const db = new Database(path.join(dataDir, 'catalog.sqlite'), { readonly: true });
  try {
    return (
      db
        .prepare(
          `SELECT r.id, r.pages_count AS pages FROM catalog_releases r
           JOIN catalog_entries e ON e.id = r.comic_id
           WHERE e.page_format = 'strip' ORDER BY r.pages_count`,
        )
        .all() as Release[]
    ).filter((r) => r.pages > 0);
  } finally {
    db.close();
  }
}

interface ReleaseAnswer {
  pages: { img_source?: { img?: string; headers?: string[] } }[];
}

/** Asks the server for every page image once, so that none is drawn for the first time later. */
async function warmImages(origin: string, release: Release, count: number): Promise<void> {
  const answer = (await (
    await fetch(`${origin}/comic/release?id=${release.id}`)
  ).json()) as ReleaseAnswer;
  const pages = answer.pages.slice(0, count);
  for (let i = 0; i < pages.length; i += 8) {
    await Promise.all(
      pages.slice(i, i + 8).map(async (p) => {
        const headers: Record<string, string> = {};
        for (const line of p.img_source?.headers ?? []) {
          const [name, value] = line.split(': ');
          if (name && value !== undefined) headers[name] = value;
        }
        await (await fetch(p.img_source?.img ?? '', { headers })).arrayBuffer();
      }),
    );
  }
}

async function openStrip(
  browser: Browser,
  playground: string,
  origin: string,
  release: Release,
  asOnPhone = false,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = asOnPhone ? await asPhone(context, page) : await context.newCDPSession(page);
  await servePlayground(page, playground);
  await page.goto(`${origin}${playgroundPage('vertical')}&release=${release.id}&start=0`);
  await page.getByRole('button', { name: 'Читать' }).click();
  // the reader sees the first page before reading on
  await page.waitForFunction(middleDrawn, undefined, { timeout: 60_000, polling: 50 });
  return { page, cdp, close: () => context.close() };
}

/** In the page: whether the middle of the screen shows a page image that has been loaded. */
function middleDrawn(): boolean {
  const x = innerWidth / 2;
  for (const dy of [0, -8, 8]) {
    for (const el of document.elementsFromPoint(x, innerHeight / 2 + dy)) {
      const holder = el.closest('[role="img"][aria-label^="Страница"]');
      const img = holder && holder.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) return true;
    }
  }
  return false;
}

/** The same as an expression, for scripts handed to the page as text. */
function middleDrawnScript(): string {
  return `(${middleDrawn.toString()})()`;
}

/** Scrolls the strip down by one screen at a time until page `to` is the current one. */
async function readUntil(page: Page, to: number): Promise<void> {
  const deadline = Date.now() + 20 * 60_000;
  for (;;) {
    const status = (await page.getByTestId('reader-status').textContent()) ?? '';
    const current = Number(/Стр: (\d+)\//.exec(status)?.[1] ?? 0) - 1;
    if (current >= to) return;
    if (Date.now() > deadline) throw new Error(`reading stopped at page ${current + 1}`);
    await page.evaluate((dy) => {
      const strip = document.querySelector('[data-testid="strip"]');
      if (strip) strip.scrollTop += dy;
    }, VIEWPORT.height);
    // as a reader would: on once the middle of the screen shows the page
    await page
      .waitForFunction(middleDrawn, undefined, { timeout: 10_000, polling: 50 })
      .catch(() => undefined);
  }
}

async function memoryNow(page: Page, cdp: CDPSession): Promise<{ cells: number; heap: number }> {
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const cells = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="strip-page-"]').length,
  );
  return { cells, heap: usedSize };
}

/**
 * Share of animation frames without a drawn page in the middle, scrolling the strip down at
 * `speed` units a second to its end or for `distance` units. Plain text, as it is put together
 * with another script's text.
 */
function blankShareScript(speed: number, distance: number): string {
  return `new Promise((resolve) => {
  const strip = document.querySelector('[data-testid="strip"]');
  const middleDrawn = () => ${middleDrawnScript()};
  let frames = 0;
  let blank = 0;
  let last = performance.now();
  const from = strip.scrollTop;
  const step = (now) => {
    const dt = (now - last) / 1000;
    last = now;
    frames += 1;
    if (!middleDrawn()) blank += 1;
    strip.scrollTop = strip.scrollTop + ${speed} * dt;
    if (strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 1 || strip.scrollTop - from >= ${distance}) {
      resolve({ share: blank / frames, frames });
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;
}

async function blankShare(
  page: Page,
  speed: number,
  distance: number,
): Promise<{ share: number; frames: number }> {
  return (await page.evaluate(blankShareScript(speed, distance))) as {
    share: number;
    frames: number;
  };
}

/** Measures the vertical reader's figures and prints each as it comes. */
export async function readerVerticalBench(): Promise<void> {
  const [playground, setup] = await Promise.all([buildPlayground(), startBench(null)]);
  const { dataDir, origin, browser } = setup;
  try {
    const releases = stripReleases(dataDir);
    const long = releases.find((r) => r.pages >= 500);
    const sixty = releases.find((r) => r.pages >= 60);
    if (!long || !sixty) {
      throw new Error('the demo catalog has no strip releases of 60 and 500 pages');
    }
    const [few, many] = QUICK ? [10, 20] : [50, 500];
    await warmImages(origin, long, few + 14);

    const reading = await openStrip(browser, playground, origin, long);
    await readUntil(reading.page, few);
    const atFew = await memoryNow(reading.page, reading.cdp);
    await readUntil(reading.page, many);
    const atMany = await memoryNow(reading.page, reading.cdp);
    await reading.close();
    for (const [name, a, b] of [
      ['mounted page cells', atMany.cells, atFew.cells],
      ['JS heap (MB)', atMany.heap / 1e6, atFew.heap / 1e6],
    ] as const) {
      const ratio = a / Math.max(b, 1e-9);
      reportFigure(
        ratio <= MEMORY_TARGET,
        `vertical reader, ${name} after ${many} pages vs after ${few} (no throttling): ` +
          `${a.toFixed(1)} vs ${b.toFixed(1)} = ${ratio.toFixed(2)}× (target ≤ ${MEMORY_TARGET}×)`,
      );
    }

    const scrolling = await openStrip(browser, playground, origin, sixty, true);
    const distance = QUICK ? 4 * VIEWPORT.height : Number.MAX_SAFE_INTEGER;
    const { share, frames } = await blankShare(scrolling.page, 2 * VIEWPORT.height, distance);
    await scrolling.close();
    reportFigure(
      share <= BLANK_TARGET,
      `vertical reader, moments without a drawn page in the middle scrolling ` +
        `${QUICK ? 'four screens of' : sixty.pages} strip pages at two screens a second ` +
        `(${PHONE_CONDITIONS}): ${(share * 100).toFixed(1)} % of ${frames} frames (target ${BLANK_TARGET} %)`,
    );
  } finally {
    await setup.close();
    fs.rmSync(playground, { recursive: true, force: true });
  }
}
