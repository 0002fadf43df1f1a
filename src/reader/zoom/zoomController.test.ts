/*
 * Plays gestures on a ZoomController and compares the poses it shows and the effects it calls,
 * with the real geometry and tap classifier behind it. setup builds the controller on mocked
 * effects and returns helpers that run a gesture in the order the controller needs: start, move,
 * end. Gesture times are plain numbers, while the wait for a second tap runs on a timer, so the
 * clock is faked and moved by hand. Poses are offsets between the centres of content and window:
 * at scale 1 the tall page has y 500 at its top edge and -500 at its bottom.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ZoomController, type Touch, type ZoomEffects, type ZoomSettings } from './zoomController';
import { contentToArea, type Pose } from './zoomGeometry';

// a 1000 × 3000 page in a 1000 × 2000 window, starting with its top edge at the top
const TALL: ZoomSettings = {
  cropWidth: 1000,
  cropHeight: 2000,
  imageWidth: 1000,
  imageHeight: 3000,
  startScale: 1,
  minScale: 0.6667,
  maxScale: 5,
  startX: 0,
  startY: 500,
  maxOverflow: 300,
  swipeDownThreshold: 100,
  doubleTapInterval: 250,
  longPressTime: 300,
  swipeDown: true,
  pinchToZoom: true,
  doubleTapZoom: true,
};
// the same page zoomed to twice the window's width from the start: 500 units to pan each way
const WIDE: ZoomSettings = { ...TALL, startScale: 2, startY: 0 };

/**
 * Required turns the optional interrupt and tapAtOnce into mocks as well, and an effect added to
 * ZoomEffects stops setup from compiling until it gets a mock here.
 */
type Effects = { [K in keyof Required<ZoomEffects>]: ReturnType<typeof vi.fn> };

/**
 * The screen position is shifted by 7 and 11 from the one in the area, so code that mixes up the
 * two gives wrong numbers.
 */
const touch = (x: number, y: number): Touch => ({ x, y, pageX: x + 7, pageY: y + 11 });

/**
 * Each call gives a fresh controller and fresh mocks, so no pose, waiting tap or call count passes
 * from one test to another.
 */
function setup(settings: ZoomSettings = TALL) {
  const effects: Effects = {
    show: vi.fn(),
    interrupt: vi.fn(() => null),
    onTap: vi.fn(),
    // taps left of 110 on the screen are claimed at once
    tapAtOnce: vi.fn((t: Touch) => t.pageX < 110),
    onLongPress: vi.fn(),
    onSwipeDown: vi.fn(),
    onOverDrag: vi.fn(),
    onReturnScale: vi.fn(),
  };
  // The cast through unknown stops the compiler from checking the mocks against the effects'
  // signatures; a changed parameter shows up only when the tests run.
  const ctl = new ZoomController(settings, effects as unknown as ZoomEffects);
  // Holds the pose and the animated flag of the latest show call. Before the first call there is
  // no such pair, whatever the cast says, so use it only after something was shown.
  const lastShown = (): [Pose, boolean] => effects.show.mock.lastCall as [Pose, boolean];
  /** One finger from a point by a distance, in steps. */
  const drag = (from: Touch, dx: number, dy: number, time = 0) => {
    // The four moves are measured from the point where the finger came down, not from each other,
    // so the last one alone decides the final pose.
    ctl.start([from], time);
    for (let i = 1; i <= 4; i++) ctl.move([touch(from.x + (dx * i) / 4, from.y + (dy * i) / 4)]);
    ctl.end(time + 200);
  };
  // Both fingers stay level and symmetric about (500, 1000), the centre of the TALL window, so
  // only their distance changes: a span going from 200 to 400 doubles the scale.
  const pinch = (span: number, to: number, time = 0) => {
    ctl.start([touch(500 - span / 2, 1000), touch(500 + span / 2, 1000)], time);
    ctl.move([touch(500 - to / 2, 1000), touch(500 + to / 2, 1000)]);
    ctl.end(time + 300);
  };
  // The default hold of 80 is well below the long-press time of 300; a test that wants a long
  // press passes its own.
  const tapAt = (x: number, y: number, time: number, held = 80) => {
    ctl.start([touch(x, y)], time);
    ctl.end(time + held);
  };
  return { ctl, effects, lastShown, drag, pinch, tapAt };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers discards the faked ones still pending, so a tap left waiting cannot be
// reported during a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('dragging', () => {
  test('a zoomed page dragged past its right edge reports a negative overshoot with its scale', () => {
    const { ctl, effects } = setup(WIDE);
    // At scale 2 the page is 2000 wide in a window of 1000, so its centre may move 500 each way.
    // The finger goes -600, which leaves -100 as overshoot.
    ctl.start([touch(800, 1000)], 0);
    ctl.move([touch(200, 1000)]); // 500 to the edge, 100 beyond
    expect(effects.onOverDrag).toHaveBeenLastCalledWith(-100, 2);
    expect(ctl.holdsGesture()).toBe(true);
  });

  test('a drag stops 300 units past the edge and springs back on release', () => {
    const { ctl, effects, lastShown } = setup(WIDE);
    ctl.start([touch(900, 1000)], 0);
    // The finger asks for -1800, but the pose is held at -500 - 300 = -800. On release it returns
    // to the nearest resting place, -500.
    ctl.move([touch(-900, 1000)]);
    expect(lastShown()).toEqual([{ scale: 2, x: -800, y: 0 }, false]);
    expect(effects.onOverDrag).toHaveBeenLastCalledWith(-300, 2);
    ctl.end(100);
    expect(lastShown()).toEqual([{ scale: 2, x: -500, y: 0 }, true]);
  });

  test('a page at its start scale reports over-drag too, and lets a parent take the drag', () => {
    const { ctl, effects } = setup();
    ctl.start([touch(500, 1000)], 0);
    ctl.move([touch(850, 1000)]);
    // a page that fits across is past an edge as soon as it moves; held at 300 beyond it
    expect(effects.onOverDrag).toHaveBeenLastCalledWith(300, 1);
    // The page is exactly as wide as the window, so it counts as fitting across and the drag may
    // go to the parent, even though over-drag was reported.
    expect(ctl.holdsGesture()).toBe(false);
  });

  test('a drag within the edges reports no over-drag', () => {
    const { effects, drag } = setup(WIDE);
    drag(touch(500, 1000), -300, 0);
    expect(effects.onOverDrag).not.toHaveBeenCalled();
  });

  test('a tall page is read downwards by dragging up, and rests at its bottom edge', () => {
    const { lastShown, drag } = setup();
    // From y 500 the drag leads to -700, which is 200 past the bottom edge at -500; the release
    // brings it back there, animated.
    drag(touch(500, 1800), 0, -1200);
    expect(lastShown()).toEqual([{ scale: 1, x: 0, y: -500 }, true]);
  });
});

describe('swipe down', () => {
  // The pull must exceed the threshold: 500 + 101 lies 101 past the resting y of 500 and closes,
  // while a pull of exactly 100 does not. Either way the page settles at its top again.
  test.each([
    ['beyond the threshold closes', 101, 1],
    ['up to the threshold does not', 100, 0],
  ])('pulling the top edge down %s', (_name, pull, calls) => {
    const { effects, lastShown, drag } = setup();
    drag(touch(500, 200), 0, pull);
    expect(effects.onSwipeDown).toHaveBeenCalledTimes(calls);
    expect(lastShown()).toEqual([{ scale: 1, x: 0, y: 500 }, true]);
  });

  test('dragging down a page read to its bottom scrolls it instead', () => {
    const { effects, drag } = setup();
    drag(touch(500, 1800), 0, -1200);
    // The second drag starts at y -500 and reaches only -100, still inside the bounds, so there is
    // no pull past the top to count.
    drag(touch(500, 200), 0, 400, 1000);
    expect(effects.onSwipeDown).not.toHaveBeenCalled();
  });

  test('one long drag that scrolls a page back to its top and pulls on closes nothing', () => {
    const { effects, drag } = setup();
    drag(touch(500, 1800), 0, -1200);
    // From -500 the drag is held at y 800, a pull of 300 that would pass the threshold. Only the
    // check that the finger came down with the top edge showing keeps the page open.
    drag(touch(500, 100), 0, 1500, 1000);
    expect(effects.onSwipeDown).not.toHaveBeenCalled();
  });

  test('a mostly sideways drag closes nothing, however far down it pulls', () => {
    // A page of 1000 × 1000 fits the window and rests centred at y 0, which counts as its top. The
    // pull of 250 exceeds the threshold, so it is the sideways 400 being larger that prevents the
    // close.
    const { effects, drag } = setup({ ...TALL, imageHeight: 1000, startY: 0 });
    drag(touch(500, 1000), 400, 250);
    expect(effects.onSwipeDown).not.toHaveBeenCalled();
  });

  test('switched off, no pull closes', () => {
    const { effects, drag } = setup({ ...TALL, swipeDown: false });
    drag(touch(500, 200), 0, 250);
    expect(effects.onSwipeDown).not.toHaveBeenCalled();
  });
});

describe('pinch', () => {
  test('the scale follows the fingers and stays where they left it', () => {
    const { ctl, effects, pinch } = setup();
    pinch(200, 400);
    expect(ctl.current().scale).toBe(2);
    expect(effects.onReturnScale).not.toHaveBeenCalled();
  });

  // The fingers ask for 100 / 400 = 0.25 and 1000 / 100 = 10, both outside the limits, so the
  // scale is clamped.
  test.each([
    ['the smallest scale', 400, 100, 0.6667],
    ['the largest scale', 100, 1000, 5],
  ])('never beyond %s', (_name, span, to, scale) => {
    const { ctl, pinch } = setup();
    pinch(span, to);
    expect(ctl.current().scale).toBe(scale);
  });

  test('back near the start scale it snaps to it and reports the return once', () => {
    const { ctl, effects, pinch } = setup();
    pinch(200, 400);
    // 2 × 206 / 400 gives 1.03, within 5 % of the start scale, so the end of the pinch snaps to 1.
    // The return is reported when the view settles, not during the moves, hence once.
    pinch(400, 206, 1000);
    expect(ctl.current().scale).toBe(1);
    expect(effects.onReturnScale).toHaveBeenCalledTimes(1);
  });

  test('switched off, two fingers only drag', () => {
    const { ctl, pinch } = setup({ ...TALL, pinchToZoom: false });
    // With pinching off the first finger alone counts: it moves from 400 to 300 and pans the page.
    pinch(200, 400);
    expect(ctl.current().scale).toBe(1);
  });

  test('a pinch is never handed to a parent', () => {
    const { ctl } = setup();
    ctl.start([touch(400, 1000), touch(600, 1000)], 0);
    // Two fingers make it a pinch from start on, before any move, although a page that fits across
    // would give up a plain drag.
    expect(ctl.holdsGesture()).toBe(true);
  });
});

describe('taps', () => {
  test('a single tap is reported with its screen position after the double-tap interval', () => {
    const { effects, tapAt } = setup();
    tapAt(120, 300, 0);
    expect(effects.onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(effects.onTap).toHaveBeenCalledWith(expect.objectContaining({ pageX: 127, pageY: 311 }));
  });

  test('a press that moved a little is still a tap', () => {
    const { ctl, effects } = setup();
    ctl.start([touch(120, 300)], 0);
    // The finger moves about 7.2 units, below the slop, so the gesture stays a press and no pose
    // is shown.
    ctl.move([touch(126, 304)]);
    ctl.end(90);
    vi.advanceTimersByTime(250);
    expect(effects.onTap).toHaveBeenCalledTimes(1);
    expect(effects.show).not.toHaveBeenCalled();
  });

  test('a press held for the long-press time is a long press, no tap', () => {
    const { effects, tapAt } = setup();
    // Held for exactly the long-press time, which already counts as long. At x 100 a tap would
    // have been claimed and reported at once, so the missing onTap is telling.
    tapAt(100, 100, 0, 300);
    vi.advanceTimersByTime(1000);
    expect(effects.onTap).not.toHaveBeenCalled();
    expect(effects.onLongPress).toHaveBeenCalledTimes(1);
  });

  test('a press with two fingers is no tap', () => {
    const { ctl, effects } = setup();
    ctl.start([touch(100, 100), touch(300, 100)], 0);
    ctl.end(50);
    vi.advanceTimersByTime(1000);
    expect(effects.onTap).not.toHaveBeenCalled();
    expect(effects.onLongPress).not.toHaveBeenCalled();
  });

  test('a double tap zooms in at the point, a second one goes back and reports the return', () => {
    const { ctl, effects, tapAt } = setup();
    tapAt(250, 600, 0);
    // The second tap comes 200 after the first, inside the interval of 250, and doubles the scale.
    // The later pair finds the page zoomed and leads to the start pose instead.
    tapAt(250, 600, 200);
    expect(ctl.current().scale).toBe(2);
    expect(effects.onReturnScale).not.toHaveBeenCalled();
    tapAt(250, 600, 1000);
    tapAt(250, 600, 1150);
    expect(ctl.current()).toEqual({ scale: 1, x: 0, y: 500 });
    expect(effects.onReturnScale).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(effects.onTap).not.toHaveBeenCalled();
  });

  test('a claimed tap is reported at once, and two quick ones are two taps, no zoom', () => {
    const { ctl, effects, tapAt } = setup();
    // x 100 is 107 on the screen, below the limit of 110 in tapAtOnce, so no timer has to run
    // before the report.
    tapAt(100, 600, 0);
    expect(effects.onTap).toHaveBeenCalledTimes(1);
    tapAt(100, 600, 100);
    expect(effects.onTap).toHaveBeenCalledTimes(2);
    expect(ctl.current().scale).toBe(1);
  });

  test('zoomed in, a claimed tap waits, so that a double tap there still zooms back out', () => {
    const { ctl, effects, tapAt } = setup();
    tapAt(500, 600, 0);
    tapAt(500, 600, 100);
    expect(ctl.current().scale).toBe(2);
    // The same spot is not claimed now, because the controller asks tapAtOnce only at the start
    // scale; otherwise the two taps would be reported and the page would stay zoomed.
    tapAt(100, 600, 1000);
    expect(effects.onTap).not.toHaveBeenCalled();
    tapAt(100, 600, 1100);
    expect(ctl.current().scale).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(effects.onTap).not.toHaveBeenCalled();
  });

  test('without double-tap zoom a tap is reported at once and a quick second one too', () => {
    // Switching the zoom off gives the classifier an interval of 0. x 250 lies outside the claimed
    // strip, so that alone makes the report immediate.
    const { ctl, effects, tapAt } = setup({ ...TALL, doubleTapZoom: false });
    tapAt(250, 600, 0);
    tapAt(250, 600, 100);
    expect(effects.onTap).toHaveBeenCalledTimes(2);
    expect(ctl.current().scale).toBe(1);
  });
});

describe('operations and the wheel', () => {
  test('zooming in at a content point keeps that point where it was on screen', () => {
    const { ctl } = setup();
    ctl.zoomInAt({ x: 250, y: 600 });
    const pose = ctl.current();
    expect(pose.scale).toBe(2);
    // At the start pose the page's top left corner lies in the window's, so the content point
    // (250, 600) is also at (250, 600) in the area. The new pose, x 250 and y 1400, is within
    // bounds and needs no clamping.
    expect(contentToArea(TALL, pose, { x: 250, y: 600 })).toEqual({ x: 250, y: 600 });
  });

  test('reset goes back to the start pose', () => {
    const { ctl, effects } = setup();
    ctl.zoomInAt({ x: 250, y: 600 });
    ctl.reset();
    expect(ctl.current()).toEqual({ scale: 1, x: 0, y: 500 });
    expect(effects.onReturnScale).toHaveBeenCalledTimes(1);
  });

  test('the wheel zooms around the pointer at once and stops at the start scale', () => {
    const { ctl, effects, lastShown } = setup();
    // The factor is exp(300 × 0.002) = exp(0.6), about 1.822.
    ctl.wheel(-300, { x: 500, y: 1000 });
    expect(ctl.current().scale).toBeCloseTo(1.822, 3);
    expect(lastShown()[1]).toBe(false);
    // This turn would shrink the page to the smallest scale, but it crosses the start scale and
    // stops there. Only the next turn, which begins at the start scale, goes on down to 0.6667.
    ctl.wheel(1000, { x: 500, y: 1000 });
    expect(ctl.current().scale).toBe(1);
    expect(effects.onReturnScale).toHaveBeenCalledTimes(1);
    ctl.wheel(1000, { x: 500, y: 1000 });
    expect(ctl.current().scale).toBe(0.6667);
  });

  test('new sizes start over at the new start pose without animation', () => {
    const { ctl, lastShown, pinch } = setup();
    pinch(200, 400);
    // At scale 2 the page is 2000 × 6000 in a window of 2000 × 1000, so y may reach (6000 - 1000)
    // / 2 = 2500 and the new start position is kept as it is.
    ctl.update({ ...TALL, cropWidth: 2000, cropHeight: 1000, startScale: 2, startY: 2500 });
    expect(lastShown()).toEqual([{ scale: 2, x: 0, y: 2500 }, false]);
  });

  test('a gesture taken away by a parent settles where it may rest', () => {
    const { ctl, lastShown } = setup(WIDE);
    ctl.start([touch(900, 1000)], 0);
    ctl.move([touch(100, 1000)]);
    // The drag stands at -800 when it is taken away. cancel settles the pose like a release, but
    // reports no tap or swipe.
    ctl.cancel();
    expect(lastShown()).toEqual([{ scale: 2, x: -500, y: 0 }, true]);
  });

  test('a touch during a settling animation carries on from where the animation was', () => {
    const { ctl, effects, lastShown } = setup(WIDE);
    // The pose caught from the animation replaces the controller's own, which is already the
    // target. The drag of -50 then gives -250 rather than -50.
    effects.interrupt.mockReturnValue({ scale: 2, x: -200, y: 0 });
    ctl.start([touch(500, 1000)], 0);
    ctl.move([touch(450, 1000)]);
    expect(lastShown()).toEqual([{ scale: 2, x: -250, y: 0 }, false]);
  });
});
