/*
 * Drives the "Скачать .cbr" export in a phone browser and checks the saved file against the pages
 * the server gives when asked directly. A release is picked from the server's own database, its
 * page list is fetched over HTTP, and exportRelease clicks through the comic's page to start the
 * export. The outcome is then read from the download, the messages on screen and the temporary
 * folder in the browser's private file system. Tests that save an archive share one folder on
 * disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync, type UnzipFileInfo } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { baseUrl, phoneForFile, readServerDb } from './browser';

/**
 * The addresses of one page. pageBytes takes img_source.img first and falls back to img; the
 * headers are plain "Name: value" lines that have to go with the request.
 */
interface PageRecord {
  img_source?: { img?: string; headers?: string[] };
  img?: string;
  'tg-img-src'?: string;
}

/**
 * The two info fields form the archive's file name, and a page's index in the list is its entry
 * name in the archive.
 */
interface ReleaseAnswer {
  info: { pid_name: string; title: string };
  pages: PageRecord[];
}

/**
 * The field names match the aliases in the SQL below; the rows are cast to this type, so nothing
 * checks them at run time.
 */
interface ReleasePick {
  id: number;
  comicId: number;
  name: string;
  pages: number;
}

let saveDir: string;

const { context } = phoneForFile();

beforeAll(async () => {
  saveDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-cbr-'));
});
afterAll(async () => {
  if (saveDir) fs.rmSync(saveDir, { recursive: true, force: true });
});

/** The first release of a comic of few releases: a few pages, alone under its name. */
function smallRelease(): ReleasePick {
  return readServerDb((db) => {
    // The name must be unique within the comic because exportRelease finds the menu by that name
    // alone. Four pages or more also give at least two groups of three, so an export closed during
    // its first group still has work ahead.
    const row = db
      .prepare(
        `SELECT r.id, r.comic_id AS comicId, r.name, r.pages_count AS pages
         FROM catalog_releases r
         WHERE r.pages_count BETWEEN 4 AND 10
           AND r.number = (SELECT MIN(o.number) FROM catalog_releases o WHERE o.comic_id = r.comic_id)
           AND (SELECT COUNT(*) FROM catalog_releases o WHERE o.comic_id = r.comic_id) <= 12
           AND (SELECT COUNT(*) FROM catalog_releases o
                WHERE o.comic_id = r.comic_id AND o.name = r.name) = 1
         ORDER BY r.id LIMIT 1`,
      )
      .get() as ReleasePick | undefined;
    if (!row) throw new Error('no small release in the demo catalog');
    return row;
  });
}

/** The atlas's first release, two of whose pages lost the address they show first. */
function releaseWithDeadPages(): ReleasePick & { broken: string } {
  return readServerDb((db) => {
    const row = db
      .prepare(
        `SELECT id, comic_id AS comicId, name, pages_count AS pages, broken_pages AS broken
         FROM catalog_releases WHERE id = 707728`,
      )
      .get() as (ReleasePick & { broken: string }) | undefined;
    // A missing row and a row without broken_pages both stop here, since the test that uses this
    // release proves nothing unless a page is dead.
    if (!row?.broken) throw new Error('release 707728 has no dead pages in the demo catalog');
    return row;
  });
}

async function releaseAnswer(id: number): Promise<ReleaseAnswer> {
  const res = await fetch(new URL(`comic/release?id=${id}`, baseUrl()));
  if (!res.ok) throw new Error(`release ${id}: ${res.status}`);
  return (await res.json()) as ReleaseAnswer;
}

/** A page's bytes as the server hands them to a client that sends the page's headers. */
async function pageBytes(record: PageRecord, url = record.img_source?.img ?? record.img ?? '') {
  // The headers come from img_source even when the caller passes another address. A line without
  // ": " yields no value and is skipped.
  const headers: Record<string, string> = {};
  for (const line of record.img_source?.headers ?? []) {
    const [name, value] = line.split(': ');
    if (name && value !== undefined) headers[name] = value;
  }
  const res = await fetch(url, { headers });
  // The status is part of the message, so a caller can tell a 404 from another failure.
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** A title as the archive's file name keeps it. */
const fileNamePart = (title: string) =>
  title
    .replace(/[^a-zA-Z0-9а-яА-Я\s\-#]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * Runs inside the page because the private file system belongs to the app's origin. Without the
 * create option getDirectoryHandle throws for a missing name, so a gap at any level gives false
 * and the check itself creates nothing.
 */
function privateFolderHolds(page: Page, parts: string[]): Promise<boolean> {
  return page.evaluate(async (names) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      return true;
    } catch {
      return false;
    }
  }, parts);
}

const TEMP_FOLDER = ['documents', 'Listograd_Cache_2', 'tempcache_cbr_'];

/**
 * The slashes on both sides keep release 12 from matching the pages of release 123.
 */
const isReleasePage = (url: string, release: ReleasePick) =>
  new URL(url).pathname.includes(`/r/${release.id}/`);

/** The comic's page, then "Скачать .cbr" in the release's menu. */
async function exportRelease(release: ReleasePick, prepare?: (page: Page) => Promise<unknown>) {
  const page = await context().newPage();
  // Runs before the first navigation, so that routes and listeners are in place before any request
  // goes out.
  await prepare?.(page);
  await page.goto(new URL(`/catalog?link=${release.comicId}`, baseUrl()).toString());
  await page.getByRole('button', { name: `Меню релиза: ${release.name}`, exact: true }).click();
  await page.getByRole('button', { name: 'Скачать .cbr' }).click();
  return page;
}

describe('exporting a release as an archive', () => {
  test('"Скачать .cbr" in the release menu saves a ZIP of the release pages in order', async () => {
    const release = smallRelease();
    const answer = await releaseAnswer(release.id);
    const page = await exportRelease(release);
    const download = await page.waitForEvent('download', { timeout: 30_000 });
    const saved = path.join(saveDir, download.suggestedFilename());
    await download.saveAs(saved);

    const { pid_name, title } = answer.info;
    // Each part is cleaned before joining: "Дом: два (1)" would become "Дом два 1".
    expect(download.suggestedFilename()).toBe(
      `${fileNamePart(pid_name)} - ${fileNamePart(title)}.cbr`,
    );
    await page
      .getByText(`CBR файл успешно загружен: /downloads/${download.suggestedFilename()}`)
      .waitFor();

    const infos: UnzipFileInfo[] = [];
    // The filter accepts every entry; it is there to record the entries in archive order with
    // their compression method, which the unzipped result does not carry.
    const files = unzipSync(new Uint8Array(fs.readFileSync(saved)), {
      filter: (f) => {
        infos.push(f);
        return true;
      },
    });
    // Comparing whole lists catches a missing, extra or misplaced entry at once.
    expect(infos.map((f) => f.name)).toEqual(answer.pages.map((_, i) => `${i}.jpg`));
    // Method 0 means stored, without compression.
    expect(infos.every((f) => f.compression === 0)).toBe(true);
    expect(answer.pages).toHaveLength(release.pages);
    for (const [i, record] of answer.pages.entries()) {
      expect(
        Buffer.from(files[`${i}.jpg`] ?? []).equals(Buffer.from(await pageBytes(record))),
      ).toBe(true);
    }
    await expect.poll(() => privateFolderHolds(page, TEMP_FOLDER)).toBe(false);
    await page.close();
  });

  test('pages whose first address is dead are taken from their other addresses', async () => {
    const release = releaseWithDeadPages();
    const answer = await releaseAnswer(release.id);
    const page = await exportRelease(release);
    const download = await page.waitForEvent('download', { timeout: 60_000 });
    const saved = path.join(saveDir, download.suggestedFilename());
    await download.saveAs(saved);
    await page
      .getByText(`CBR файл успешно загружен: /downloads/${download.suggestedFilename()}`)
      .waitFor();

    const files = unzipSync(new Uint8Array(fs.readFileSync(saved)));
    expect(Object.keys(files)).toHaveLength(release.pages);
    // page 4 (index 3) shows an address that answers 404; the archive holds its image anyway
    const dead = answer.pages[3] as PageRecord;
    // Confirms that the first address really fails, so the export had to look elsewhere for this
    // page.
    await expect(pageBytes(dead)).rejects.toThrow(/404/);
    const working = await pageBytes(dead, dead.img);
    expect(Buffer.from(files['3.jpg'] ?? []).equals(Buffer.from(working))).toBe(true);
    await page.close();
  });

  test('a page the server refuses ends the export with an alert naming it', async () => {
    const release = smallRelease();
    // File names count from 0 and the alert from 1, so refusing 1.jpg must name page 2.
    const page = await exportRelease(release, (p) =>
      p.route(
        (url) => isReleasePage(url.toString(), release) && url.pathname.endsWith('/1.jpg'),
        (route) => route.fulfill({ status: 500, body: 'broken' }),
      ),
    );
    await page
      .getByText(
        'Ошибка: не удалось скачать страницу 2 (сервер ответил кодом 500). Попробуйте позже.',
      )
      .waitFor();
    await expect.poll(() => privateFolderHolds(page, TEMP_FOLDER)).toBe(false);
    await page.close();
  });

  test('closing the dialog while pages load stops them and saves nothing', async () => {
    const release = smallRelease();
    const aborted: string[] = [];
    let downloads = 0;
    // A route handler that neither continues nor fulfils leaves its request pending, which holds
    // the export in its first group.
    const page = await exportRelease(release, async (p) => {
      // Only the first page arrives, so the dialog is still loading when it is closed.
      await p.route(
        (url) => isReleasePage(url.toString(), release),
        (route) =>
          new URL(route.request().url()).pathname.endsWith('/0.jpg') ? route.continue() : undefined,
      );
      p.on('requestfailed', (r) => {
        if (isReleasePage(r.url(), release)) aborted.push(r.url());
      });
      p.on('download', () => downloads++);
    });
    // Pages load three at a time: 4 pages make 2 groups, 10 make 4.
    const groups = Math.ceil(release.pages / 3);
    await page.getByText(`Загрузка: 1/${groups}`).waitFor();
    await expect.poll(() => privateFolderHolds(page, TEMP_FOLDER)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByText('Генерация CBR:').waitFor({ state: 'detached' });
    // The first group asks for pages 0, 1 and 2. Page 0 has arrived, so closing aborts the other
    // two, and a third abort would mean the next group had started.
    await expect.poll(() => aborted.length).toBe(2);
    await expect.poll(() => privateFolderHolds(page, TEMP_FOLDER)).toBe(false);
    // Read after the temporary folder is gone, when the stopped export has already cleaned up.
    expect(downloads).toBe(0);
    await page.close();
  });
});
