import { safeStringify } from '@/core/safeStringify';

/**
 * Whether two sets of inputs are alike: data by content (as serialized), functions by
 * identity, so that a parent drawing a new copy of the same item does not redraw a page while
 * the latest callbacks are always the ones used.
 */
export function sameContent<P extends object>(a: P, b: P): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    const u = x[key];
    const v = y[key];
    if (u === v) continue;
    if (typeof u === 'function' || typeof v === 'function') return false;
    if (safeStringify(u) !== safeStringify(v)) return false;
  }
  return true;
}
