import { pint } from '@/core/pint';

/** What `goToRelease` opens: the release at `index`, at its first or its last page. */
export interface ReleaseTarget {
  index: number;
  start: 0 | 'last';
}

/** The release a move lands on, or null when the list has none at that index. */
export function releaseTarget(
  index: unknown,
  mode: string,
  releaseCount: number,
): ReleaseTarget | null {
  const i = pint(index);
  if (Number.isNaN(i) || i < 0 || i + 1 > releaseCount) return null;
  return { index: i, start: mode === 'last' ? 'last' : 0 };
}

/** The release after the current one by list index (whatever order the page shows), if any. */
export function nextReleaseIndex(current: number, releaseCount: number): number | null {
  return current + 1 < releaseCount ? current + 1 : null;
}

export function previousReleaseIndex(current: number, releaseCount: number): number | null {
  return current > 0 && current - 1 < releaseCount ? current - 1 : null;
}
