import type { Point } from './zoomGeometry';

/** The zoom view's operations a caller may drive. */
export interface ZoomOperations {
  /** Back to the start scale and position. */
  reset(): void;
  /** Zooms in around a point of the content, in image pixels, as a double tap there would. */
  zoomInAt(point: Point): void;
}

/** A single tap: where it was on the screen, and in the visible area of the view. */
export interface ZoomTap {
  x: number;
  y: number;
  locationX: number;
  locationY: number;
}
