import { pagesBetween, rangeSize, type PageRange, type StripLayout } from './stripLayout';

/** The strip keeps this many screens of pages drawn: the screen and two more around it. */
export const WINDOW_SCREENS = 3;
/** Of the screens around, the share that lies ahead while the strip moves. */
export const LEAD_SHARE = 0.75;
/** Pages drawn when the strip opens, from the start page down. */
export const FIRST_DRAWN = 3;
/** Pages that join the drawn window in one step, besides those on screen. */
export const PAGES_PER_BATCH = 3;

/** Which way the strip last moved: down the release, up, or not yet. */
export type Direction = 1 | -1 | 0;

/**
 * The pages the window covers at a scroll offset: a screen above and one below when the strip
 * has not moved yet; once it moves, the window leans the way it goes (a screen and a half
 * ahead, half a screen behind), so that pages coming up are drawn, and loaded, earlier.
 */
export function windowPages(
  layout: StripLayout,
  offset: number,
  viewport: number,
  direction: Direction = 0,
): PageRange {
  const around = (WINDOW_SCREENS - 1) * viewport;
  const ahead = direction === 0 ? around / 2 : around * LEAD_SHARE;
  const [above, below] = direction < 0 ? [ahead, around - ahead] : [around - ahead, ahead];
  return pagesBetween(layout, offset - above, offset + viewport + below);
}

export function firstDrawn(start: number, length: number): PageRange {
  if (length <= 0) return { first: 0, last: -1 };
  const first = Math.min(Math.max(0, start), length - 1);
  return { first, last: Math.min(length - 1, first + FIRST_DRAWN - 1) };
}

function intersect(a: PageRange, b: PageRange): PageRange {
  return { first: Math.max(a.first, b.first), last: Math.min(a.last, b.last) };
}

function hull(a: PageRange, b: PageRange): PageRange {
  if (rangeSize(a) === 0) return b;
  if (rangeSize(b) === 0) return a;
  return { first: Math.min(a.first, b.first), last: Math.max(a.last, b.last) };
}

/**
 * One step of the drawn pages toward the window: pages that left it go at once, pages on
 * screen come at once, and up to `PAGES_PER_BATCH` more join, on the side the strip moves to
 * first. Repeated, it reaches the window.
 */
export function nextMounted(
  mounted: PageRange,
  target: PageRange,
  visible: PageRange,
  direction: Direction = 0,
): PageRange {
  if (rangeSize(target) === 0) return visible;
  const onScreen = intersect(visible, target);
  let next = hull(intersect(mounted, target), onScreen);
  // nothing of the window is drawn yet: it fills from its top
  if (rangeSize(next) === 0) next = { first: target.first, last: target.first - 1 };
  let budget = PAGES_PER_BATCH;
  const isNew = (i: number) => i < mounted.first || i > mounted.last;
  const grow = (side: 1 | -1) => {
    while (budget > 0) {
      const i = side > 0 ? next.last + 1 : next.first - 1;
      if (i < target.first || i > target.last) return;
      next = side > 0 ? { first: next.first, last: i } : { first: i, last: next.last };
      if (isNew(i)) budget -= 1;
    }
  };
  const first = direction < 0 ? -1 : 1;
  grow(first);
  grow(first > 0 ? -1 : 1);
  return next;
}

export function sameRange(a: PageRange, b: PageRange): boolean {
  return (rangeSize(a) === 0 && rangeSize(b) === 0) || (a.first === b.first && a.last === b.last);
}
