import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';

/** Chromium from the CHROMIUM setting, or the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium found on PATH; install it or set CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A sandboxed frame (the app's web pages) gets a process of its own otherwise, and the
      // browser routes a click into it by hit-test data that the page's compositor sends after
      // each change of layout. On a busy machine that data still has the frame where a screen
      // transition left it when a test clicks right after: the click lands beside the button,
      // and the frame never hears of it. In the page's process the frame is hit-tested with the
      // layout the click was aimed at.
      '--disable-features=IsolateSandboxedIframes',
    ],
  });
}

/** A browser context shaped like a phone: 412×915, touch, mobile, Russian locale. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    baseURL: inject('baseUrl'),
  });
}

export const baseUrl = (): string => inject('baseUrl');

function opened(context: BrowserContext | undefined): BrowserContext {
  if (!context) throw new Error('The phone is not open yet');
  return context;
}

/** One browser for the tests of the file that calls it, closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not running');
    return browser;
  };
}

/** One browser and one phone for all the tests of the file, which share what it stores. */
export function phoneForFile(): { browser: () => Browser; context: () => BrowserContext } {
  const browser = browserForFile();
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    context = await phoneContext(browser());
  });
  return { browser, context: () => opened(context) };
}

/**
 * One browser for the file and a phone of its own for every test, so that nothing a test
 * stores on the device carries over to the next.
 */
export function phoneForEachTest(): { browser: () => Browser; context: () => BrowserContext } {
  const browser = browserForFile();
  let context: BrowserContext | undefined;
  beforeEach(async () => {
    context = await phoneContext(browser());
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    browser,
    context: () => opened(context),
  };
}

/** Opens a path of the app in a fresh page of the context. */
export async function openApp(context: BrowserContext, appPath = '/'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(appPath, baseUrl()).toString());
  return page;
}

/** Reads the catalog server's database of this run, for checks on the server side. */
export function serverDb(): Database.Database {
  return new Database(path.join(inject('dataDir'), 'catalog.sqlite'), { readonly: true });
}

/** Runs `read` on the catalog server's database of this run, closing it again after. */
export function readServerDb<T>(read: (db: Database.Database) => T): T {
  const db = serverDb();
  try {
    return read(db);
  } finally {
    db.close();
  }
}
