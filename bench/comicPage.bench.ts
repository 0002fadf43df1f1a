import path from 'node:path';
import Database from 'better-sqlite3';
import { type Browser } from 'playwright-core';
import { DEFAULT_SORT, orderByClause } from '../server/catalog/catalogSort';
import {
  PAIRED_RUNS,
  PHONE_CONDITIONS,
  paired,
  phonePage,
  startBench,
  watchScripts,
} from './benchBrowser';
import type { BenchResult } from './measure';
import { runsText } from './report';
import { webBuild } from './webBuild';

/** Cards on the first page of a level, where a tap can reach them without scrolling. */
const FIRST_PAGE = 14;

interface Comic {
  id: number;
  name: string;
  parent_id: number;
  n: number;
  /** The first line of its first release's row. */
  firstRow: string;
}

/** Comics whose card is on the first page of their level, with their release counts. */
function comicsOnFirstPages(dataDir: string): Comic[] {
  const db = new Database(path.join(dataDir, 'catalog.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare(
        `WITH ranked AS (
           SELECT e.id, e.name, e.parent_id,
                  row_number() OVER (PARTITION BY e.parent_id ORDER BY ${orderByClause(DEFAULT_SORT)}) AS pos
           FROM catalog_entries e WHERE e.kind = 'comic')
         SELECT r.id, r.name, r.parent_id,
                (SELECT count(*) FROM catalog_releases c WHERE c.comic_id = r.id) AS n
         FROM ranked r WHERE r.pos <= ?`,
      )
      .all(FIRST_PAGE) as Omit<Comic, 'firstRow'>[];
    const first = db.prepare(
      'SELECT number, lang, name FROM catalog_releases WHERE comic_id = ? ORDER BY number, id LIMIT 1',
    );
    return rows.flatMap((c) => {
      const r = first.get(c.id) as { number: number; lang: string; name: string } | undefined;
      if (!r) return [];
      const lang = r.lang ? `(${r.lang.toUpperCase()}) ` : '';
      return [{ ...c, firstRow: `${r.number}) ${lang}${r.name}` }];
    });
  } finally {
    db.close();
  }
}

/**
 * Run before the page's scripts: notes the time of the first press, and the time when a text
 * equal to `wanted` (blanks collapsed) is first laid out after it. It looks on every change of
 * the page and on every frame, as a layout can draw the text without changing the page.
 */
function watchTapToText(wanted: string): string {
  return `(() => {
  const norm = (t) => (t || '').replace(/\\s+/g, ' ').trim();
  const wanted = ${JSON.stringify(wanted.replace(/\s+/g, ' ').trim())};
  addEventListener('pointerdown', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, true);
  const drawn = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (norm(node.textContent) !== wanted) continue;
      const box = node.parentElement && node.parentElement.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const check = () => {
    if (window.__tapAt !== undefined && window.__drawnAt === undefined && drawn())
      window.__drawnAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const onFrame = () => {
    check();
    if (window.__drawnAt === undefined) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** From the tap on the comic's card in its level to its first release drawn, in milliseconds. */
async function tapToReleases(browser: Browser, origin: string, comic: Comic): Promise<number> {
  const { page, close } = await phonePage(browser);
  try {
    await page.addInitScript(watchTapToText(comic.firstRow));
    const scripts = watchScripts(page);
    await page.goto(`${origin}/catalog?link=${comic.parent_id}`);
    const card = page
      .getByRole('button', { name: new RegExp(`${escapeRegExp(comic.name)}$`) })
      .first();
    await card.waitFor({ timeout: 60_000 });
    // the comic page's code is fetched once the level is in; a tap before that would time it too
    await scripts.quiet();
    await card.tap();
    await page.waitForFunction(
      () => (window as { __drawnAt?: number }).__drawnAt !== undefined,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __drawnAt: number };
      return w.__drawnAt - w.__tapAt;
    });
  } finally {
    await close();
  }
}

/**
 * Opening a comic of 1000 releases against one of about 10, on a phone (its conditions):
 * from the tap on its card to its first release drawn. A list that draws every release, or
 * works on all of them for each drawn one, grows with the count; a windowed one barely does.
 */
export async function comicPageBench(): Promise<BenchResult> {
  const dist = await webBuild();
  const setup = await startBench(dist);
  const { dataDir, origin, browser } = setup;
  try {
    const comics = comicsOnFirstPages(dataDir);
    const big = comics.find((c) => c.n >= 1000);
    const small = comics.find((c) => c.n >= 8 && c.n <= 12);
    if (!big || !small) throw new Error('the seed has no comic of 1000 or of about 10 releases');
    const { value, baseline, ratio, values } = await paired(
      PAIRED_RUNS,
      () => tapToReleases(browser, origin, big),
      () => tapToReleases(browser, origin, small),
    );
    return {
      name: `comic page from tap to releases drawn, ${big.n} releases vs ${small.n} (${PHONE_CONDITIONS}, ${runsText(values.length)})`,
      ms: value,
      baselineMs: baseline,
      ratio,
      target: 3,
    };
  } finally {
    await setup.close();
  }
}
