import type { PageItem } from '../viewerTypes';

type Pages = { readonly current: readonly PageItem[] };

interface Published {
  pages: Pages;
  /** Loads page `i` after the pages on screen; settles once it has loaded or failed. */
  load(i: number): Promise<void>;
}

/** The viewers open now: their page lists, as their loads update them, and their loading. */
const open = new Set<Published>();
const listeners = new Set<() => void>();

/** Lists a viewer's pages until the returned release. */
export function publishPages(pages: Pages, load: (i: number) => Promise<void>): () => void {
  const entry = { pages, load };
  open.add(entry);
  return () => {
    open.delete(entry);
  };
}

/** A page of an open viewer changed: loaded, failed, or started again. */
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
  for (const { pages } of open) {
    const item = pages.current[index];
    if (!item || item.cache_key !== cacheKey) continue;
    if (item.status === 'success') return 'shown';
    held = true;
  }
  return held ? 'not shown' : 'unknown';
}

/**
 * Has the open viewer that holds page `index` of the release load it, as it loads its own
 * pages (into its temporary files, or from the image cache), so that a thumbnail never
 * fetches a page a second time. Gives whether the page loaded; null when no viewer holds it.
 */
export async function loadHeldPage(cacheKey: string, index: number): Promise<boolean | null> {
  for (const { pages, load } of open) {
    if (pages.current[index]?.cache_key !== cacheKey) continue;
    await load(index);
    return pages.current[index]?.status === 'success';
  }
  return null;
}
