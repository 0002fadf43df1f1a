/*
 * Checks parseSearchAnswer from the outside in: answers that fail as a whole, the empty list that
 * succeeds, then single fields of an entry, and last a list mixing entries with junk. Two cases
 * using parseJson and `[]` mark the borders between a broken answer, an answer without matches and
 * a real one.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from './kit';
import { parseSearchAnswer } from './searchAnswer';

const BIG = 'я'.repeat(100_000);

describe('a search answer', () => {
  // The third column is the error's path: '' when the answer itself is no record, 'list' when the
  // record's list is at fault. [1, 'x', null] fails because three items were sent and none was
  // left after reading.
  test.each<[string, unknown, string]>([
    ['no list', { other: 1 }, 'list'],
    ['a null list', { list: null }, 'list'],
    ['a text for the list', { list: 'Атлас, Буря' }, 'list'],
    ['a number for the list', { list: 3 }, 'list'],
    ['a list of no entries', { list: [1, 'x', null] }, 'list'],
    ['a markup page', '<html><body>502</body></html>', ''],
    ['a bare list', [{ id: 1 }], ''],
    ['null', null, ''],
  ])('with %s fails', (_what, value, path) => {
    const r = parseSearchAnswer(value);
    expect(r.ok).toBe(false);
    // The condition narrows the type so that `error` can be read; the expectation above it keeps a
    // success from slipping past unchecked.
    if (!r.ok) expect(r.error.path).toBe(path);
  });

  test('JSON cut short never reaches the parser as an answer', () => {
    expect(parseJson('{"list": [{"id": 7, "name": "Пол').ok).toBe(false);
  });

  test('an empty list is no match, not a failure', () => {
    expect(parseSearchAnswer({ list: [] })).toEqual({ ok: true, value: { list: [] } });
  });

  // Each entry is sent as the only item of a list, and a bad field must not cost the entry.
  // Infinity can come from real JSON, since JSON.parse reads 1e999 as Infinity.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a number for the name is read as its text', { id: 1, name: 12 }, { id: 1, name: '12' }],
    ['a list for the name leaves the name out', { id: 1, name: ['a'] }, { id: 1 }],
    ['a null link leaves the link out', { id: 1, link: null }, { id: 1 }],
    ['a huge id stays as it came', { id: 1e308 }, { id: 1e308 }],
    ['a negative rating stays as it came', { id: 1, rating: -5 }, { id: 1, rating: -5 }],
    ['an infinite rating is left out', { id: 1, rating: Infinity }, { id: 1 }],
    ['markup in a name stays text', { id: 1, name: '<img src=x>' }, { id: 1, name: '<img src=x>' }],
    ['a 100 KB name is kept whole', { id: 1, name: BIG }, { id: 1, name: BIG }],
  ])('an entry: %s', (_what, entry, read) => {
    expect(parseSearchAnswer({ list: [entry] })).toEqual({ ok: true, value: { list: [read] } });
  });

  test('items that are no record are left out of a list that has entries', () => {
    const r = parseSearchAnswer({ list: [null, { id: 1 }, 'x', [2], { id: 2 }] });
    // On a failure the expression is false, which does not equal the list, so the test needs no
    // separate check of `ok`.
    expect(r.ok && r.value.list).toEqual([{ id: 1 }, { id: 2 }]);
  });
});
