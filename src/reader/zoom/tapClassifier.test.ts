/*
 * Checks how taps are sorted into single and double ones, and how an ended press is named from its
 * movement and duration. The classifier tests run on fake timers with mock callbacks, so there are
 * two separate clocks: the `time` written in each tap, which decides whether two taps pair, and
 * the fake timer, which releases a waiting tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pressKind, TapClassifier, type Tap } from './tapClassifier';

/**
 * Page and local positions are equal here; distance is measured on `x` and `y`.
 */
const at = (time: number, x = 100, y = 100): Tap => ({ time, x, y, pageX: x, pageY: y });

describe('single and double taps', () => {
  let single: ReturnType<typeof vi.fn<(t: Tap) => void>>;
  let double: ReturnType<typeof vi.fn<(t: Tap) => void>>;
  let taps: TapClassifier;

  // The fake timers must be in place before a tap is made, since a waiting tap calls `setTimeout`.
  beforeEach(() => {
    vi.useFakeTimers();
    single = vi.fn();
    double = vi.fn();
    taps = new TapClassifier(250, single, double);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a single tap is reported once the interval has passed, not before', () => {
    taps.tap(at(0));
    vi.advanceTimersByTime(249);
    expect(single).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(single).toHaveBeenCalledWith(at(0));
    expect(double).not.toHaveBeenCalled();
  });

  // Both taps are sent without advancing the timer, so the gap in their `time` decides alone. The
  // comparison is strict: 249 is below 250 and pairs; 250 is not, so the first is reported at once
  // and the second when its own timer ends.
  test.each([
    ['within the interval makes a double tap', 249, 1, 0],
    ['at the interval makes two single taps', 250, 0, 2],
  ])('a second tap %s', (_name, gap, doubles, singles) => {
    taps.tap(at(0));
    taps.tap(at(gap));
    vi.advanceTimersByTime(1000);
    expect(double).toHaveBeenCalledTimes(doubles);
    expect(single).toHaveBeenCalledTimes(singles);
  });

  // The taps are 300 apart, beyond the limit of 60, so a gap of only 100 ms does not pair them.
  test('a second tap far from the first reports the first at once and waits itself', () => {
    taps.tap(at(0, 100, 100));
    taps.tap(at(100, 400, 100));
    expect(single).toHaveBeenCalledWith(at(0, 100, 100));
    vi.advanceTimersByTime(250);
    expect(single).toHaveBeenLastCalledWith(at(100, 400, 100));
    expect(double).not.toHaveBeenCalled();
  });

  // The double tap clears the waiting one, so the third tap finds nothing to pair with and starts
  // a wait of its own.
  test('three quick taps are one double tap and a tap that waits', () => {
    taps.tap(at(0));
    taps.tap(at(100));
    taps.tap(at(200));
    expect(double).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    expect(single).toHaveBeenCalledTimes(1);
  });

  test('a cancelled tap is never reported', () => {
    taps.tap(at(0));
    taps.cancel();
    vi.advanceTimersByTime(1000);
    expect(single).not.toHaveBeenCalled();
  });

  describe('taps claimed at once (x below 50)', () => {
    let claimed: TapClassifier;
    beforeEach(() => {
      claimed = new TapClassifier(250, single, double, (t) => t.x < 50);
    });

    // A claimed tap is not kept waiting, so the second finds no partner, though it has the same
    // place and comes 100 ms later.
    test('a claimed tap is reported at once and a quick second one too', () => {
      claimed.tap(at(0, 10));
      expect(single).toHaveBeenCalledWith(at(0, 10));
      claimed.tap(at(100, 10));
      expect(single).toHaveBeenCalledTimes(2);
      expect(double).not.toHaveBeenCalled();
    });

    // Pairing is tried before the claim: the taps are 50 apart, within 60, so the claim on x 30 is
    // not consulted. The double tap is reported with the second tap's position.
    test('a claimed tap near a waiting one makes a double tap with it', () => {
      claimed.tap(at(0, 80));
      claimed.tap(at(100, 30));
      expect(double).toHaveBeenCalledWith(at(100, 30));
      vi.advanceTimersByTime(1000);
      expect(single).not.toHaveBeenCalled();
    });

    test('a claimed tap far from a waiting one reports both at once, in order', () => {
      claimed.tap(at(0, 300));
      claimed.tap(at(100, 10));
      expect(single.mock.calls).toEqual([[at(0, 300)], [at(100, 10)]]);
      // Running the clock on shows that the first tap's timer was cleared and does not report it
      // again.
      vi.advanceTimersByTime(1000);
      expect(single).toHaveBeenCalledTimes(2);
    });

    test('an unclaimed tap still waits for its second', () => {
      claimed.tap(at(0, 300));
      expect(single).not.toHaveBeenCalled();
      vi.advanceTimersByTime(250);
      expect(single).toHaveBeenCalledTimes(1);
    });
  });

  // An interval of 0 skips the timer altogether, so no tap is left waiting for a partner.
  test('without double-tap zoom every tap is reported at once', () => {
    const now = new TapClassifier(0, single, double);
    now.tap(at(0));
    now.tap(at(10));
    expect(single).toHaveBeenCalledTimes(2);
    expect(double).not.toHaveBeenCalled();
  });
});

describe('what a press was', () => {
  // The rows sit on both limits, 10 units and 300 ms, each of which belongs to the higher kind.
  // Movement is judged first, so 40 units held for 900 ms is a drag, not a long press.
  test.each([
    [0, 100, 'tap'],
    [9, 299, 'tap'],
    [3, 300, 'long'],
    [10, 50, 'drag'],
    [40, 900, 'drag'],
  ] as const)('moved %i, held %i ms: %s', (moved, held, kind) => {
    expect(pressKind(moved, held, 300)).toBe(kind);
  });
});
