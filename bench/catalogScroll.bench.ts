/**
 * Scrolling a long catalog level by touch on a phone (its conditions): frame gaps over 50 ms
 * while a finger drags the list at 1000 px/s, against a bare gallery of the same covers and
 * names scrolled the same way.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  PAIRED_RUNS,
  PHONE_CONDITIONS,
  PHONE_VIEWPORT,
  paired,
  phonePage,
  startBench,
  watchScripts,
} from './benchBrowser';
import { medianOf } from './measure';
import { QUICK, reportFigure, runsText } from './report';
import { webBuild } from './webBuild';

const ENTRIES = 130;
const SPEED = 1000;
const DISTANCE = QUICK ? 3000 : 12_000;
/** Each drag a finger makes, from low on the screen upwards. */
const DRAG = 700;
const GAP_MS = 50;
const TARGET_GAPS = 0;
const GALLERY_PATH = '/bench-gallery.html';

/** The level of the demo catalog with 130 comics. */
function levelOf(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'catalog.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT parent_id FROM catalog_entries WHERE parent_id IS NOT NULL
         GROUP BY parent_id HAVING count(*) = ? LIMIT 1`,
      )
      .get(ENTRIES) as { parent_id: number } | undefined;
    if (!row) throw new Error(`the demo catalog has no level of ${ENTRIES} entries`);
    return row.parent_id;
  } finally {
    db.close();
  }
}

/**
 * The bare gallery: the level's entries asked for in a few pages, each a fixed-size card of its cover
 * (fetched with its key, as the app must) and its name, in a plain scrolling column.
 */
function galleryPage(level: number): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>gallery</title>
<style>html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}
.card{display:flex;height:150px;gap:8px;padding:6px;box-sizing:border-box;border-bottom:1px solid #ccc}
.card img{width:92px;height:138px;object-fit:cover;background:#ddd}</style></head>
<body><div id="list"></div><script>
(async () => {
  const entries = [];
  for (let page = 1; entries.length < ${ENTRIES}; page++) {
    const answer = await (await fetch('/comic/sub-category?id=${level}&pageSize=50&page=' + page)).json();
    if (!answer.list || answer.list.length === 0) break;
    entries.push(...answer.list);
  }
  const list = document.getElementById('list');
  for (const entry of entries) {
    const card = document.createElement('div');
    card.className = 'card';
    card.setAttribute('role', 'button');
    const img = document.createElement('img');
    img.alt = entry.name;
    const name = document.createElement('div');
    name.textContent = entry.name;
    card.append(img, name);
    list.append(card);
    const headers = {};
    for (const line of (entry.img_source && entry.img_source.headers) || []) {
      const at = line.indexOf(': ');
      if (at > 0) headers[line.slice(0, at)] = line.slice(at + 2);
    }
    fetch(entry.img_source.img, { headers }).then((r) => r.blob()).then((b) => { img.src = URL.createObjectURL(b); });
  }
})();
</script></body></html>`;
}

interface Gaps {
  gaps: number;
  frames: number;
  scrolled: number;
}

/** In the page: starts counting frame gaps and how far anything scrolled. */
function startCounting(gapMs: number): void {
  const w = window as unknown as { __gaps: Gaps & { stop: boolean } };
  const state = { gaps: 0, frames: 0, scrolled: 0, stop: false };
  w.__gaps = state;
  const from = new Map<EventTarget, number>();
  addEventListener(
    'scroll',
    (e) => {
      const el = e.target instanceof Element ? e.target : document.scrollingElement;
      if (!el) return;
      if (!from.has(el)) from.set(el, el.scrollTop);
      state.scrolled = Math.max(state.scrolled, el.scrollTop - (from.get(el) ?? 0));
    },
    { capture: true, passive: true },
  );
  let last = performance.now();
  const step = (now: number) => {
    if (state.stop) return;
    if (now - last > gapMs) state.gaps++;
    state.frames++;
    last = now;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A finger dragging the list up by DISTANCE at SPEED: drags from low on the screen to near its
 * top, one after another, each move placed where the finger is by then. (The browser's own
 * touch scroll gesture scrolls nothing in a headless window; touch events it is sent do.)
 */
async function drag(cdp: CDPSession): Promise<void> {
  const x = Math.round(PHONE_VIEWPORT.width / 2);
  const from = Math.round(PHONE_VIEWPORT.height * 0.9);
  const dragged = { total: 0 };
  while (dragged.total < DISTANCE) {
    const length = Math.min(DRAG, DISTANCE - dragged.total);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: from }],
    });
    const start = performance.now();
    let moved = 0;
    while (moved < length) {
      await new Promise((resolve) => setTimeout(resolve, 16));
      moved = Math.min(length, ((performance.now() - start) * SPEED) / 1000);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(from - moved) }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    dragged.total += length;
  }
}

async function countGaps(page: Page, cdp: CDPSession): Promise<Gaps> {
  await page.evaluate(startCounting, GAP_MS);
  await drag(cdp);
  return page.evaluate(() => {
    const state = (window as unknown as { __gaps: Gaps & { stop: boolean } }).__gaps;
    state.stop = true;
    return { gaps: state.gaps, frames: state.frames, scrolled: state.scrolled };
  });
}

/** One scroll of the app's level on a fresh phone, once its first cards and code are in. */
async function scrollApp(
  browser: Browser,
  origin: string,
  level: number,
  names: RegExp,
): Promise<Gaps> {
  const { page, cdp, close } = await phonePage(browser);
  try {
    const scripts = watchScripts(page);
    await page.goto(`${origin}/catalog?link=${level}`);
    await page.getByText(names).first().waitFor({ timeout: 60_000 });
    await scripts.quiet();
    await page.waitForLoadState('load');
    await page.waitForTimeout(1500);
    return await countGaps(page, cdp);
  } finally {
    await close();
  }
}

/** One scroll of the bare gallery on a fresh phone, once its cards are in. */
async function scrollGallery(browser: Browser, origin: string): Promise<Gaps> {
  const { page, cdp, close } = await phonePage(browser);
  try {
    await page.goto(origin + GALLERY_PATH);
    await page.locator('.card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    return await countGaps(page, cdp);
  } finally {
    await close();
  }
}

/** Frame gaps over 50 ms scrolling the 130-entry level by touch, against the bare gallery. */
export async function catalogScrollBench(): Promise<void> {
  const dist = await webBuild();
  let gallery = '';
  const setup = await startBench(dist, (app) =>
    app.get(GALLERY_PATH, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // the bare page's script is inline, which the app's own policy forbids
        .header(
          'content-security-policy',
          "default-src 'self'; script-src 'unsafe-inline'; img-src 'self' blob:",
        )
        .send(gallery),
    ),
  );
  const { dataDir, origin, browser } = setup;
  try {
    const level = levelOf(dataDir);
    gallery = galleryPage(level);
    const entries = (await (
      await fetch(`${origin}/comic/sub-category?id=${level}&pageSize=${ENTRIES}&page=1`)
    ).json()) as { list: { name: string }[] };
    const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const names = new RegExp(`(${entries.list.map((e) => escape(e.name)).join('|')})$`, 'i');
    const app: Gaps[] = [];
    const bare: Gaps[] = [];
    await paired(
      PAIRED_RUNS,
      async (i) => {
        const g = await scrollApp(browser, origin, level, names);
        if (i >= 0) app.push(g);
        return g.gaps;
      },
      async (i) => {
        const g = await scrollGallery(browser, origin);
        if (i >= 0) bare.push(g);
        return g.gaps;
      },
    );
    const gaps = medianOf(app.map((g) => g.gaps));
    const bareGaps = medianOf(bare.map((g) => g.gaps));
    const scrolled = medianOf(app.map((g) => g.scrolled));
    const bareScrolled = medianOf(bare.map((g) => g.scrolled));
    reportFigure(
      gaps <= TARGET_GAPS,
      `catalog level of ${ENTRIES} entries scrolled by touch at ${SPEED} px/s for ${DISTANCE} px ` +
        `(${PHONE_CONDITIONS}, ${runsText(app.length)}): ${gaps} frame gaps over ${GAP_MS} ms ` +
        `(${scrolled.toFixed(0)} px scrolled) vs ${bareGaps} in a bare gallery ` +
        `(${bareScrolled.toFixed(0)} px) (target ≤ ${TARGET_GAPS})`,
    );
  } finally {
    await setup.close();
  }
}
