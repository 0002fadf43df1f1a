import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HttpError } from '@/platform';
import { outcomeOfAnswer, outcomeOfFailure, type SearchOutcome } from '@/ui/header/searchOutcome';
import { createSuggestionSearch, type SuggestionState } from '@/ui/header/suggestions';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Records every state applied and every text asked. `answer(i, o)` settles the request asked as
 * number i, counted from 0, so answers can come in any order; an index not yet asked is ignored.
 */
function harness() {
  const states: SuggestionState[] = [];
  const asked: string[] = [];
  const answers: ((o: SearchOutcome) => void)[] = [];
  const s = createSuggestionSearch(
    (p) => states.push(p),
    (text) => {
      asked.push(text);
      return new Promise((resolve) => answers.push(resolve));
    },
  );
  return { s, states, asked, answer: (i: number, o: SearchOutcome) => answers[i]?.(o) };
}

test('the search runs 500 ms after the last change; a change within replaces it', async () => {
  const h = harness();
  h.s.change('бэт');
  await vi.advanceTimersByTimeAsync(400);
  h.s.change('бэтм');
  // The first change's timer would have fired 100 ms into this step. Nothing asked by its end
  // shows that the second change cleared it and began a full delay of its own.
  await vi.advanceTimersByTimeAsync(499);
  expect(h.asked).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(h.asked).toEqual(['бэтм']);
  expect(h.states).toEqual([{ status: 'load', error: null, results: null }]);
});

test('an empty text returns to the quick panel; one or two characters change nothing', async () => {
  const h = harness();
  // The delay does run out for this text, but the run returns on fewer than three characters
  // before it applies a state or asks anything.
  h.s.change('ab');
  await vi.advanceTimersByTimeAsync(500);
  expect(h.states).toEqual([]);
  h.s.change('');
  await vi.advanceTimersByTimeAsync(500);
  expect(h.asked).toEqual([]);
  expect(h.states).toEqual([{ status: 'quik', error: null, results: null }]);
});

test('two characters after a three-character query leave the old suggestions', async () => {
  const h = harness();
  h.s.change('abc');
  await vi.advanceTimersByTimeAsync(500);
  h.answer(0, { kind: 'results', list: [{ id: 1 }] });
  await vi.advanceTimersByTimeAsync(0);
  // The short text returns before the generation rises or a state is applied, so the results of
  // `abc` stay the last state.
  h.s.change('ab');
  await vi.advanceTimersByTimeAsync(500);
  expect(h.states.at(-1)).toEqual({ status: 'results', error: null, results: [{ id: 1 }] });
});

test('results are cut to 20; a cancel of the latest run takes the loader down', async () => {
  const h = harness();
  h.s.change('abc');
  await vi.advanceTimersByTimeAsync(500);
  h.answer(0, { kind: 'results', list: Array.from({ length: 30 }, (_, i) => ({ id: i })) });
  await vi.advanceTimersByTimeAsync(0);
  expect(h.states.at(-1)?.results).toHaveLength(20);
  h.s.change('abcd');
  await vi.advanceTimersByTimeAsync(500);
  // This run is still the newest, so its cancel is not dropped as stale; it becomes an error
  // state, as otherwise the loader would stay.
  h.answer(1, { kind: 'cancel' });
  await vi.advanceTimersByTimeAsync(0);
  expect(h.states.at(-1)).toEqual({
    status: 'error',
    error: 'Не удалось выполнить поиск',
    results: null,
  });
});

test('a run replaced by a newer one is dropped, whatever it ends in', async () => {
  const h = harness();
  h.s.change('abc');
  await vi.advanceTimersByTimeAsync(500);
  h.s.change('abcd');
  await vi.advanceTimersByTimeAsync(500);
  // The first run holds generation 1 and the second has raised it to 2, so this outcome is ignored
  // and the second run's loader stays.
  h.answer(0, { kind: 'cancel' });
  await vi.advanceTimersByTimeAsync(0);
  expect(h.states.at(-1)).toEqual({ status: 'load', error: null, results: null });
  h.answer(1, { kind: 'results', list: [{ id: 2 }] });
  await vi.advanceTimersByTimeAsync(0);
  expect(h.states.at(-1)).toEqual({ status: 'results', error: null, results: [{ id: 2 }] });
});

test('an answer that lands after the field was emptied is dropped', async () => {
  const h = harness();
  h.s.change('abc');
  await vi.advanceTimersByTimeAsync(500);
  h.s.change('');
  // The generation rises when the emptied text's run fires, not at the change itself, so the delay
  // has to pass before the old answer lands.
  await vi.advanceTimersByTimeAsync(500);
  h.answer(0, { kind: 'results', list: [{ id: 1 }] });
  await vi.advanceTimersByTimeAsync(0);
  expect(h.states.at(-1)?.status).toBe('quik');
});

test('a non-empty list gives its entries; failures are errors except a cancel', () => {
  expect(outcomeOfAnswer({ list: [{ id: 1 }, { id: 2 }] }, 1)).toEqual({
    kind: 'results',
    list: [{ id: 1 }],
  });
  expect(outcomeOfFailure(new HttpError('cancel', 'c'))).toEqual({ kind: 'cancel' });
  expect(outcomeOfFailure(new HttpError('network', 'n'))).toEqual({
    kind: 'error',
    message: 'Не удалось выполнить поиск',
  });
});
