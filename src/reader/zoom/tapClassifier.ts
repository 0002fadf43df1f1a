import type { Point } from './zoomGeometry';

export interface Tap extends Point {
  /** Milliseconds, on any clock that only moves forward. */
  time: number;
  /** Where the tap was on the screen. */
  pageX: number;
  pageY: number;
}

/** A press that moved less than this (layout units) is a tap, not a drag. */
export const TAP_SLOP = 10;
/** The second tap of a double tap lands at most this far from the first. */
export const DOUBLE_TAP_DISTANCE = 60;

export type PressKind = 'tap' | 'long' | 'drag';

/** What a press that has ended was, from how far it moved and how long it was held. */
export function pressKind(moved: number, heldMs: number, longPressMs: number): PressKind {
  if (moved >= TAP_SLOP) return 'drag';
  return heldMs >= longPressMs ? 'long' : 'tap';
}

/**
 * Tells single taps from double taps. A tap waits for the interval; a second tap within it,
 * near the first, makes a double tap and the first is never reported. A second tap too far
 * away reports the first as a single tap at once and waits in its place. A tap that `atOnce`
 * claims and that makes no double tap with one waiting is reported at once: it never starts one.
 */
export class TapClassifier {
  private pending: { tap: Tap; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly interval: number,
    private readonly onSingle: (tap: Tap) => void,
    private readonly onDouble: (tap: Tap) => void,
    private readonly atOnce: (tap: Tap) => boolean = () => false,
  ) {}

  tap(tap: Tap): void {
    const first = this.pending;
    if (first) {
      clearTimeout(first.timer);
      this.pending = null;
      const near = Math.hypot(tap.x - first.tap.x, tap.y - first.tap.y) <= DOUBLE_TAP_DISTANCE;
      if (near && tap.time - first.tap.time < this.interval) {
        this.onDouble(tap);
        return;
      }
      this.onSingle(first.tap);
    }
    if (this.interval <= 0 || this.atOnce(tap)) {
      this.onSingle(tap);
      return;
    }
    const timer = setTimeout(() => {
      this.pending = null;
      this.onSingle(tap);
    }, this.interval);
    this.pending = { tap, timer };
  }

  /** Forgets a tap that waits, without reporting it. */
  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
