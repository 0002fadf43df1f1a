import path from 'node:path';
import Database from 'better-sqlite3';
import { type Browser } from 'playwright-core';
import { PAIRED_RUNS, PHONE_CONDITIONS, phonePage, startBench } from './benchBrowser';
import { medianOf, type BenchResult } from './measure';
import { QUICK, repetitions, runsText } from './report';
import { webBuild } from './webBuild';

const RELEASES = 10;
/** The quick pass caches a few pages of each release: it shows that caching ends. */
const PAGES = QUICK ? 3 : 20;
const AT_ONCE = 3;

/**
 * Turns a seeded comic of ordinary pages into one of exactly 10 releases of 20 pages, without
 * covers, spreads or failing addresses, so that caching it fetches exactly its 200 pages.
 */
function shapeComic(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'catalog.sqlite'));
  try {
    const comic = db
      .prepare(
        `SELECT e.id FROM catalog_entries e JOIN catalog_releases r ON r.comic_id = e.id
         WHERE e.kind = 'comic' AND e.page_format = 'page'
         GROUP BY e.id HAVING count(r.id) = ? ORDER BY e.id LIMIT 1`,
      )
      .get(RELEASES) as { id: number } | undefined;
    if (!comic) throw new Error(`the seed has no comic of ${RELEASES} releases of ordinary pages`);
    const columns = (db.prepare('PRAGMA table_info(catalog_releases)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name === 'broken_pages');
    const broken = columns.length > 0 ? ", broken_pages = ''" : '';
    db.prepare(
      `UPDATE catalog_releases SET pages_count = ?, has_spreads = 0${broken} WHERE comic_id = ?`,
    ).run(PAGES, comic.id);
    db.prepare('UPDATE catalog_entries SET has_cover = 0 WHERE id = ?').run(comic.id);
    return comic.id;
  } finally {
    db.close();
  }
}

interface PageImage {
  url: string;
  headers: Record<string, string>;
}

/** The page images of every release, each with its headers, in the order caching takes them. */
async function pageImages(origin: string, comicId: number): Promise<PageImage[][]> {
  const level = (await (await fetch(`${origin}/comic/sub-category?id=${comicId}`)).json()) as {
    list: { link: string }[];
  };
  const out: PageImage[][] = [];
  for (const r of level.list) {
    const answer = (await (await fetch(r.link)).json()) as {
      pages: { img_source: { img: string; headers: string[] } }[];
    };
    out.push(
      answer.pages.map((p) => ({
        url: p.img_source.img,
        headers: Object.fromEntries(
          p.img_source.headers.map((line) => {
            const at = line.indexOf(': ');
            return [line.slice(0, at), line.slice(at + 2)];
          }),
        ),
      })),
    );
  }
  return out;
}

/**
 * Run in the page: milliseconds to fetch every page, a release after another, three at a time,
 * as plain requests (the HTTP cache keeps them, as it does the app's). Scripts go to the page
 * as text, untouched by the bench's compiler.
 */
function plainFetches(releases: PageImage[][]): string {
  return `(async () => {
  const list = ${JSON.stringify(releases)};
  const start = performance.now();
  for (const pages of list) {
    for (let i = 0; i < pages.length; i += ${AT_ONCE}) {
      await Promise.all(pages.slice(i, i + ${AT_ONCE}).map(async (p) => {
        const res = await fetch(p.url, { headers: p.headers });
        await res.arrayBuffer();
      }));
    }
  }
  return performance.now() - start;
})()`;
}

/** Run in the page before the confirming tap: notes its time. */
const NOTE_CONFIRM = `addEventListener('click', () => { if (window.__confirmedAt === undefined) window.__confirmedAt = performance.now(); }, true)`;

/**
 * Run in the page: waits until the comic's record on the device holds every release as cached;
 * gives the milliseconds since the confirming tap.
 */
function untilRecorded(comicId: number, releases: number): string {
  return `(async () => {
  const done = async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['documents', 'Listograd_Cache_2']) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle('cache_com_${comicId}.json')).getFile();
      const record = JSON.parse(await file.text());
      return record.relises.length === ${releases} && record.relises.every((r) => r.isCached === true);
    } catch {
      return false;
    }
  };
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 40));
  return performance.now() - window.__confirmedAt;
})()`;
}

/**
 * One measurement on a fresh device (empty storage, empty HTTP cache) with the comic's page
 * open, as a reader has it before caching: the plain fetches, or the caching.
 */
async function measure(
  browser: Browser,
  origin: string,
  comicId: number,
  images: PageImage[][],
  what: 'plain' | 'caching',
): Promise<number> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(`${origin}/catalog?link=${comicId}`);
    const cacheButton = page.getByRole('button', { name: 'КЕШИРОВАТЬ' });
    await cacheButton.waitFor({ timeout: 60_000 });
    if (what === 'plain') return await page.evaluate<number>(plainFetches(images));
    await cacheButton.click();
    const yes = page.getByRole('alertdialog').getByRole('button', { name: 'ДА' });
    await yes.waitFor();
    await page.evaluate(NOTE_CONFIRM);
    await yes.click();
    return await page.evaluate<number>(untilRecorded(comicId, images.length));
  } finally {
    await close();
  }
}

/**
 * Caching a comic of 10 releases × 20 pages from its comic page, on a phone (its conditions): from the confirming tap to the record holding every release, against fetching the
 * same 200 images three at a time with nothing stored. The difference is what storing costs:
 * the files, the image cache's bookkeeping and the records.
 */
export async function offlineCacheBench(): Promise<BenchResult> {
  const dist = await webBuild();
  const setup = await startBench(dist);
  const { dataDir, origin, browser } = setup;
  try {
    const comicId = shapeComic(dataDir);
    const images = await pageImages(origin, comicId);
    if (images.length !== RELEASES || images.some((r) => r.length !== PAGES)) {
      throw new Error('the comic does not have 10 releases of 20 pages');
    }
    // draws every page image on the server and warms the browser, not counted
    if (!QUICK) {
      await measure(browser, origin, comicId, images, 'plain');
      await measure(browser, origin, comicId, images, 'caching');
    }
    const ratios: number[] = [];
    const caching: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < repetitions(PAIRED_RUNS); i++) {
      // the order alternates, so that a machine growing busier or calmer favours neither
      const first = i % 2 === 0 ? 'plain' : 'caching';
      const a = await measure(browser, origin, comicId, images, first);
      const b = await measure(
        browser,
        origin,
        comicId,
        images,
        first === 'plain' ? 'caching' : 'plain',
      );
      const [p, c] = first === 'plain' ? [a, b] : [b, a];
      plain.push(p);
      caching.push(c);
      ratios.push(c / Math.max(p, 1e-6));
    }
    return {
      name: `caching a comic of ${RELEASES} releases × ${PAGES} pages vs plain fetches ${AT_ONCE} at a time (${PHONE_CONDITIONS}, ${runsText(plain.length)})`,
      ms: medianOf(caching),
      baselineMs: medianOf(plain),
      ratio: medianOf(ratios),
      target: 1.3,
    };
  } finally {
    await setup.close();
  }
}
