/*
 * Runs searches from `requestSearch` through the request client down to an in-memory platform
 * whose HTTP handler each test controls. By default the handler returns a promise and puts its
 * resolver into `gates`, so requests stay open until a test answers them, and the `cancelled`
 * flags can be read in between. The tests on what an answer means swap in a handler that replies
 * at once with the data under test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DamagedAnswer } from '@/core/damagedAnswer';
import { requestClient } from '@/core/requestClient';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import type { SearchOutcome } from '@/ui/header/searchOutcome';
import { requestSearch } from '@/ui/header/searchRequest';

let p: MemoryPlatform;
/** Answers held back until the test lets them go, in the order asked. */
let gates: ((reply: MemoryReply) => void)[];

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  gates = [];
  p.http.handler = () => new Promise((resolve) => gates.push(resolve));
  // The client is one module-wide instance that outlives a test, while the platform and the gates
  // are new for each one.
  requestClient.fullAbort();
});

const FOUND: MemoryReply = { data: { list: [{ id: 7, name: 'Полуночный Почтальон' }] } };
const RESULTS: SearchOutcome = { kind: 'results', list: [{ id: 7, name: 'Полуночный Почтальон' }] };

describe('searches and suggestions on one address', () => {
  test('a suggestion asked while a screen searches leaves the search running to its results', async () => {
    const search = requestSearch('Полуночный', 'search', 'screen');
    const suggestion = requestSearch('Полуночный П', 'autocomplete', 'header');
    // Both requests must have reached the handler before the flags are read and the gates opened;
    // a request arriving later would stay unanswered.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    expect(p.http.requests.map((r) => r.cancelled)).toEqual([false, false]);
    for (const open of gates) open(FOUND);
    await expect(search).resolves.toEqual(RESULTS);
    await expect(suggestion).resolves.toEqual(RESULTS);
  });

  test.each([
    ['a search screen', 'search'],
    ['a header', 'autocomplete'],
  ] as const)('a newer search of %s cancels its own older one only', async (_n, type) => {
    // For type `search` the cancel keys end in `#search-one`, `#search-two` and `#search-one`: the
    // third call shares its key with the first alone, so the flags below read true, false, false.
    const older = requestSearch('Полу', type, 'one');
    const other = requestSearch('Полу', type, 'two');
    const newer = requestSearch('Полуночный', type, 'one');
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    // The older search settles while its gate is still shut, and as a resolved `cancel` outcome
    // rather than a rejection, so callers need no catch.
    await expect(older).resolves.toEqual({ kind: 'cancel' });
    expect(p.http.requests.map((r) => r.cancelled)).toEqual([true, false, false]);
    for (const open of gates) open(FOUND);
    await expect(other).resolves.toEqual(RESULTS);
    await expect(newer).resolves.toEqual(RESULTS);
  });
});

describe('what a search answer means', () => {
  // The last column tells whether the outcome carries the `DamagedAnswer`. A missing or null list
  // counts as a failed search, while a list that came in the wrong form gets the other message.
  test.each<[string, unknown, string, boolean]>([
    ['an empty list', { list: [] }, 'Ничего не найдено', false],
    ['no list', { other: 1 }, 'Не удалось выполнить поиск', true],
    ['a null list', { list: null }, 'Не удалось выполнить поиск', true],
    ['HTML text', '<html></html>', 'Не удалось выполнить поиск', true],
    ['a list of the wrong type', { list: 'x' }, 'Что-то пошло не так', true],
    ['a list without records', { list: [1, 2] }, 'Что-то пошло не так', true],
  ])('an answer with %s is the error %s', async (_what, data, message, damaged) => {
    p.http.handler = () => ({ data });
    const outcome = await requestSearch('Полу', 'search', 'screen');
    expect(outcome).toMatchObject({ kind: 'error', message });
    // a damaged answer goes along for the error report; a sound empty one is no failure to report
    expect(outcome.kind === 'error' && outcome.damaged instanceof DamagedAnswer).toBe(damaged);
  });

  test('entries that are no records are left out, and the limit keeps the first', async () => {
    // Non-records go first and the limit cuts afterwards: four items become ids 1 and 2, then id 1
    // alone. Cutting first would spend the limit of 1 on the null.
    p.http.handler = () => ({ data: { list: [null, { id: 1 }, 'x', { id: 2 }] } });
    await expect(requestSearch('Полу', 'autocomplete', 'header', 1)).resolves.toEqual({
      kind: 'results',
      list: [{ id: 1 }],
    });
  });
});
