import type { OuterRangeOffset } from '../page/Page';
import type { PagerKind } from './pagerKind';

export type Turn = 'back' | 'next';

/** A page counts as zoomed in from this many times its start scale. */
const ZOOMED_IN = 1.3;

function isZoomedIn(scale: number, startScale: number): boolean {
  return Number.isFinite(scale) && scale > 0 && scale >= startScale * ZOOMED_IN;
}

/**
 * How far a page must be dragged past its edge to turn: 30 % of a page's width, 50 % when
 * the page is zoomed in. The single pager's page is the work window wide, its threshold a
 * whole number; the double pager's page is half the window.
 */
export function overDragThreshold(
  kind: PagerKind,
  width: number,
  scale: number,
  startScale: number,
): number {
  const share = isZoomedIn(scale, startScale) ? 0.5 : 0.3;
  return kind === 'single' ? Math.trunc(width * share) : (width / 2) * share;
}

export interface OverDragRule {
  kind: PagerKind;
  /** The work window's width. */
  width: number;
  current: number;
  swipeEnabled: boolean;
}

/** Which way a drag past a page's edge turns, if at all. */
export function overDragTurn(over: OuterRangeOffset, rule: OverDragRule): Turn | null {
  if (!rule.swipeEnabled) return null;
  // one drag turns at most one page: the next page is no longer the one dragged
  if (rule.kind === 'single' && over.imageIndex !== rule.current) return null;
  const threshold = overDragThreshold(rule.kind, rule.width, over.scale, over.startScale);
  if (over.offset < -threshold) return 'next';
  if (over.offset > threshold) return 'back';
  return null;
}

/**
 * `fn` acting on its first call only, dropping further calls for `ms` after each call that
 * acted.
 */
export function throttleFirst(
  fn: () => void,
  ms: number,
  now: () => number = Date.now,
): () => void {
  let last = -Infinity;
  return () => {
    const t = now();
    if (t - last < ms) return;
    last = t;
    fn();
  };
}
