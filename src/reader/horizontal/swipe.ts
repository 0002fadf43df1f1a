import type { Turn } from './overDrag';

/** A release faster than this (layout units per millisecond) turns the page however short. */
const FLICK_SPEED = 0.3;
/** ... as long as the finger moved at least this far. */
const FLICK_DISTANCE = 20;
/** Share of the work window's width a slow drag must cover to turn. */
const TURN_SHARE = 0.3;

export interface SwipeRelease {
  /** Finger travel since the drag began; negative to the left. */
  dx: number;
  /** Finger speed at release. */
  vx: number;
  /** The work window's width. */
  width: number;
  /** Whether a page (or spread) lies that way. */
  hasNext: boolean;
  hasPrevious: boolean;
}

/**
 * Which way a swipe turns when the finger lifts. Past the first or last page, only a drag as
 * long as a slow turn goes on (to the neighbouring release); a flick there springs back.
 */
export function swipeTurn({ dx, vx, width, hasNext, hasPrevious }: SwipeRelease): Turn | null {
  const turn: Turn | null = dx < 0 ? 'next' : dx > 0 ? 'back' : null;
  if (!turn) return null;
  const far = Math.abs(dx) > Math.trunc(width * TURN_SHARE);
  const inside = turn === 'next' ? hasNext : hasPrevious;
  if (!inside) return far ? turn : null;
  const flick = Math.abs(vx) >= FLICK_SPEED && Math.sign(vx) === Math.sign(dx);
  return far || (flick && Math.abs(dx) >= FLICK_DISTANCE) ? turn : null;
}

/** How far the content follows a finger pulling past the first or last page. */
export const EDGE_RESISTANCE = 0.35;

/** Whether a horizontal finger move is a page swipe rather than a vertical gesture. */
export function isHorizontalSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.2;
}
