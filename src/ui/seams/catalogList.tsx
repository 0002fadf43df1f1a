/**
 * The catalog's list of cards and its single card, which other screens show (search results,
 * the library's tabs, a comic's recommendations). Their code belongs to the catalog screen; the
 * app hands them over with `setCatalogList` before anything is drawn.
 */
import type { ComponentType, ReactElement } from 'react';
import type { CatalogEntry } from '@/model/catalogPage';
import type { SortChoice } from '@/model/sorting';
import type { Navigator } from '@/ui/navigation/goTo';

export interface AfterNameProps {
  cat: CatalogEntry;
}

/** Replaces the card's own opening of the entry on press. */
export type SelectEntry = (cat: CatalogEntry, navigation: Navigator | undefined) => void;

export type Widget = ReactElement | ComponentType | null;

export interface CatalogViewerProps<T = CatalogEntry> {
  /** The items to show. */
  category?: readonly T[];
  /** Maps an item to the entry that is shown, filtered and sorted. */
  customItem?: (item: T) => CatalogEntry | null | undefined;
  show_filter?: boolean;
  /** Show the sort icon in the filter row and sort on the device. */
  show_sort_button?: boolean;
  show_last_read_comics_button?: boolean;
  /** The owner lays a floating button of its own over the list's lower right corner. */
  floatingButton?: boolean;
  /** Tells apart the lists one screen shows by turns (the library's tabs), each with its place. */
  placeName?: string;
  /** One card per row, each filling the row. */
  is_horizontal?: boolean;
  /** When not empty, this server page is shown in a web view instead of the list. */
  HTML_LINK?: string | null;
  initial_filter?: string;
  /** Starting sort choice; null starts without one. */
  initialSort?: SortChoice | null;
  description?: string | null;
  ListHeaderComponent?: Widget;
  ListFooterComponent?: Widget;
  /** Shown in place of the rows when there are none; the owner decides when that means "nothing". */
  ListEmptyComponent?: Widget;
  AfterItemNameComp?: ComponentType<AfterNameProps>;
  onSelect?: SelectEntry;
  handleLoadMore?: () => void;
  /** Called with the rows now visible whenever that set changes. */
  onViewableItemsChanged?: (rows: T[][]) => void;
}

/** A card drawn on its own, outside a list. */
export interface CatalogCardProps {
  cat: CatalogEntry;
  /** Cards in the card's row; the card takes 90 / columns percent of the row. */
  columns?: number;
  /** The entry id whose "Favourites" mark the star shows and toggles; false for no star. */
  showIsFavourite?: false | number | string;
  showSource?: boolean;
}

export interface CatalogListParts {
  Viewer: <T>(props: CatalogViewerProps<T>) => ReactElement | null;
  Card: ComponentType<CatalogCardProps>;
}

let parts: CatalogListParts | null = null;

export function setCatalogList(next: CatalogListParts): void {
  parts = next;
}

function connected(): CatalogListParts {
  if (!parts) throw new Error('the catalog list was drawn before the app connected it');
  return parts;
}

export function CatalogViewer<T = CatalogEntry>(props: CatalogViewerProps<T>) {
  const { Viewer } = connected();
  return <Viewer<T> {...props} />;
}

export function CatalogCard(props: CatalogCardProps) {
  const { Card } = connected();
  return <Card {...props} />;
}
