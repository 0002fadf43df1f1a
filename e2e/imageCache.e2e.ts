import type { Page, Request } from 'playwright-core';
import { expect, test } from 'vitest';
import { baseUrl, phoneForFile, readServerDb } from './browser';

const { context } = phoneForFile();

const isImage = (url: string) => new URL(url).pathname.startsWith('/img/');

function categoryId(name: string): number {
  const row = readServerDb(
    (db) =>
      db
        .prepare(
          `SELECT id FROM catalog_entries WHERE kind = 'category' AND name = ? AND root_id = 16877`,
        )
        .get(name) as { id: number } | undefined,
  );
  if (!row) throw new Error(`no demo category ${name}`);
  return row.id;
}

const shownCovers = (page: Page) => page.locator('img[src^="blob:"]').count();

/** Image requests of the page that have not ended yet. */
function imagesInFlight(page: Page): () => number {
  const open = new Set<Request>();
  page.on('request', (r) => {
    if (isImage(r.url())) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/**
 * Waits until at least `atLeast` covers are drawn from local files, no cover is still being
 * fetched, and their number holds from one look to the next.
 */
async function coversSettled(page: Page, atLeast: number, inFlight: () => number): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const n = await shownCovers(page);
        const settled = n >= atLeast && n === last && inFlight() === 0;
        last = n;
        return settled;
      },
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
  return last;
}

/** Names of the files below a folder of the page's private file system. */
function cachedFiles(page: Page, path: string[]): Promise<string[]> {
  // The callback runs inside the page, so the folder names have to travel as an argument. A
  // missing folder rejects, because getDirectoryHandle does not create one unless told to.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  }, path);
}

test('covers come with their headers the first time and from the image cache after a reload', async () => {
  const link = categoryId('Фантастика');
  const requests: Request[] = [];
  const failed = new Set<string>();
  const page = await context().newPage();
  const inFlight = imagesInFlight(page);
  page.on('request', (r) => {
    if (isImage(r.url())) requests.push(r);
  });
  page.on('response', (r) => {
    if (isImage(r.url()) && r.status() !== 200) failed.add(r.url());
  });

  await page.goto(new URL(`/catalog?link=${link}`, baseUrl()).toString());
  const shown = await coversSettled(page, 4, inFlight);
  // entries whose first address is broken show their fallback cover, not an error text
  expect(await page.getByText(/HEADERS:|Не удалось загрузить изображение/).count()).toBe(0);
  // drawn at the card's width, and never taller than 1.65 times that
  for (const box of await page
    .locator('img[src^="blob:"]')
    .evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => ({ w: r.width, h: r.height })),
    )) {
    expect(box.w).toBeGreaterThan(50);
    expect(box.h).toBeGreaterThan(box.w * 0.5);
    expect(box.h).toBeLessThanOrEqual(box.w * 1.65 + 1);
  }
  expect(requests.length).toBeGreaterThanOrEqual(shown);
  for (const r of requests) expect(r.headers()['x-comic-key']).toMatch(/^[0-9a-f]{32}$/);

  const host = new URL(baseUrl()).host.replace(':', '_');
  const files = () =>
    cachedFiles(page, ['documents', 'Listograd_Cache_2', 'Image', host, 'img', '16877', 'c']);
  // a cover file is named .part until it has been written whole
  await expect
    .poll(async () => (await files()).filter((f) => f.endsWith('.part')), { timeout: 15_000 })
    .toEqual([]);
  expect((await files()).filter((f) => f.endsWith('.jpg_')).length).toBeGreaterThanOrEqual(shown);

  const firstVisit = requests.length;
  await page.reload();
  expect(await coversSettled(page, shown, inFlight)).toBeGreaterThanOrEqual(shown);
  const again = requests.slice(firstVisit).map((r) => r.url());
  // Only a primary address that failed before is asked again; every cover shown is local.
  expect(again.filter((u) => !failed.has(u))).toEqual([]);
  await page.close();
});
