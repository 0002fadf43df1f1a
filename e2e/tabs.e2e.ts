/*
 * Checks that favourites marked in two open tabs are merged and not overwritten. Both tabs belong
 * to one context and so share storage, and both show the same two comics, picked from the server's
 * list before the test. Each mark must reach the other tab live, then survive a reload of both.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { baseUrl, openApp, phoneForFile } from './browser';
import { cardName, categoryByName } from './catalogData';

interface Entry {
  id: number;
  type?: string;
  name: string;
  year?: number | null;
  lang?: string | null;
}

let category: number;
let comics: Entry[];
const { context } = phoneForFile();

beforeAll(async () => {
  category = categoryByName('Супергерои').id;
  const res = await fetch(new URL(`comic/sub-category?id=${category}`, baseUrl()));
  const page = (await res.json()) as { list: Entry[] };
  // The level may also list entries of other types, which are passed over.
  comics = page.list.filter((e) => e.type === 'comic').slice(0, 2);
  if (comics.length < 2) throw new Error('fewer than two comics in the category');
});

/** The frame of a comic's card: its pressable and the favourite star laid over it. */
function card(page: Page, entry: Entry) {
  // Entry has no name_en or rating, so fixed values complete the shape cardName takes.
  const name = cardName({
    id: entry.id,
    name: entry.name,
    name_en: '',
    year: entry.year ?? null,
    lang: entry.lang ?? null,
    rating: 0,
  });
  // Steps up to the parent, because the star lies beside the pressable and not inside it.
  return page.getByRole('button', { name, exact: true }).locator('xpath=..');
}

async function starOf(page: Page, entry: Entry): Promise<'on' | 'off'> {
  const c = card(page, entry);
  const on = c.getByRole('button', { name: 'Убрать из избранного' });
  const off = c.getByRole('button', { name: 'В избранное' });
  // Waits for either state first; count() alone would report "off" for a card not drawn yet.
  await on.or(off).waitFor();
  return (await on.count()) > 0 ? 'on' : 'off';
}

async function markFavourite(page: Page, entry: Entry): Promise<void> {
  await card(page, entry).getByRole('button', { name: 'В избранное' }).click();
  await card(page, entry).getByRole('button', { name: 'Убрать из избранного' }).waitFor();
}

test('two tabs marking different comics as favourites keep both marks', async () => {
  const [first, second] = comics;
  if (!first || !second) throw new Error('comics missing');
  const tabA = await openApp(context(), `/catalog?link=${category}`);
  const tabB = await openApp(context(), `/catalog?link=${category}`);
  for (const tab of [tabA, tabB]) {
    expect(await starOf(tab, first)).toBe('off');
    expect(await starOf(tab, second)).toBe('off');
  }

  await markFavourite(tabA, first);
  // the other tab shows the mark without being reloaded
  await expect.poll(() => starOf(tabB, first)).toBe('on');
  // Tab B writes after tab A: if it saved a stale list, the first mark would be lost, and the
  // reload below would show it.
  await markFavourite(tabB, second);
  await expect.poll(() => starOf(tabA, second)).toBe('on');

  for (const tab of [tabA, tabB]) {
    await tab.reload();
    expect(await starOf(tab, first)).toBe('on');
    expect(await starOf(tab, second)).toBe('on');
  }
});
