import type { Page } from 'playwright-core';

/** The middle of the window, where a tap shows or hides the reader's footer. */
export function screenMiddle(page: Page): { x: number; y: number } {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

/** A tap in the reader's right edge zone, which turns to the next page. */
export async function tapRightEdge(page: Page): Promise<void> {
  const { x, y } = screenMiddle(page);
  await page.touchscreen.tap(Math.round(x * 1.85), y);
}

/** A tap in the middle of the page shows the footer with its page counter. */
export async function showFooter(page: Page): Promise<void> {
  const { x, y } = screenMiddle(page);
  await page.touchscreen.tap(x, y);
  await page.getByText(/Стр: \d+\/\d+/).waitFor();
}

/** Escape closes the reader. */
export async function closeReader(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('reader').waitFor({ state: 'detached' });
}
