import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The element's box, or null when it is not laid out. A virtualised list keeps far rows out of
 * the page, and an element may leave between the count and the measure: neither is waited for.
 */
async function boxOf(target: Locator) {
  if ((await target.count()) === 0) return null;
  return target
    .first()
    .boundingBox({ timeout: 1000 })
    .catch(() => null);
}

/** Whether some of the element lies inside the window, not merely in the page. */
export async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await boxOf(target);
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.y + box.height > 0 && box.y < size.height && box.x + box.width > 0 && box.x < size.width
  );
}

/** The element's top edge in the window, or null when it is not laid out. */
export async function topOf(target: Locator): Promise<number | null> {
  return (await boxOf(target))?.y ?? null;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Whether the element keeps its place from one drawn frame to the next two. Frames, not time:
 * a busy machine draws them late, and an element that is moving still moves between them.
 */
export function keepsItsPlace(target: Locator): Promise<boolean> {
  return target
    .first()
    .evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const at = () => JSON.stringify(el.getBoundingClientRect());
          const before = at();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(at() === before)));
        }),
    )
    .catch(() => false);
}

/** The element's box once it lies in the window and keeps its place (a sheet has slid in). */
export async function restingBox(page: Page, target: Locator): Promise<Box> {
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        box =
          (await inView(page, target)) && (await keepsItsPlace(target))
            ? await target.first().boundingBox()
            : null;
        return box !== null;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  if (!box) throw new Error('the element left the window');
  return box;
}

/** A finger drag from one point to another in small steps, as a person swipes. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * `count` quick taps of one finger at one spot. Each touch carries its own time, a tenth of a
 * second after the one before, so the browser counts them as one series (a double or triple
 * tap) however long a busy machine takes to deliver them.
 */
export async function tapSeries(
  page: Page,
  at: { x: number; y: number },
  count: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  try {
    for (let i = 0; i < count; i++) {
      const down = start + i * 0.1;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [at],
        timestamp: down,
      });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: down + 0.04,
      });
    }
  } finally {
    await cdp.detach();
  }
}

/** One upward swipe over most of the window's height: the content moves up. */
export async function swipeUp(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const x = Math.round(size.width / 2);
  await touchDrag(
    page,
    { x, y: Math.round(size.height * 0.8) },
    { x, y: Math.round(size.height * 0.25) },
  );
}

/** One turn of the mouse wheel over the middle of the window. */
export async function wheelDown(page: Page, dy = 600): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  await page.mouse.move(Math.round(size.width / 2), Math.round(size.height / 2));
  await page.mouse.wheel(0, dy);
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

/**
 * Whether the scrolling box under the window's middle still moves from one drawn frame to the
 * next two: a fling, or the smooth scroll of a wheel turn, is still under way.
 */
function contentMoves(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const scrolls = (e: Element) =>
          e.scrollHeight > e.clientHeight && /^(auto|scroll)$/.test(getComputedStyle(e).overflowY);
        let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        while (el && !scrolls(el)) el = el.parentElement;
        const box = el ?? document.scrollingElement;
        if (!box) return resolve(false);
        const before = box.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(box.scrollTop !== before)));
      }),
  );
}

/**
 * Follows the target frame by frame while a fling still carries the content: a fast swipe can
 * carry a row through the window and out again before the content comes to rest. The content
 * comes to rest before the next gesture, so that no two gestures add up to a jump past the row.
 */
async function seenWhileMoving(page: Page, target: Locator, maxFrames = 90): Promise<boolean> {
  let last: number | null = null;
  for (let f = 0; f < maxFrames; f++) {
    // let the list lay out what the gesture brought in
    await nextFrame(page);
    if (await inView(page, target)) return true;
    const top = await topOf(target);
    // a row not laid out yet says nothing of the content: ask the scrolling box instead
    if (top === null ? !(await contentMoves(page)) : top === last) return false;
    last = top;
  }
  return false;
}

/**
 * Moves the content with the given gesture until the target comes into view; throws when
 * it has not after as many gestures as allowed.
 */
export async function scrollUntilInView(
  page: Page,
  target: Locator,
  gesture: (page: Page) => Promise<void>,
  maxGestures = 80,
): Promise<number> {
  for (let i = 0; i < maxGestures; i++) {
    if (await inView(page, target)) return i;
    await gesture(page);
    if (await seenWhileMoving(page, target)) return i + 1;
  }
  if (await inView(page, target)) return maxGestures;
  throw new Error(`not in view after ${maxGestures} gestures`);
}
