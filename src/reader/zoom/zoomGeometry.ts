/**
 * Geometry of the pan-and-zoom view. The content (the image at its natural size in pixels)
 * is centred in the visible area and scaled about its own centre; a pose says how far its
 * centre lies from the area's centre, in layout units.
 */

export interface Pose {
  scale: number;
  x: number;
  y: number;
}

export interface Frame {
  /** The visible area. */
  cropWidth: number;
  cropHeight: number;
  /** The content's natural size. */
  imageWidth: number;
  imageHeight: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Two scales closer than this count as the same. */
export const SCALE_EPSILON = 1e-3;

export function sameScale(a: number, b: number): boolean {
  return Math.abs(a - b) <= SCALE_EPSILON * Math.max(1, Math.abs(b));
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** How far the content's centre may move from the area's centre on each side, at a scale. */
export function panBounds(frame: Frame, scale: number): Point {
  return {
    x: Math.max(0, (frame.imageWidth * scale - frame.cropWidth) / 2),
    y: Math.max(0, (frame.imageHeight * scale - frame.cropHeight) / 2),
  };
}

/** Whether the content at a scale is no wider than the visible area. */
export function fitsAcross(frame: Frame, scale: number): boolean {
  return frame.imageWidth * scale <= frame.cropWidth + 0.5;
}

/**
 * The nearest pose at rest. Content larger than the area keeps the area covered; content
 * that fits is centred, except that at its start scale it may keep its start position (a
 * page shown with its top edge at the top of the window stays there).
 */
export function restingPose(frame: Frame, pose: Pose, home: Pose): Pose {
  const b = panBounds(frame, pose.scale);
  const atHome = sameScale(pose.scale, home.scale);
  const axis = (value: number, bound: number, start: number) => {
    if (bound > 0) return clamp(value, -bound, bound);
    if (!atHome) return 0;
    return clamp(value, Math.min(0, start), Math.max(0, start));
  };
  return { scale: pose.scale, x: axis(pose.x, b.x, home.x), y: axis(pose.y, b.y, home.y) };
}

/** A position while dragging: at most `overflow` beyond the edge on either side. */
export function dragLimit(value: number, bound: number, overflow: number): number {
  return clamp(value, -bound - overflow, bound + overflow);
}

/**
 * How far a position lies beyond its edge: positive past the left (or top) edge, that is with
 * the content pulled right (or down); negative past the other; 0 inside.
 */
export function overshoot(value: number, bound: number): number {
  return value - clamp(value, -bound, bound);
}

/**
 * The pose at another scale that keeps the content point under `focus` (a position in the
 * visible area) under `focusAfter`.
 */
export function zoomAround(
  frame: Frame,
  pose: Pose,
  scale: number,
  focus: Point,
  focusAfter: Point = focus,
): Pose {
  const cx = frame.cropWidth / 2;
  const cy = frame.cropHeight / 2;
  const ux = (focus.x - cx - pose.x) / pose.scale;
  const uy = (focus.y - cy - pose.y) / pose.scale;
  return { scale, x: focusAfter.x - cx - scale * ux, y: focusAfter.y - cy - scale * uy };
}

/** Where a content point (in image pixels from its top left corner) lies in the visible area. */
export function contentToArea(frame: Frame, pose: Pose, point: Point): Point {
  return {
    x: frame.cropWidth / 2 + pose.x + pose.scale * (point.x - frame.imageWidth / 2),
    y: frame.cropHeight / 2 + pose.y + pose.scale * (point.y - frame.imageHeight / 2),
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** How much one pixel of wheel turn zooms; a notch (100 px) zooms by about a fifth. */
export const WHEEL_ZOOM_RATE = 0.002;

/**
 * The scale after a turn of the zoom wheel, within the smallest and largest scale. A turn
 * that would cross the start scale stops at it, so that the reader can find it again.
 */
export function wheelZoomScale(
  current: number,
  deltaY: number,
  limits: { start: number; min: number; max: number },
): number {
  const next = clamp(current * Math.exp(-deltaY * WHEEL_ZOOM_RATE), limits.min, limits.max);
  const { start } = limits;
  if (sameScale(current, start)) return next;
  const crosses = (current - start) * (next - start) < 0;
  return crosses ? start : next;
}

/** How far a double tap zooms in from the start scale. */
export const DOUBLE_TAP_FACTOR = 2;

/** The largest scale: a few times the start, and never less than twice the natural size. */
export function largestScale(startScale: number): number {
  return Math.max(startScale * 5, 2);
}

/**
 * Where a double tap at `at` (a position in the visible area) leads: away from the start
 * scale it goes back to the start pose; at the start scale it zooms in around the tapped
 * point.
 */
export function doubleTapPose(
  frame: Frame,
  pose: Pose,
  home: Pose,
  at: Point,
  maxScale: number,
): Pose {
  if (!sameScale(pose.scale, home.scale)) return home;
  const target = Math.min(maxScale, home.scale * DOUBLE_TAP_FACTOR);
  return restingPose(frame, zoomAround(frame, pose, target, at), home);
}
