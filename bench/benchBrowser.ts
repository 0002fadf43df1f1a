/**
 * What the browser benchmarks share: the catalog server on a free port of 127.0.0.1 with its own
 * data folder, a headless Chromium, and fresh phone-sized contexts with an optional phone link.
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
} from 'playwright-core';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';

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

/** A fresh phone: touch, Russian, the phone viewport, empty storage and HTTP cache. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'ru-RU',
  });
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
