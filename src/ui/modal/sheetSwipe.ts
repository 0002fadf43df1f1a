export type SwipeDirection = 'none' | 'left' | 'right' | 'up' | 'down';

export interface Swipe {
  direction: SwipeDirection;
  /** The signed displacement along the direction's axis. */
  distance: number;
}

/** A drag further down than this closes the sheet. */
export const CLOSE_DISTANCE = 110;

export function swipeOf(dx: number, dy: number): Swipe {
  if (dx === 0 && dy === 0) return { direction: 'none', distance: 0 };
  if (Math.abs(dx) > Math.abs(dy)) return { direction: dx >= 0 ? 'right' : 'left', distance: dx };
  return { direction: dy >= 0 ? 'down' : 'up', distance: dy };
}

/** How far the sheet follows the finger, or null when this movement leaves it where it is. */
export function sheetShift(dx: number, dy: number): number | null {
  const s = swipeOf(dx, dy);
  return s.direction === 'down' && s.distance > 0 ? s.distance : null;
}

export function closesSheet(dx: number, dy: number): boolean {
  const s = swipeOf(dx, dy);
  return s.direction === 'down' && s.distance > CLOSE_DISTANCE;
}
