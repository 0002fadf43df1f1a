import type { CatalogEntry } from '@/model/catalogPage';
import { SEARCH_FAILED, type SearchOutcome } from '@/ui/header/searchOutcome';

export type SuggestionStatus = 'quik' | 'load' | 'results' | 'error';

export interface SuggestionState {
  status: SuggestionStatus;
  error: string | null;
  results: CatalogEntry[] | null;
}

export const SUGGESTION_DELAY_MS = 500;
export const SUGGESTION_LIMIT = 20;

export interface SuggestionSearch {
  /** Hands a new field text over; the search runs once the field has been still for the delay. */
  change(text: string): void;
  dispose(): void;
}

export function createSuggestionSearch(
  apply: (patch: SuggestionState) => void,
  request: (text: string) => Promise<SearchOutcome>,
  delay = SUGGESTION_DELAY_MS,
): SuggestionSearch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // An answer that lands after the field was emptied (or the header went away) is stale.
  let generation = 0;

  const run = (text: string): void => {
    if (text === '') {
      generation++;
      apply({ status: 'quik', error: null, results: null });
      return;
    }
    if (text.length < 3) return;
    const mine = ++generation;
    apply({ status: 'load', error: null, results: null });
    void request(text).then((outcome) => {
      // a newer run (or the header going away) has replaced this one
      if (mine !== generation) return;
      // a cancel from elsewhere brings no answer: the panel must not keep its loader
      if (outcome.kind === 'cancel')
        apply({ status: 'error', error: SEARCH_FAILED, results: null });
      else if (outcome.kind === 'error')
        apply({ status: 'error', error: outcome.message, results: null });
      else
        apply({ status: 'results', error: null, results: outcome.list.slice(0, SUGGESTION_LIMIT) });
    });
  };

  return {
    change(text) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        run(text);
      }, delay);
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      generation++;
    },
  };
}
