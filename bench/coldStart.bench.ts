import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { FIRST_PAINT_ID } from '../src/platform/web/firstPaintMarkup';
import {
  PAIRED_RUNS,
  PHONE_CONDITIONS,
  paired,
  phoneContext,
  phonePage,
  startBench,
} from './benchBrowser';
import { medianOf } from './measure';
import { reportFigure, reportRatio, reportSize, runsText } from './report';
import { webBuild } from './webBuild';

const BASELINE_PATH = '/bench-baseline.html';

/** The two requests the app makes first: its settings, then the start level of the catalog. */
interface FirstRequests {
  settings: string;
  level: string;
}

/** The page the app is measured against: the same two requests, their text put on the page. */
function baselinePage({ settings, level }: FirstRequests): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline</title></head>
<body><pre id="settings"></pre><div id="level"></div><script>
(async () => {
  const settings = await (await fetch(${JSON.stringify(settings)})).text();
  document.getElementById('settings').textContent = settings.slice(0, 300);
  const level = await (await fetch(${JSON.stringify(level)})).json();
  const box = document.getElementById('level');
  for (const entry of level.list) {
    const line = document.createElement('div');
    line.textContent = entry.name;
    box.append(line);
  }
})();
</script></body></html>`;
}

/**
 * Run before any script of the page: notes the times (from the start of navigation) when one of
 * `names` is first drawn inside the viewport anywhere (`__namesAt`: the server's drawn copy
 * counts), when one is drawn by the app itself (`__ownAt`: inside its root, outside the copy's
 * rows it takes in), and from when the page answers a press (`__answersAt`: the first moment
 * after that from which a task queued behind the page's work ran within 50 ms), with the scripts
 * fetched by then (`__scripts`). Plain text, for the page gets it before any of its own scripts.
 *
 * It must not slow what it measures: changes of the page are only scanned for the names' text,
 * without reading any geometry, and the elements holding one are handed to an
 * IntersectionObserver, which the browser answers from the layout of the frame it draws anyway
 * (so a later layout bringing a name into view is seen as well, with the frame's own time).
 */
export function watchForNames(names: string[]): string {
  return `(() => {
  const wanted = new Set(${JSON.stringify(names.map((n) => n.trim().toLowerCase()))});
  const isName = (node) => wanted.has((node.nodeValue || '').trim().toLowerCase());
  const own = (el) => {
    const root = document.getElementById('root');
    if (!root) return true;
    return root.contains(el) && !el.closest('#first-paint-rows');
  };
  const holdsName = (el) => {
    for (let c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3 && isName(c)) return true;
    return false;
  };
  const probe = () => {
    const sent = performance.now();
    setTimeout(() => {
      if (performance.now() - sent < 50) window.__answersAt = sent;
      else probe();
    }, 0);
  };
  const drawn = (entries) => {
    if (window.__ownAt !== undefined) return;
    for (const e of entries) {
      const r = e.intersectionRect;
      // the closed side menu is laid out too, beside the screen
      if (!e.isIntersecting || r.width <= 0 || r.height <= 0) continue;
      const el = e.target;
      if (!el.isConnected || !holdsName(el)) continue;
      if (window.__namesAt === undefined || e.time < window.__namesAt) window.__namesAt = e.time;
      if (!own(el)) continue;
      window.__ownAt = e.time;
      window.__scripts = performance.getEntriesByType('resource')
        .map((x) => x.name).filter((u) => /[.]m?js([?]|$)/.test(u));
      seen.disconnect();
      changes.disconnect();
      probe();
      return;
    }
  };
  const seen = new IntersectionObserver(drawn);
  const watch = (text) => {
    if (isName(text) && text.parentElement) seen.observe(text.parentElement);
  };
  const scan = (node) => {
    if (node.nodeType === 3) return watch(node);
    if (node.nodeType !== 1 && node.nodeType !== 11) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) watch(t);
  };
  const changes = new MutationObserver((records) => {
    for (const m of records) {
      if (m.type === 'characterData') watch(m.target);
      else for (const n of m.addedNodes) scan(n);
    }
  });
  changes.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

interface StartTimes {
  /** Names on screen, whoever drew them. */
  namesAt: number;
  /** The app's own rows on screen. */
  ownAt: number;
  /** The app's own rows on screen and the page answering a press. */
  answersAt: number;
  /** Addresses of the scripts fetched before the app's own rows showed. */
  scripts: string[];
}

/** One cold start of `url` on a fresh phone, under the phone's conditions unless `bare`. */
async function coldStart(
  browser: Browser,
  url: string,
  names: string[],
  bare = false,
): Promise<StartTimes> {
  const { page, close } = bare ? await barePage(browser) : await phonePage(browser);
  try {
    await page.addInitScript(watchForNames(names));
    await page.goto(url);
    await page.waitForFunction(() => (window as Watched).__answersAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const w = window as Watched;
      return {
        namesAt: w.__namesAt ?? 0,
        ownAt: w.__ownAt ?? 0,
        answersAt: w.__answersAt ?? 0,
        scripts: w.__scripts ?? [],
      };
    });
  } finally {
    await close();
  }
}

/** A fresh phone context of this machine's speed, with one page. */
async function barePage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await phoneContext(browser);
  return { page: await context.newPage(), close: () => context.close() };
}

interface Watched {
  __namesAt?: number;
  __ownAt?: number;
  __answersAt?: number;
  __scripts?: string[];
}

/** The first requests of the app to its settings and catalog, watched in one start. */
async function firstRequestsOfApp(browser: Browser, origin: string): Promise<FirstRequests> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const seen: Partial<FirstRequests> = {};
    page.on('request', (r) => {
      const url = r.url();
      if (url.includes('/comic/log-user-start')) seen.settings ??= url;
      else if (url.includes('/comic/sub-category')) seen.level ??= url;
    });
    await page.goto(origin);
    await page.waitForFunction(() => document.body.innerText.trim().length > 0);
    const deadline = Date.now() + 30_000;
    while (!(seen.settings && seen.level) && Date.now() < deadline) await page.waitForTimeout(50);
    if (!seen.settings || !seen.level) throw new Error('the app made no settings or level request');
    return { settings: seen.settings, level: seen.level };
  } finally {
    await context.close();
  }
}

/** The web build's file behind a script address of the page, if it is one of the build's. */
function buildFile(dist: string, url: string): string | null {
  const file = path.join(dist, new URL(url).pathname.replace(/^\/+/, ''));
  return file.startsWith(dist + path.sep) && fs.existsSync(file) ? file : null;
}

/** The scripts, as a plain static server sends them (gzip, level 9), in kilobytes. */
function gzipKb(dist: string, urls: readonly string[]): { kb: number; files: number } {
  const files = [...new Set(urls.flatMap((u) => buildFile(dist, u) ?? []))];
  const bytes = files.reduce(
    (n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length,
    0,
  );
  return { kb: bytes / 1000, files: files.length };
}

const TARGET_ANSWERING = 2;
const TARGET_DRAWN_COPY = 1.5;
const TARGET_SCRIPT_KB = 200;

/**
 * Cold starts of the web app on a fresh phone (empty storage and HTTP cache, the phone's
 * conditions) against a bare page of the same server that makes the same two first requests and
 * writes the names, in turns: to the app's own rows drawn and answering a press, to the first
 * names on screen (the server's drawn copy, where it draws one), and the JavaScript fetched
 * before the app's own rows showed.
 */
export async function coldStartBench(): Promise<void> {
  const dist = await webBuild();
  let baseline = '';
  const setup = await startBench(dist, (app) =>
    app.get(BASELINE_PATH, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // the bare page's script is inline, which the app's own policy forbids
        .header('content-security-policy', "default-src 'self'; script-src 'unsafe-inline'")
        .send(baseline),
    ),
  );
  const { origin, browser } = setup;
  try {
    const first = await firstRequestsOfApp(browser, `${origin}/`);
    baseline = baselinePage(first);
    const level = (await (await fetch(first.level)).json()) as { list: { name: string }[] };
    const names = level.list.map((e) => e.name);
    const app: StartTimes[] = [];
    const bare: StartTimes[] = [];
    await paired(
      PAIRED_RUNS,
      async (i) => {
        const t = await coldStart(browser, `${origin}/`, names);
        if (i >= 0) app.push(t);
        return t.answersAt;
      },
      async (i) => {
        const t = await coldStart(browser, origin + BASELINE_PATH, names);
        if (i >= 0) bare.push(t);
        return t.answersAt;
      },
    );
    const figure = (key: 'answersAt' | 'namesAt') => {
      const ms = medianOf(app.map((t) => t[key]));
      const baselineMs = medianOf(bare.map((t) => t[key]));
      return { ms, baselineMs, ratio: ms / Math.max(baselineMs, 1e-6) };
    };
    const runs = runsText(app.length);
    reportRatio({
      name: `cold start to the app's own rows drawn and answering a press vs a bare page making the same first two requests (${PHONE_CONDITIONS}, empty cache, ${runs})`,
      ...figure('answersAt'),
      target: TARGET_ANSWERING,
    });
    // where the start's time goes: to the rows drawn, then to the first press answered
    const at = (runs: StartTimes[], key: 'ownAt' | 'answersAt') =>
      medianOf(runs.map((t) => t[key])).toFixed(0);
    reportFigure(
      null,
      `of it, the app's own rows drawn at ${at(app, 'ownAt')} ms, answering from ${at(app, 'answersAt')} ms; ` +
        `the bare page's names drawn at ${at(bare, 'ownAt')} ms, answering from ${at(bare, 'answersAt')} ms`,
    );
    const copy = (await (await fetch(`${origin}/`)).text()).includes(`id="${FIRST_PAINT_ID}"`);
    reportRatio({
      name: `cold start to the first names on screen (${copy ? "the server's drawn copy" : 'the server drew no copy: the app’s rows'}) vs the bare page (${PHONE_CONDITIONS}, ${runs})`,
      ...figure('namesAt'),
      target: TARGET_DRAWN_COPY,
    });
    const sizes = app.map((t) => gzipKb(dist, t.scripts));
    const kb = medianOf(sizes.map((s) => s.kb));
    const files = medianOf(sizes.map((s) => s.files));
    reportSize({
      name: `JavaScript fetched before the app's own rows showed (gzip -9 of each file, as a plain static server sends it)`,
      kb,
      targetKb: TARGET_SCRIPT_KB,
      detail: `${files} files (median of ${sizes.length} starts)`,
    });
    // beside it, how far the same start is from the bare page at this machine's own speed
    const fast = await paired(
      PAIRED_RUNS,
      async () => (await coldStart(browser, `${origin}/`, names, true)).answersAt,
      async () => (await coldStart(browser, origin + BASELINE_PATH, names, true)).answersAt,
    );
    reportFigure(
      null,
      `the same cold start to the app's own rows answering a press without throttling (${runsText(fast.values.length)}): ` +
        `${fast.value.toFixed(0)} ms vs ${fast.baseline.toFixed(0)} ms = ${fast.ratio.toFixed(2)}×`,
    );
  } finally {
    await setup.close();
  }
}
