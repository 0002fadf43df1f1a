import { type Browser } from 'playwright-core';
import { phoneContext, startBench } from './benchBrowser';
import { medianOf, type BenchResult } from './measure';
import { webBuild } from './webBuild';

const RUNS = 7;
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
 * Run before any script of the page: notes the time (from the start of navigation) when one of
 * `names` is first laid out inside the viewport. It looks on every change of the page and on
 * every frame, as a layout can bring the text into view without changing the page. Plain text,
 * as the transpiler would add helpers the page lacks to a function handed over.
 */
function watchForNames(names: string[]): string {
  return `(() => {
  const wanted = new Set(${JSON.stringify(names.map((n) => n.trim().toLowerCase()))});
  const shown = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!wanted.has((node.textContent || '').trim().toLowerCase())) continue;
      const box = node.parentElement && node.parentElement.getBoundingClientRect();
      // the closed side menu is laid out too, beside the screen
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
          box.left < innerWidth && box.right > 0)
        return true;
    }
    return false;
  };
  const check = () => {
    if (window.__shownAt === undefined && shown()) window.__shownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const onFrame = () => {
    check();
    if (window.__shownAt === undefined) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
})();`;
}

async function timeToNames(browser: Browser, url: string, names: string[]): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForNames(names));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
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

/**
 * Cold start of the web app in a phone-sized headless Chromium with an empty cache, until the
 * first names of the catalog are on screen; against a bare page of the same server that makes
 * the same two first requests and shows their text.
 */
export async function coldStartBench(): Promise<BenchResult> {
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
    // one start of each to warm the server, not counted
    await timeToNames(browser, `${origin}/`, names);
    await timeToNames(browser, origin + BASELINE_PATH, names);
    const appTimes: number[] = [];
    const baseTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await timeToNames(browser, `${origin}/`, names));
      baseTimes.push(await timeToNames(browser, origin + BASELINE_PATH, names));
    }
    const ms = medianOf(appTimes);
    const baselineMs = medianOf(baseTimes);
    return {
      name: 'cold start to the first catalog names (412×915, empty cache)',
      ms,
      baselineMs,
      ratio: ms / Math.max(baselineMs, 1e-6),
      target: 3,
    };
  } finally {
    await setup.close();
  }
}
