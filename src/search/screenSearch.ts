import type { CatalogEntry } from '@/catalog/catalogPage';
import type { HeaderState } from './headerState';
import type { SearchOutcome } from './searchOutcome';

export interface ScreenSearchState {
  status: 'load' | null;
  error: string | null;
  results: CatalogEntry[] | null;
  searchText: string;
}

export const INITIAL_SCREEN_SEARCH: ScreenSearchState = {
  status: null,
  error: null,
  results: null,
  searchText: '',
};

/** The header of the search screen opens in search mode with the text, and no suggestions yet. */
export function headerStateFor(text: string): Partial<HeaderState> {
  return {
    searchMode: true,
    searchText: text,
    status: 'results',
    error: null,
    results: [],
    frame: null,
  };
}

/** One search of the screen; texts under three characters only set the text. */
export async function runScreenSearch(
  text: string,
  apply: (patch: Partial<ScreenSearchState>) => void,
  request: (text: string) => Promise<SearchOutcome>,
): Promise<void> {
  apply({ searchText: text });
  if (text.length < 3) return;
  apply({ status: 'load', error: null, results: null });
  const outcome = await request(text);
  if (outcome.kind === 'cancel') return;
  if (outcome.kind === 'error') apply({ status: null, error: outcome.message });
  else apply({ status: null, results: outcome.list });
}
