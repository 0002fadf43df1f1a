/*
 * Drives runScreenSearch without a screen: a helper plays both the state holder and the server,
 * then returns the final state and the texts requested. One table covers the three kinds of
 * outcome, and a last test covers a text too short to send.
 */
import { expect, test } from 'vitest';
import type { SearchOutcome } from '@/ui/header/searchOutcome';
import { INITIAL_SCREEN_SEARCH, runScreenSearch, type ScreenSearchState } from './screenSearch';

/**
 * Merges patches as the screen does, so the tests check the state a reader ends up with, not the
 * separate patches.
 */
async function run(text: string, outcome: SearchOutcome) {
  let state: ScreenSearchState = INITIAL_SCREEN_SEARCH;
  const asked: string[] = [];
  await runScreenSearch(
    text,
    (p) => {
      state = { ...state, ...p };
    },
    async (t) => {
      // Recorded before answering, so an empty list proves that no request was made.
      asked.push(t);
      return outcome;
    },
  );
  return { state, asked };
}

test.each<[string, SearchOutcome, Partial<ScreenSearchState>]>([
  [
    'results',
    { kind: 'results', list: [{ id: 1 }] },
    { status: null, error: null, results: [{ id: 1 }] },
  ],
  [
    'an error',
    { kind: 'error', message: 'Ничего не найдено' },
    { status: null, error: 'Ничего не найдено', results: null },
  ],
  // the screen drops a search it replaced itself; any other cancel brings no answer
  [
    'a cancel, which takes the loader down and says the search failed',
    { kind: 'cancel' },
    { status: null, error: 'Не удалось выполнить поиск', results: null },
  ],
])('a search ending in %s', async (_what, outcome, expected) => {
  const { state, asked } = await run('бэтмен', outcome);
  expect(asked).toEqual(['бэтмен']);
  expect(state).toEqual({ ...expected, searchText: 'бэтмен' });
});

// Two characters fall below the limit of three, so the prepared outcome is never used.
test('a text under three characters is only set', async () => {
  const { state, asked } = await run('аб', { kind: 'results', list: [] });
  expect(asked).toEqual([]);
  expect(state).toEqual({ ...INITIAL_SCREEN_SEARCH, searchText: 'аб' });
});
