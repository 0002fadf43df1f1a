import type { CatalogEntry } from '@/model/catalogPage';
import type { HeaderState } from '@/ui/header/headerState';
import { SEARCH_FAILED, type SearchOutcome } from '@/ui/header/searchOutcome';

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

/**
 * One search of the screen; texts under three characters only set the text. A search that
 * the screen replaces with a newer one is dropped by the screen itself (`apply` does nothing
 * then); one cancelled from elsewhere brings no answer, so it ends as a failed one rather than
 * leaving the loader up.
 */
export async function runScreenSearch(
  text: string,
  apply: (patch: Partial<ScreenSearchState>) => void,
  request: (text: string) => Promise<SearchOutcome>,
): Promise<void> {
  apply({ searchText: text });
  if (text.length < 3) return;
  apply({ status: 'load', error: null, results: null });
  const outcome = await request(text);
  if (outcome.kind === 'cancel') apply({ status: null, error: SEARCH_FAILED });
  else if (outcome.kind === 'error') apply({ status: null, error: outcome.message });
  else apply({ status: null, results: outcome.list });
}
