export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** The value nearest to `value` that lies in the range and on its steps. */
export function clampToStep(value: number, { min, max, step }: SliderRange): number {
  if (!(max > min)) return min;
  const s = step > 0 ? step : 1;
  const stepped = min + Math.round((value - min) / s) * s;
  return Math.min(max, Math.max(min, stepped));
}

/** The value under a point `x` units from the track's left end on a track `width` wide. */
export function valueAt(x: number, width: number, range: SliderRange): number {
  if (!(width > 0)) return range.min;
  const ratio = Math.min(1, Math.max(0, x / width));
  return clampToStep(range.min + ratio * (range.max - range.min), range);
}

/** Where the value sits along the track, from 0 to 1. */
export function fractionOf(value: number, { min, max }: SliderRange): number {
  if (!(max > min)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value a key moves to, or null for a key the slider does not take. */
export function valueAfterKey(key: string, value: number, range: SliderRange): number | null {
  const s = range.step > 0 ? range.step : 1;
  const page = Math.max(s, Math.round((range.max - range.min) / 10 / s) * s);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clampToStep(value + s, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clampToStep(value - s, range);
    case 'PageUp':
      return clampToStep(value + page, range);
    case 'PageDown':
      return clampToStep(value - page, range);
    case 'Home':
      return range.min;
    case 'End':
      return clampToStep(range.max, range);
    default:
      return null;
  }
}
