import type { ComponentType, FunctionComponent, ReactNode } from 'react';
import { deferred, deferredComponent } from '@/platform/deferred';

export type LazyPart<P> = FunctionComponent<P> & {
  /** Fetches the part's code; a failed fetch is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
};

interface LazyPartOptions {
  /** Drawn while the code is fetched; nothing when absent. */
  fallback?: ReactNode;
  /**
   * Drawn when the code could not be fetched, with a retry. Without it nothing is drawn, and
   * the fetch is tried again when the part is next drawn anew.
   */
  failed?: (retry: () => void) => ReactNode;
  /** Fetched at once rather than after the first screen: the part is on it, out of sight. */
  early?: boolean;
  /** Fetched only when first drawn or preloaded, never in the idle moment after the first screen. */
  onUse?: boolean;
}

/**
 * A part of a screen whose code is fetched apart from the first screen's: when first drawn, or
 * once the first screen is shown (see warmUp.ts), whichever comes first. Once fetched it is
 * drawn at once, like any other component. `load` must name the module in a literal `import()`:
 * `lazyPart(() => import('./Sorting').then((m) => m.Sorting))`.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback, failed, early, onUse }: LazyPartOptions = {},
): LazyPart<P> {
  const code = deferred(load, { early, onUse });
  const Part = deferredComponent(code, { fallback: () => fallback, failed });
  return Object.assign(Part, { preload: code.get });
}
