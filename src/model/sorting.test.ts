/*
 * Checks the sort table, the choice a press on a picker line leads to, and sorting done on the
 * device. Rows are looked up by type and made into choices with a direction; a choice is then
 * either written out as server text or passed to `sortEntries`.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_SORT,
  nextSortChoice,
  SORTING,
  sortChoice,
  sortEntries,
  sortText,
  type SortRow,
} from '@/model/sorting';

/**
 * The cast hides a failed lookup from the compiler, so a mistyped type would give undefined here
 * and fail only when used.
 */
const row = (type: string) => SORTING.find((r) => r.type === type) as SortRow;
/**
 * The items in these tests are themselves the records to compare, so the reader given to
 * `sortEntries` returns each one unchanged.
 */
const self = <T>(x: T) => x as Record<string, unknown>;

describe('the sort table', () => {
  test('lists the five rows in order, and the default is rating DESC with its server text', () => {
    expect(SORTING.map((r) => r.label)).toEqual([
      'По рейтингу',
      'По просмотрам',
      'По году выпуска',
      'По дате загрузки',
      'По названию',
    ]);
    expect(sortText(DEFAULT_SORT)).toBe('number ASC, rating DESC, year DESC');
    expect(sortText(sortChoice(row('views'), 'ASC'))).toBe('views ASC');
    expect(sortText(null)).toBe('');
  });
});

describe('a press on a picker line', () => {
  // Pressing the current row flips its direction, while another row starts at DESC whatever
  // direction was in force. With rating ASC, pressing rating gives DESC, and pressing views gives
  // views DESC.
  test.each([
    { current: sortChoice(row('rating'), 'DESC'), pressed: 'rating', expected: ['rating', 'ASC'] },
    { current: sortChoice(row('rating'), 'DESC'), pressed: 'name', expected: ['name', 'DESC'] },
    { current: sortChoice(row('rating'), 'ASC'), pressed: 'rating', expected: ['rating', 'DESC'] },
    { current: sortChoice(row('rating'), 'ASC'), pressed: 'views', expected: ['views', 'DESC'] },
    { current: null, pressed: 'year', expected: ['year', 'DESC'] },
  ])(
    '$pressed with $current.type $current.direction offers $expected',
    ({ current, pressed, expected }) => {
      const next = nextSortChoice(row(pressed), current);
      expect([next.type, next.direction]).toEqual(expected);
      expect(next.sql).toBe(row(pressed).sql);
    },
  );
});

describe('sorting on the device', () => {
  // Compared as text, '120' would come before '95'; as numbers 120 is the largest, so it leads in
  // DESC and ends the list in ASC. The values keep their own types in the result.
  test('views DESC reads texts and numbers alike as whole numbers', () => {
    const items = [{ views: 95 }, { views: '120' }, { views: 7 }];
    expect(sortEntries(items, sortChoice(row('views'), 'DESC'), self)).toEqual([
      { views: '120' },
      { views: 95 },
      { views: 7 },
    ]);
    expect(sortEntries(items, sortChoice(row('views'), 'ASC'), self).map((i) => i.views)).toEqual([
      7,
      95,
      '120',
    ]);
  });

  test('a value that is not a number is never greater than a number', () => {
    const items = [{ views: 'many' }, { views: 3 }, { views: 10 }];
    expect(sortEntries(items, sortChoice(row('views'), 'DESC'), self).map((i) => i.views)).toEqual([
      10,
      3,
      'many',
    ]);
  });

  // The first entry decides: it has no `views`, so 5 stays ahead of 9 although DESC would swap
  // them.
  test('a list whose first entry lacks the field stays as it is', () => {
    const items = [{ name: 'x' }, { views: 5 }, { views: 9 }];
    expect(sortEntries(items, sortChoice(row('views'), 'DESC'), self)).toEqual(items);
  });

  test('names compare as text; a missing name sorts as an empty one', () => {
    const items = [{ name: 'Бета' }, { name: 'Альфа' }, { id: 1 }, { name: 'Гамма' }];
    const asc = sortEntries(items, sortChoice(row('name'), 'ASC'), self);
    // The entry with only an id leads in ASC, since empty text sorts before any letter.
    expect(asc.map((i) => i.name)).toEqual([undefined, 'Альфа', 'Бета', 'Гамма']);
  });

  test('no choice leaves the order, and the input list is never changed', () => {
    const items = [{ views: 1 }, { views: 2 }];
    expect(sortEntries(items, null, self)).toEqual(items);
    // The result is dropped on purpose: a sort in place would leave `items` as 2, 1 and fail the
    // next check.
    sortEntries(items, sortChoice(row('views'), 'DESC'), self);
    expect(items).toEqual([{ views: 1 }, { views: 2 }]);
  });
});
