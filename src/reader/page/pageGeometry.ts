import type { CropRect } from '@/platform';

/** Rounds to a number of decimals. */
export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

export interface PageFit {
  /** The work window. */
  DimWidth: number;
  DimHeight: number;
  /** The page image's natural size. */
  width: number;
  height: number;
}

/** The scale at which the page fills the work window's width, unless a scale is given. */
export function startScaleOf(fit: PageFit, given?: number): number {
  if (given !== undefined && Number.isFinite(given) && given > 0) return given;
  return roundTo(fit.DimWidth / fit.width, 5);
}

/** The page's height when it fills the work window's width. */
export function fittedHeight(fit: PageFit): number {
  return (fit.height * fit.DimWidth) / fit.width;
}

/**
 * The start position's vertical offset, in image pixels at the start scale; 0 is centred.
 * A page that would start cut off shows its top edge at the top of the window: in portrait
 * a page higher than wide that overflows the window, in landscape any page not square.
 */
export function verticalOffset(fit: PageFit, scale: number): number {
  const topAtTop = (fit.height * scale - fit.DimHeight) / 2 / scale;
  if (fit.DimWidth <= fit.DimHeight) {
    return fit.height > fit.width && fittedHeight(fit) > fit.DimHeight ? topAtTop : 0;
  }
  return fit.width !== fit.height ? topAtTop : 0;
}

/** The scale below which a page never shrinks. */
export const SMALLEST_SCALE = 0.15;

/** The smaller of the start scale and the whole-page scale, but never below `SMALLEST_SCALE`. */
export function smallestScale(fit: PageFit, startScale: number): number {
  const whole = Math.min(
    roundTo(fit.DimHeight / fit.height, 4),
    roundTo(fit.DimWidth / fit.width, 4),
  );
  return Math.max(SMALLEST_SCALE, Math.min(startScale, whole));
}

/** Whether a page is too large to be drawn in one piece. */
export function isOversize(width: number, height: number, limit: number): boolean {
  return width > limit || height > limit;
}

/**
 * The blocks an oversize page is cut into, row by row, each row left to right: none larger
 * than the limits, the last column and row taking what is left.
 */
export function cutBlocks(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): CropRect[] {
  if (!(width > 0 && height > 0)) return [];
  const bw = maxWidth > 0 ? maxWidth : width;
  const bh = maxHeight > 0 ? maxHeight : height;
  const columns = Math.ceil(width / bw);
  const rows = Math.ceil(height / bh);
  const blocks: CropRect[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const x = column * bw;
      const y = row * bh;
      blocks.push({ x, y, width: Math.min(bw, width - x), height: Math.min(bh, height - y) });
    }
  }
  return blocks;
}

export interface BlockBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the blocks of a page are drawn at a drawing factor: each edge at the whole layout unit
 * nearest to where it falls, so that neighbouring blocks share their edge exactly and the
 * last ones end at the page's own edge. Blocks placed one after another by their scaled,
 * fractional sizes leave a seam that the background shows through.
 */
export function blockBoxes(blocks: readonly CropRect[], factor: number): BlockBox[] {
  const at = (v: number) => Math.round(v * factor);
  return blocks.map(({ x, y, width, height }) => ({
    left: at(x),
    top: at(y),
    width: at(x + width) - at(x),
    height: at(y + height) - at(y),
  }));
}

/** The work window's layout of the thumbnail strip. */
export function thumbnailSize(
  DimWidth: number,
  DimHeight: number,
): {
  width: number;
  height: number;
} {
  const height = Math.ceil(DimHeight > DimWidth ? DimHeight / 6 : DimHeight / 3);
  return { width: height * 0.65, height };
}

/**
 * The index the thumbnail strip scrolls to, so that the selected thumbnail stands near the
 * middle of the window.
 */
export function stripScrollIndex(
  selected: number,
  DimWidth: number,
  thumbWidth: number,
  count: number,
): number {
  const half = Math.trunc(DimWidth / thumbWidth / 2);
  return Math.max(0, Math.min(count - 1, selected - half));
}
