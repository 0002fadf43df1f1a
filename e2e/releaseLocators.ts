import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { inView } from './gestures';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The row of a release on the comic page in list mode, found by its first line: number, language, name. */
export function releaseRow(
  page: Page,
  r: { number: number | string; name: string; lang?: string | null },
): Locator {
  const lang = r.lang ? `\\(${escapeRegExp(r.lang.toUpperCase())}\\)\\s+` : '';
  return page.getByRole('button', {
    name: new RegExp(`^${r.number}\\)\\s+${lang}${escapeRegExp(r.name)},`),
  });
}

export const pageImage = (page: Page, n: number): Locator =>
  page.getByRole('img', { name: `Страница ${n}`, exact: true });

/** Waits until page n (from 1) of the reader is on screen, drawn from an image that has loaded. */
export async function expectPageShown(page: Page, n: number): Promise<void> {
  const image = pageImage(page, n);
  await expect
    .poll(
      async () => {
        if (!(await inView(page, image))) return 0;
        return image
          .first()
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
          .catch(() => 0);
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}
