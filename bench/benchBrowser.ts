/**
 * What the browser benchmarks share: the catalog server on a free port of 127.0.0.1 with its own
 * data folder, a headless Chromium, fresh phone-sized contexts, and the phone's conditions every
 * browser figure is measured under: the CPU four times slower and a phone's link.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from 'playwright-core';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import { medianOf } from './measure';
import { QUICK, repetitions } from './report';

export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** A phone's link: round trip in milliseconds and speed both ways. */
export interface PhoneLink {
  latency: number;
  mbit: number;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

type ServerApp = Awaited<ReturnType<typeof buildServer>>['app'];

export interface BenchSetup {
  /** The server's data folder, seeded with the demo catalog. */
  dataDir: string;
  origin: string;
  browser: Browser;
  app: ServerApp;
  /** Closes the browser and the server and removes the data folder. */
  close(): Promise<void>;
}

/**
 * Starts the server (serving `distDir`, or no web build) and the browser; `routes` adds pages
 * of the benchmark's own before the server listens.
 */
export async function startBench(
  distDir: string | null,
  routes: (app: ServerApp) => void = () => undefined,
): Promise<BenchSetup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-bench-'));
  const { app } = await buildServer({
    ...configFromEnv({}),
    dataDir,
    distDir,
    // every measured start comes from one address
    reportsPerMinute: 100_000,
  });
  routes(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return {
    dataDir,
    origin,
    browser,
    app,
    close: async () => {
      await browser.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What a fresh phone context is made with (also for persistent contexts). */
export const PHONE_DEVICE = {
  viewport: PHONE_VIEWPORT,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1,
  locale: 'ru-RU',
} as const;

/**
 * The bench's compiler names the functions it compiles through a helper of its own; functions
 * handed to the page (`evaluate`, `waitForFunction`) find it there. Added before the page's
 * scripts, through the browser, so the pages' content security policy has no say.
 */
export const NAME_HELPER = { content: 'globalThis.__name = (f) => f;' };

/** A fresh phone: touch, Russian, the phone viewport, empty storage and HTTP cache. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_DEVICE);
  await context.addInitScript(NAME_HELPER);
  return context;
}

/** How much slower than this machine a phone's CPU is taken to be. */
export const PHONE_CPU_SLOWDOWN = 4;
/** A phone's link, as every browser figure is measured over. */
export const PHONE_LINK: PhoneLink = { latency: 80, mbit: 20 };
/** The phone's conditions as the figures name them. */
export const PHONE_CONDITIONS = `${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, CPU ${PHONE_CPU_SLOWDOWN}× slower, ${PHONE_LINK.latency} ms, ${PHONE_LINK.mbit} Mbit/s`;

/**
 * Puts the page under the phone's conditions: its CPU slowed four times and its network to the
 * phone's link (with `noCache`, the HTTP cache off too). Call it before the page navigates.
 */
export async function asPhone(
  context: BrowserContext,
  page: Page,
  noCache = false,
): Promise<CDPSession> {
  const cdp = await throttle(context, page, PHONE_LINK, noCache);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  return cdp;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone context with one page under the phone's conditions. */
export async function phonePage(browser: Browser, noCache = false): Promise<PhonePage> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await asPhone(context, page, noCache);
    return { context, page, cdp, close: () => context.close() };
  } catch (e) {
    await context.close();
    throw e;
  }
}

export interface Paired {
  /** Median of the measured thing, in its unit. */
  value: number;
  /** Median of its baseline. */
  baseline: number;
  /** value / baseline. */
  ratio: number;
  values: number[];
  baselines: number[];
}

/**
 * Measures something and its baseline in turns, `runs` times each (once in the quick pass), the
 * order swapped every run so that a machine growing busier or calmer favours neither; one of
 * each first, not counted, warms the server and the browser (left out of the quick pass).
 */
export async function paired(
  runs: number,
  measure: (i: number) => Promise<number>,
  baseline: (i: number) => Promise<number>,
): Promise<Paired> {
  if (!QUICK) {
    await measure(-1);
    await baseline(-1);
  }
  const values: number[] = [];
  const baselines: number[] = [];
  const n = repetitions(runs);
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      values.push(await measure(i));
      baselines.push(await baseline(i));
    } else {
      baselines.push(await baseline(i));
      values.push(await measure(i));
    }
  }
  const value = medianOf(values);
  const base = medianOf(baselines);
  return { value, baseline: base, ratio: value / Math.max(base, 1e-6), values, baselines };
}

/** Repetitions of each side of a paired browser figure in the full pass. */
export const PAIRED_RUNS = 7;

/**
 * Follows the scripts a page fetches, from now on: `quiet` waits until it has fetched none for
 * `quietMs` and none is in flight, i.e. the code it fetches on its own once a screen is in,
 * whatever its chunks are called.
 */
export function watchScripts(page: Page): {
  quiet(quietMs?: number, timeout?: number): Promise<void>;
} {
  let pending = 0;
  let last = Date.now();
  page.on('request', (r: Request) => {
    if (r.resourceType() !== 'script') return;
    pending++;
    last = Date.now();
  });
  const ended = (r: Request) => {
    if (r.resourceType() !== 'script') return;
    pending = Math.max(0, pending - 1);
    last = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async quiet(quietMs = 700, timeout = 60_000) {
      const deadline = Date.now() + timeout;
      while (pending > 0 || Date.now() - last < quietMs) {
        if (Date.now() > deadline) throw new Error(`the page kept fetching code for ${timeout} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Slows the page's network to a phone's link; with `noCache`, the HTTP cache is off too. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  link: PhoneLink,
  noCache = false,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  const bytes = (link.mbit * 1_000_000) / 8;
  await cdp.send('Network.enable');
  if (noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latency,
    downloadThroughput: bytes,
    uploadThroughput: bytes,
  });
  return cdp;
}
