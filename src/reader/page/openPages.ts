import type { PageItem } from '../viewerTypes';

type Pages = { readonly current: readonly PageItem[] };

/** The page lists of the viewers open now, as their loads update them. */
const open = new Set<Pages>();
const listeners = new Set<() => void>();

/** Lists a viewer's pages until the returned release. */
export function publishPages(pages: Pages): () => void {
  open.add(pages);
  return () => {
    open.delete(pages);
  };
}

/** A viewer's page finished loading, well or not. */
export function notePagesChanged(): void {
  for (const l of [...listeners]) l();
}

/** Hears every change of a page of an open viewer; gives the stop. */
export function onPagesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Whether page `index` of the release is seen: loaded in an open viewer ("shown"), held by
 * one but not loaded ("not shown"), or held by none that this side knows of ("unknown").
 */
export function pageSeen(cacheKey: string, index: number): 'shown' | 'not shown' | 'unknown' {
  let held = false;
  for (const pages of open) {
    const item = pages.current[index];
    if (!item || item.cache_key !== cacheKey) continue;
    if (item.status === 'success') return 'shown';
    held = true;
  }
  return held ? 'not shown' : 'unknown';
}
