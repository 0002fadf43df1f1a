/*
 * Defines the state the header and its panel share, and turns raw history, popular searches and
 * catalogue entries into the texts they show. The functions are pure, so the header can call them
 * on each render.
 */
import type { CatalogEntry } from '@/model/catalogPage';
import { recentSearches } from '@/ui/header/searchHistory';
import type { SuggestionStatus } from '@/ui/header/suggestions';

export interface FieldFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HeaderState {
  searchMode: boolean;
  searchText: string;
  status: SuggestionStatus;
  error: string | null;
  results: CatalogEntry[] | null;
  frame: FieldFrame | null;
}

export const INITIAL_HEADER_STATE: HeaderState = {
  searchMode: false,
  searchText: '',
  status: 'quik',
  error: null,
  results: null,
  frame: null,
};

export interface QuickLists {
  recent: string[];
  popular: string[];
}

/** What the panel offers before the reader has typed: recent searches, then popular ones. */
export function quickLists(
  history: readonly string[],
  popular: readonly unknown[],
  showPopular: boolean,
): QuickLists {
  // Popular items come in as unknown values, so anything but a non-empty text is dropped; their
  // order and repeats stay.
  return {
    recent: recentSearches(history),
    popular: showPopular
      ? popular.filter((t): t is string => typeof t === 'string' && t !== '')
      : [],
  };
}

/** The suggestion line of an entry: the year and ": " when set, then its name. */
export function suggestionName(entry: CatalogEntry): string {
  const year = entry.year;
  // 1989 gives '1989: ', while a blank year, 0 or '0' gives nothing.
  const lead =
    year !== undefined && year !== null && String(year).trim() !== '' && String(year) !== '0'
      ? `${String(year)}: `
      : '';
  // Falls back to `name_en`, then to an empty text.
  const name =
    typeof entry.name === 'string' && entry.name !== ''
      ? entry.name
      : typeof entry.name_en === 'string'
        ? entry.name_en
        : '';
  return lead + name;
}
