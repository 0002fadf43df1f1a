/*
 * Checks the pan-and-zoom maths on plain numbers, with nothing rendered. The fixtures are one page
 * taller than the window and one shorter, because a resting position follows different rules when
 * content overflows an axis and when it fits. Poses and scales go through resting, dragging, focus
 * zoom, wheel and double tap; results that pass through divisions or exponentials are compared
 * with a tolerance.
 */
import { describe, expect, test } from 'vitest';
import {
  contentToArea,
  doubleTapPose,
  dragLimit,
  overshoot,
  restingPose,
  wheelZoomScale,
  zoomAround,
  type Frame,
  type Pose,
} from './zoomGeometry';

// a 1000 × 3000 page in a 1000 × 2000 window, at rest with its top edge at the top
const TALL: Frame = { cropWidth: 1000, cropHeight: 2000, imageWidth: 1000, imageHeight: 3000 };
/**
 * The vertical bound at scale 1 is (3000 - 2000) / 2 = 500, and positive y moves the content down,
 * so +500 is where the top edges meet.
 */
const TALL_HOME: Pose = { scale: 1, x: 0, y: 500 };
// a 1000 × 500 page in the same window, centred
const SHORT: Frame = { cropWidth: 1000, cropHeight: 2000, imageWidth: 1000, imageHeight: 500 };
const SHORT_HOME: Pose = { scale: 1, x: 0, y: 0 };

describe('resting pose', () => {
  // At scale 2 the tall page is 2000 wide, so x is held to (2000 - 1000) / 2 = 500 and 700 becomes
  // 500. The short page has a bound of 0, but at its start scale it may lie between 0 and its
  // start, so -400 survives when the start is -750.
  test.each([
    [
      'a tall page scrolled past its bottom comes back to its bottom edge',
      TALL,
      { scale: 1, x: 0, y: -900 },
      TALL_HOME,
      { x: 0, y: -500 },
    ],
    [
      'a tall page pulled below its top comes back to its top edge',
      TALL,
      { scale: 1, x: 0, y: 800 },
      TALL_HOME,
      { x: 0, y: 500 },
    ],
    [
      'a page that fits across is centred across',
      TALL,
      { scale: 1, x: 120, y: 0 },
      TALL_HOME,
      { x: 0, y: 0 },
    ],
    [
      'a zoomed page keeps the window covered',
      TALL,
      { scale: 2, x: 700, y: 0 },
      TALL_HOME,
      { x: 500, y: 0 },
    ],
    [
      'a short page dragged down goes back to the middle',
      SHORT,
      { scale: 1, x: 0, y: 300 },
      SHORT_HOME,
      { x: 0, y: 0 },
    ],
    [
      'a short page may rest at its start position off the middle',
      SHORT,
      { scale: 1, x: 0, y: -400 },
      { scale: 1, x: 0, y: -750 },
      { x: 0, y: -400 },
    ],
    [
      'a short page zoomed out is centred whatever its start position',
      SHORT,
      { scale: 0.5, x: 0, y: -400 },
      { scale: 1, x: 0, y: -750 },
      { x: 0, y: 0 },
    ],
  ])('%s', (_name, frame, pose, home, expected) => {
    expect(restingPose(frame, pose, home)).toEqual({ scale: pose.scale, ...expected });
  });
});

describe('dragging past the edges', () => {
  // Overshoot is measured on the raw value, while the limit caps it: 900 against a bound of 200
  // overshoots by 700 yet is held at 200 + 300 = 500.
  test.each([
    ['inside', 100, 200, 0, 100],
    ['just past the left edge', 250, 200, 50, 250],
    ['past the right edge', -260, 200, -60, -260],
    ['far past the edge, held at the overflow', 900, 200, 700, 500],
    ['content that fits overshoots from the middle', -40, 0, -40, -40],
  ])('%s', (_name, value, bound, over, limited) => {
    expect(overshoot(value, bound)).toBe(over);
    expect(dragLimit(value, bound, 300)).toBe(limited);
  });
});

describe('zooming around a point', () => {
  test.each([
    [{ x: 500, y: 1000 }, 2],
    [{ x: 0, y: 0 }, 3],
    [{ x: 900, y: 1700 }, 0.5],
  ])('the content point under %o stays under it at scale %d', (focus, scale) => {
    const before: Pose = { scale: 1, x: 30, y: 500 };
    const after = zoomAround(TALL, before, scale, focus);
    // Inverts contentToArea by hand: 500 and 1000 are half the window, 500 and 1500 half the
    // image. Focus (0, 0) gives the content point (-30, 0), so the point may lie outside the
    // image.
    const pointBefore = {
      x: (focus.x - 500 - before.x) / before.scale + 500,
      y: (focus.y - 1000 - before.y) / before.scale + 1500,
    };
    const seen = contentToArea(TALL, after, pointBefore);
    expect(seen.x).toBeCloseTo(focus.x, 6);
    expect(seen.y).toBeCloseTo(focus.y, 6);
  });

  test('a pinch whose fingers move drags the point with them', () => {
    const after = zoomAround(TALL, TALL_HOME, 2, { x: 500, y: 1000 }, { x: 400, y: 1000 });
    expect(after.x).toBe(-100);
  });
});

describe('the zoom wheel', () => {
  const limits = { start: 1, min: 0.5, max: 3 };
  // The scale is multiplied by exp(-delta * 0.002): 1.1 turned by 200 gives about 0.737, which
  // lies across the start and becomes 1, while the same turn from exactly 1 goes through to
  // 0.6703.
  test.each([
    ['turned away zooms in', 1, -100, 1.2214],
    ['turned towards the reader zooms out', 1, 100, 0.8187],
    ['stops at the largest scale', 2.9, -500, 3],
    ['stops at the smallest scale', 0.6, 500, 0.5],
    ['stops at the start scale on the way out', 1.1, 200, 1],
    ['stops at the start scale on the way in', 0.9, -200, 1],
    ['goes on from the start scale', 1, 200, 0.6703],
  ])('%s', (_name, current, delta, expected) => {
    expect(wheelZoomScale(current, delta, limits)).toBeCloseTo(expected, 4);
  });
});

describe('double tap', () => {
  test('at the start scale it zooms in twice around the tapped point', () => {
    // The zoom alone gives (250, 1700), inside the bounds of 500 and 2000 at scale 2, so
    // restingPose does not shift it.
    const pose = doubleTapPose(TALL, TALL_HOME, TALL_HOME, { x: 250, y: 300 }, 5);
    expect(pose.scale).toBe(2);
    // the tapped point stays put: 250 units left of the middle → the content moves right
    expect(pose.x).toBe(250);
  });

  test('away from the start scale it goes back to the start pose', () => {
    expect(
      doubleTapPose(TALL, { scale: 2.5, x: -40, y: 10 }, TALL_HOME, { x: 0, y: 0 }, 5),
    ).toEqual(TALL_HOME);
  });

  test('never beyond the largest scale', () => {
    expect(doubleTapPose(TALL, TALL_HOME, TALL_HOME, { x: 500, y: 1000 }, 1.5).scale).toBe(1.5);
  });
});
