/**
 * The comic page as the catalog screen draws it. The page's code belongs to the comic screen;
 * the app hands it over with `setComicPage` before anything is drawn.
 */
import type { ComponentType } from 'react';
import type { Breadcrumb, CatalogEntry, CatalogInfo } from '@/model/catalogPage';
import type { Navigator } from '@/ui/navigation/goTo';

export interface ComicPageProps {
  /** The releases as the catalog answer lists them. */
  items: CatalogEntry[];
  info: CatalogInfo;
  brdcrms: readonly Breadcrumb[] | null;
  navigation: Navigator | undefined;
  /** The index of a release to open at once, as a number or its text; false for none. */
  openRelease?: number | string | false;
  /** Called once that release has been opened. */
  onOpenedAtOnce?: () => void;
  /** Loads the comic again. */
  forseReloadComics?: () => void;
}

export interface ComicPageSlot {
  Page: ComponentType<ComicPageProps>;
  /** Fetches the page's code ahead of its first showing. */
  preload(): Promise<unknown>;
}

let slot: ComicPageSlot | null = null;

export function setComicPage(next: ComicPageSlot): void {
  slot = next;
}

/** The comic page; drawing it before the app has handed it over is a wiring fault. */
export function ComicPage(props: ComicPageProps) {
  if (!slot) throw new Error('the comic page was drawn before the app connected it');
  const { Page } = slot;
  return <Page {...props} />;
}

export function preloadComicPage(): Promise<unknown> {
  return slot ? slot.preload() : Promise.resolve();
}
