/** A point of a press: on the screen (`page…`) and in the pressed page (`location…`). */
export interface TapPoint {
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

/** The press that opens the zoom, as kept after the event itself is gone. */
export interface PageTap extends TapPoint {
  timestamp?: number;
  changedTouches: TapPoint[];
}

interface PressLike extends Partial<TapPoint> {
  timestamp?: number;
  changedTouches?: readonly Partial<TapPoint>[];
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function pointOf(p: Partial<TapPoint>): TapPoint {
  return {
    pageX: num(p.pageX),
    pageY: num(p.pageY),
    locationX: num(p.locationX),
    locationY: num(p.locationY),
  };
}

/**
 * A copy of a press event's points. Each changed touch is copied without the lists nested in
 * it, which refer back to the event.
 */
export function copyPress(e: PressLike): PageTap {
  const copy: PageTap = { ...pointOf(e), changedTouches: (e.changedTouches ?? []).map(pointOf) };
  if (typeof e.timestamp === 'number') copy.timestamp = e.timestamp;
  return copy;
}

/**
 * The tap as a point of the image, in its pixels. The page was drawn as wide as the work
 * window, so the tap's place across is its screen position over the window's width, and its
 * place down is its position in the page over the page's drawn height.
 */
export function tapInImagePixels(
  tap: PageTap,
  DimWidth: number,
  width: number,
  height: number,
): PageTap {
  const drawnHeight = (DimWidth / width) * height;
  const x = (tap.pageX / DimWidth) * width;
  const y = (tap.locationY / drawnHeight) * height;
  const moved = { pageX: x, locationX: x, pageY: y, locationY: y };
  const [first, ...rest] = tap.changedTouches;
  return {
    ...tap,
    ...moved,
    changedTouches: first ? [{ ...first, ...moved }, ...rest] : [],
  };
}

/**
 * The zoom view's start position (its centre's offset, in image pixels at the start scale)
 * that shows the page where it lay in the strip when it was tapped, so that zooming in keeps
 * the tapped point under the finger.
 */
export function centerOnYAsDrawn(
  tap: TapPoint,
  DimHeight: number,
  height: number,
  scale: number,
): number {
  const top = tap.pageY - tap.locationY;
  return (top - DimHeight / 2) / scale + height / 2;
}
