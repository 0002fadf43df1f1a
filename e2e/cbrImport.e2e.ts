/*
 * Imports comic archives through the library's file chooser in a phone browser and follows them
 * from the list to the reader and down to the files in private storage. The archives are built
 * here, from small solid-colour PNGs or, where size matters, from random bytes. One browser serves
 * all the tests, while each test opens its own context and closes it in a finally block, so every
 * library starts empty. The failure cases end by checking that the library's folder holds nothing.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { rar5Stored } from '../bench/rar5Writer';
import { launchBrowser, openApp, phoneContext } from './browser';

// The shared RAR fixtures hold hardly any page images (one RAR4 archive with a PNG and a
// JPEG, none in RAR5), so the RAR5 archive is written here, stored, with real pages.

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * One page per colour, so archives built from these have three pages, which the reader's counters
 * below rely on.
 */
const COLOURS = ['#c03030', '#30a040', '#3050c0'];

function pagePng(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 400, height: 600, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

async function pages(): Promise<Uint8Array[]> {
  return Promise.all(COLOURS.map(async (c) => new Uint8Array(await pagePng(c))));
}

/**
 * Waiting for the chooser starts before the click, because the event can fire while the click is
 * still in progress. The generic MIME type leaves the app just the name and the bytes to judge the
 * file by.
 */
async function pick(page: Page, name: string, buffer: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Добавить архив' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/**
 * Without exact, the name would also match the "Ещё: …" button of the same archive.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The archive reader's counter; a tap in the middle shows the footer when it is hidden. */
async function expectCounter(page: Page, name: string, n: number, count: number): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  // Matches the footer at any page number, so a counter still showing the previous page is waited
  // for below and not taken for a hidden footer.
  const footer = page.getByText(new RegExp(`^#${name} \\d+/${count}$`));
  if (!(await footer.isVisible())) {
    await page.touchscreen.tap(Math.round(size.width / 2), Math.round(size.height / 2));
  }
  await page.getByText(`#${name} ${n}/${count}`, { exact: true }).waitFor();
}

test('archives picked by the reader are imported, read, reopened where left, renamed and deleted', async () => {
  context = await phoneContext(browser);
  try {
    const page = await openApp(context, '/');
    await page.getByRole('button', { name: 'Меню' }).first().click();
    await page.getByRole('button', { name: /Моя библиотека/ }).click();
    await page.getByRole('tab', { name: '.CBR' }).click();
    await page.getByText('Пусто', { exact: true }).waitFor();

    const images = await pages();
    // The names run 10, 2, 1 inside a folder, so archive order, text order (1, 10, 2) and numeric
    // order (1, 2, 10) all differ.
    const cbz = zipSync(
      Object.fromEntries(
        images.map((data, i) => [`Глава 1/${[10, 2, 1][i]}.png`, [data, { level: 0 }]]),
      ),
    );
    await pick(page, 'Issue 1 (2020).cbz', Buffer.from(cbz));
    // The space and both brackets are each listed as an underscore, hence the double one before
    // 2020; the Cyrillic letters of "Луна.cbr" below stay as they are.
    await card(page, 'Issue_1__2020_.cbz').waitFor();

    const rar = rar5Stored(images.map((data, i) => ({ name: `${i + 1}.png`, data })));
    await pick(page, 'Луна.cbr', Buffer.from(rar));
    await card(page, 'Луна.cbr').waitFor();
    await card(page, 'Issue_1__2020_.cbz').waitFor();

    // a file that is no archive is refused and the list stays
    await pick(page, 'notes.cbr', Buffer.from('just some words'));
    await page.getByText('это не архив').waitFor();
    await page.getByRole('button', { name: 'ОК' }).click();
    await card(page, 'Луна.cbr').waitFor();

    await card(page, 'Луна.cbr').click();
    await page.getByTestId('reader').waitFor();
    await page.getByRole('img', { name: 'Страница 1', exact: true }).first().waitFor();
    await expectCounter(page, 'Луна.cbr', 1, 3);
    // The pages are turned once by the button and once by the arrow key, so both ways forward are
    // covered.
    await page.getByRole('button', { name: 'Следующая страница' }).click();
    await expectCounter(page, 'Луна.cbr', 2, 3);
    await page.keyboard.press('ArrowRight');
    await expectCounter(page, 'Луна.cbr', 3, 3);
    await page.getByRole('img', { name: 'Страница 3', exact: true }).first().waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('reader').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '.CBR' }).click();
    await card(page, 'Луна.cbr').click();
    await page.getByTestId('reader').waitFor();
    // The reader was closed on page 3 and must open there again, not on page 1.
    await page.getByRole('img', { name: 'Страница 3', exact: true }).first().waitFor();
    await expectCounter(page, 'Луна.cbr', 3, 3);
    await page.keyboard.press('Escape');
    await page.getByTestId('reader').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Ещё: Issue_1__2020_.cbz' }).click();
    // Typed with spare spaces around it; the steps below look for the name without them.
    await page.getByRole('textbox', { name: 'Название' }).fill('  Выпуск первый ');
    await page.getByRole('button', { name: 'Переименовать' }).click();
    await card(page, 'Выпуск первый').waitFor();
    await page.getByRole('textbox', { name: 'Название' }).waitFor({ state: 'detached' });

    // deleting asks first: the archive is the reader's own file
    await page.getByRole('button', { name: 'Ещё: Выпуск первый' }).click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await page
      .getByText('Вы уверены что хотите удалить архив «Выпуск первый»?', { exact: false })
      .waitFor();
    // Answering no closes the rename dialog along with the question, so the menu has to be opened
    // again for the real deletion.
    await page.getByRole('button', { name: 'НЕТ', exact: true }).click();
    await page.getByRole('textbox', { name: 'Название' }).waitFor({ state: 'detached' });
    await card(page, 'Выпуск первый').waitFor();
    await page.getByRole('button', { name: 'Ещё: Выпуск первый' }).click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('button', { name: 'ДА', exact: true }).click();
    await card(page, 'Выпуск первый').waitFor({ state: 'detached' });
    await card(page, 'Луна.cbr').waitFor();
  } finally {
    await context.close();
  }
});

/** The files of the library's folder in the private file system, archive by archive. */
function libraryFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of ['documents', 'Listograd_Cache_2', 'cbr']) {
        dir = await dir.getDirectoryHandle(name);
      }
    } catch {
      // A library folder that does not exist reads the same as an empty one, so callers can
      // compare with {} in both cases.
      return out;
    }
    const entries = dir as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of entries) {
      const names: string[] = [];
      // A loose file gets an empty list but still appears as a key, so a leftover of either kind
      // makes a comparison with {} fail.
      if (handle.kind === 'directory') {
        const files = handle as unknown as AsyncIterable<[string, FileSystemHandle]>;
        for await (const [file] of files) names.push(file);
      }
      out[name] = names;
    }
    return out;
  });
}

async function openLibraryTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).first().click();
  await page.getByRole('button', { name: /Моя библиотека/ }).click();
  await page.getByRole('tab', { name: '.CBR' }).click();
}

test('an import stopped by a reload leaves nothing listed, and its pages are swept', async () => {
  // pages that take a while to write, so that the reload comes while they are being written
  const PAGES = 200;
  // 200 pages of 512 KiB make about 100 MiB. Random bytes are enough, as no page of this archive
  // is ever opened.
  const zippable: Zippable = {};
  for (let i = 0; i < PAGES; i++)
    zippable[`${i + 1}.jpg`] = [randomBytes(512 * 1024), { level: 0 }];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-cbr-reload-'));
  const file = path.join(dir, 'Long.cbz');
  fs.writeFileSync(file, zipSync(zippable));
  context = await phoneContext(browser);
  try {
    const page = await openApp(context, '/');
    await openLibraryTab(page);
    await page.getByText('Пусто', { exact: true }).waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Добавить архив' }).click(),
    ]);
    // Given by path, not through pick, because Playwright refuses in-memory files above 50 MB.
    await chooser.setFiles(file);
    // the first pages are on the device, the description is not yet
    await expect
      .poll(async () => (await libraryFiles(page)).Long_cbz?.length ?? 0, {
        interval: 5,
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    const midway = await libraryFiles(page);
    // A missing info.json shows that the import is still under way; with it present, the reload
    // would come too late to interrupt anything.
    expect(midway.Long_cbz).not.toContain('info.json');
    // the tab reloads where it was, on the library
    await page.reload();
    await page.getByRole('tab', { name: '.CBR' }).click();
    await page.getByText('Пусто', { exact: true }).waitFor();
    // count() does not wait, so it relies on the empty list having appeared just before.
    expect(await card(page, 'Long.cbz').count()).toBe(0);
    // The sweep may finish after the list is shown, hence the polling. Even an empty Long_cbz
    // folder would fail this.
    await expect.poll(() => libraryFiles(page), { timeout: 30_000 }).toEqual({});
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** A stored ZIP of the pages with one byte of its last page changed: its CRC no longer holds. */
function withBadPage(zip: Uint8Array): Buffer {
  // Buffer.from copies the bytes, so the caller's archive stays intact.
  const bad = Buffer.from(zip);
  // the last page's data ends where the central directory begins, as the end record says
  const central = bad.readUInt32LE(bad.length - 22 + 16);
  // The entries are stored, so the ten bytes before the directory are page data, not a header. XOR
  // with 0xff changes any value, for instance 0x00 to 0xff, while lengths and offsets stay valid.
  bad[central - 10] = (bad[central - 10] ?? 0) ^ 0xff;
  return bad;
}

// Each row gives the title, the file name and the way to spoil a good archive. Cutting it in half
// loses the central directory and the end record, which a ZIP keeps at its end.
test.each([
  ['a page changed on the way', 'Битый.cbz', (zip: Uint8Array) => withBadPage(zip)],
  [
    'an archive cut short',
    'Обрезанный.cbz',
    (zip: Uint8Array) => Buffer.from(zip.subarray(0, zip.length / 2)),
  ],
])('%s is refused with its message, and nothing of it is kept', async (_, name, spoil) => {
  const zippable: Zippable = {};
  // Level 0 stores the pages uncompressed, which withBadPage depends on.
  (await pages()).forEach((data, i) => (zippable[`${i + 1}.png`] = [data, { level: 0 }]));
  context = await phoneContext(browser);
  try {
    const page = await openApp(context, '/');
    await openLibraryTab(page);
    await page.getByText('Пусто', { exact: true }).waitFor();
    await pick(page, name, spoil(zipSync(zippable)));
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Не удалось распаковать файл.').waitFor();
    // Both kinds of damage share the heading above but may give different reasons, so either one
    // is accepted.
    await alert.getByText(/архив повреждён|это не архив/).waitFor();
    await alert.getByRole('button', { name: 'ОК' }).click();
    await page.getByText('Пусто', { exact: true }).waitFor();
    await expect.poll(() => libraryFiles(page), { timeout: 30_000 }).toEqual({});
  } finally {
    await context.close();
  }
});
