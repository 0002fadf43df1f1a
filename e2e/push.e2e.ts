/*
 * Runs the whole path of a new-release notice: an account is registered over HTTP, signs in and
 * subscribes in the browser, a release is made to reappear on the server, and the page shows an
 * alert or, while hidden, a browser notification. Device links and profiles are checked directly
 * in the server's database. The two tests share the page, comic and account made in `beforeAll`
 * and have to run in order, because the second needs the sign-in, permission and subscription left
 * by the first.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { readStore } from './appStore';
import { baseUrl, browserForFile, openApp, phoneContext, readServerDb } from './browser';
import { openSignInFromMenu, sendSignIn } from './signIn';

const browser = browserForFile();

interface Comic {
  id: number;
  name: string;
  releases: number[];
}

/** A comic far down the catalog, which the other browser tests leave alone. */
function quietComic(): Comic {
  return readServerDb((db) => {
    // At least four releases leave enough to take out a different one in each test, and ordering
    // by id makes the choice the same for the same data.
    const comic = db
      .prepare(
        `SELECT e.id, e.name FROM catalog_entries e WHERE e.kind = 'comic'
         AND (SELECT count(*) FROM catalog_releases r WHERE r.comic_id = e.id) BETWEEN 4 AND 10
         ORDER BY e.id DESC LIMIT 1`,
      )
      .get() as { id: number; name: string };
    const releases = db
      .prepare('SELECT id FROM catalog_releases WHERE comic_id = ? ORDER BY number, id')
      .pluck()
      .all(comic.id) as number[];
    return { ...comic, releases };
  });
}

/** The topics of each device linked to the account. */
function linkedDevices(login: string): string[][] {
  // Each device gives one inner list: an account without devices yields an empty outer list, a
  // device without topics an empty inner one. pluck() returns the bare first column instead of row
  // objects.
  return readServerDb((db) => {
    const tokens = db
      .prepare(
        `SELECT d.token FROM push_devices d JOIN users u ON u.id = d.user_id
         WHERE u.username = ?`,
      )
      .pluck()
      .all(login) as string[];
    const topics = db.prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic');
    return tokens.map((t) => topics.pluck().all(t) as string[]);
  });
}

/** The analytics profile the server keeps for the account. */
function profileOf(login: string): Record<string, string> | null {
  return readServerDb((db) => {
    const text = db
      .prepare(
        `SELECT p.attributes_json FROM analytics_profiles p JOIN users u ON u.id = p.user_id
         WHERE u.username = ?`,
      )
      .pluck()
      .get(login) as string | undefined;
    // An account without a stored profile gives null instead of an error, so a caller can poll
    // until the server has written one.
    return text === undefined ? null : (JSON.parse(text) as Record<string, string>);
  });
}

/**
 * Sends the fields form-encoded and returns the JSON body whatever the HTTP status, so callers
 * have to look for a refusal in the body.
 */
async function post(pathName: string, fields: Record<string, string>, jwt?: string) {
  const res = await fetch(new URL(pathName, baseUrl()), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function register(): Promise<{ login: string; password: string }> {
  // The time in base 36 gives a short login that differs from call to call, unless two calls fall
  // in the same millisecond.
  const login = `push${Date.now().toString(36)}`;
  const password = 'secret-42';
  const body = await post('comic-user/register', {
    login,
    email: `${login}@mail.ru`,
    password,
    password2: password,
  });
  if (body.errors || !body.msg) throw new Error(`registration refused: ${JSON.stringify(body)}`);
  return { login, password };
}

/**
 * A release appears on the server: it is taken out of the database, then the administrators'
 * command loads the comic again from its source, which brings it back as new.
 */
async function releaseAgain(comic: Comic, releaseId: number): Promise<void> {
  // Opens a second connection to the file the running server uses. It is closed in `finally`,
  // before the server is asked to load the comic, so it cannot hold a lock while the server
  // writes.
  const db = new Database(path.join(inject('dataDir'), 'catalog.sqlite'));
  try {
    db.prepare('DELETE FROM catalog_releases WHERE id = ?').run(releaseId);
  } finally {
    db.close();
  }
  const admin = await post('comic-user/login', { email: 'admin', password: 'admin123' });
  const res = await fetch(new URL(`comic/load-comics?id=${comic.id}`, baseUrl()), {
    headers: { Authorization: `Bearer ${String(admin.jwt)}` },
  });
  // `added: 1` shows that the deleted release alone came back. A 0 would mean that the source did
  // not bring it back or that the deletion found no row.
  expect(await res.json()).toMatchObject({ result: true, added: 1 });
}

interface SeenNotice {
  title: string;
  body: string;
}

/** Records every notification the page shows, and the app's requests to be brought forward. */
function observeNotifications(): void {
  // This function is sent to the page as source text, so it cannot use values of this module. It
  // runs anew on every page load, which empties the list and sets the counter back to 0.
  const w = window as unknown as {
    __notices: (SeenNotice & { notice: Notification })[];
    __focused: number;
  };
  const Real = window.Notification;
  w.__notices = [];
  w.__focused = 0;
  // The original is kept and still called, so counting does not change what a focus request does.
  const focus = window.focus.bind(window);
  window.focus = () => {
    w.__focused += 1;
    focus();
  };
  // Extending the real class keeps its static members, such as `permission` and
  // `requestPermission`, so the app can use the replacement just like the original.
  class Observed extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.__notices.push({ title, body: options?.body ?? '', notice: this });
    }
  }
  window.Notification = Observed;
}

/**
 * Only title and body are returned, because results of evaluate are serialised and a live
 * Notification has to stay in the page.
 */
const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: SeenNotice[] }).__notices.map(({ title, body }) => ({
      title,
      body,
    })),
  );

/** Chromium shows every page as visible here; the page is told it is hidden, as a tab behind others. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    // An own property on `document` hides the getter of its prototype. It must be configurable, or
    // the second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Redefining the properties notifies nobody, so the event that listeners wait for is sent by
    // hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function signIn(page: Page, login: string, password: string): Promise<void> {
  await openSignInFromMenu(page);
  await sendSignIn(page, login, password);
  // The stored token marks the end of the sign-in; going on earlier could load the next page
  // without it.
  await expect.poll(() => readStore(page, 'JWT')).toEqual(expect.any(String));
}

async function openComic(page: Page, comic: Comic): Promise<void> {
  const address = `/catalog?link=${comic.id}&name=${encodeURIComponent(comic.name)}`;
  await page.goto(new URL(address, baseUrl()).toString());
  await comicShown(page, comic);
}

const comicShown = (page: Page, comic: Comic) =>
  page.getByRole('heading', { name: comic.name, exact: true }).last().waitFor();

async function startScreen(page: Page): Promise<void> {
  await page.goto(new URL('/', baseUrl()).toString());
  await page.getByRole('heading', { name: 'Листоград' }).waitFor();
}

describe('notices of new releases', () => {
  let context: BrowserContext;
  let page: Page;
  let comic: Comic;
  let account: { login: string; password: string };

  beforeAll(async () => {
    comic = quietComic();
    account = await register();
    context = await phoneContext(browser());
    // Added before the page is opened, since an init script affects only later page loads.
    await context.addInitScript(observeNotifications);
    page = await openApp(context, '/');
  });
  afterAll(async () => {
    // `context` is still undefined if the setup fails before creating it, hence the optional call.
    await context?.close();
  });

  test('a subscriber hears of a new release in the open app and its press opens the comic', async () => {
    await signIn(page, account.login, account.password);
    // Signing in alone links no device; the link is expected only after the permission and the
    // subscription.
    expect(linkedDevices(account.login)).toEqual([]);
    await context.grantPermissions(['notifications'], { origin: new URL(baseUrl()).origin });

    await openComic(page, comic);
    await page.getByRole('button', { name: 'Подписаться на обновления', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Вы подписались на обновления комикса.', { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'ОК' }).click();
    await page.getByRole('button', { name: 'Отписаться от обновлений', exact: true }).waitFor();
    // the grant gave the device its token and topics, and the subscription linked it
    const version = (JSON.parse(fs.readFileSync('package.json', 'utf8')) as { version: string })
      .version;
    // Linking ends some time after the button changes, so it is polled for. replace with a string
    // pattern changes only the first dot: version 1.2.3 gives `listograd_1_2.3`. The query sorts
    // the topics, which puts the plain one first.
    await expect
      .poll(() => linkedDevices(account.login))
      .toEqual([['listograd', `listograd_${version.replace('.', '_')}`]]);

    // Leaves the comic's page, so that its heading can appear again only through the press on the
    // notice.
    await startScreen(page);
    // quietComic picks a comic with four to ten releases, so the 0 is never used and only
    // satisfies the type.
    const last = comic.releases.at(-1) ?? 0;
    await releaseAgain(comic, last);

    const flash = page.getByRole('alert').filter({ hasText: 'Новый выпуск:' });
    await flash.waitFor();
    await flash.getByText(comic.name, { exact: true }).waitFor();
    await flash.click();
    await flash.waitFor({ state: 'detached' });
    await comicShown(page, comic);
    // While the page is visible the alert is the only sign; the list covers everything since the
    // load in startScreen.
    expect(await notices(page)).toEqual([]);
    // the press was reported, and with it the reader's profile, subscription included
    await expect
      .poll(() => profileOf(account.login))
      .toMatchObject({ username: account.login, subscribes: `[${comic.id}]` });
  });

  test('with the page hidden the notice comes as a notification, whose press opens the comic', async () => {
    await startScreen(page);
    // Hidden only after the load, because a navigation discards the overridden properties along
    // with the recorded notices.
    await setHidden(page, true);
    // Takes the last release but one, not the one that the first test brought back.
    await releaseAgain(comic, comic.releases.at(-2) ?? 0);

    await expect
      .poll(() => notices(page))
      .toEqual([{ title: comic.name, body: expect.stringMatching(/^Новый выпуск: /) }]);
    expect(await page.getByRole('alert').count()).toBe(0);

    await setHidden(page, false);
    // A system notification lies outside the page, where the test cannot press it, so a click
    // event is sent to the recorded object and reaches the handlers the app set on it.
    await page.evaluate(() => {
      const w = window as unknown as { __notices: { notice: Notification }[] };
      w.__notices[0]?.notice.dispatchEvent(new Event('click'));
    });
    await comicShown(page, comic);
    // The counter starts at 0 with each page load, so a 1 shows one request to come forward and
    // also that the comic opened without loading the page again.
    expect(await page.evaluate(() => (window as unknown as { __focused: number }).__focused)).toBe(
      1,
    );
  });
});
