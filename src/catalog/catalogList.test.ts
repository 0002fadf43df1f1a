/*
 * Follows catalog items on their way to the screen: filtered by text, sorted, cut into rows, and
 * matched with the rows of the previous build. The filter and sort cases compare names or
 * contents. The row cases use toBe where identity matters, since a kept row has to be the very
 * same array as before.
 */
import { describe, expect, test } from 'vitest';
import type { CatalogEntry } from '@/model/catalogPage';
import {
  buildRows,
  filterCount,
  filterEntries,
  keepRows,
  rowLength,
  shownEntries,
} from './catalogList';
import { DEFAULT_SORT } from '@/model/sorting';

const entry = (x: CatalogEntry) => x;
/**
 * The first three entries match "atla" through different fields, and the last seven have no
 * name_en, so the filter also meets a missing field.
 */
const ten: CatalogEntry[] = [
  { name: 'Atlas', name_en: 'atlas' },
  { name: 'Атлант', name_en: 'Atlant' },
  { name: 'Берег', name_en: 'Shore ATLAS' },
  ...Array.from({ length: 7 }, (_, i) => ({ name: `Другое ${i}` })),
];

describe('the local filter', () => {
  test('keeps entries whose name or name_en holds the text in any case, and counts them', () => {
    const kept = filterEntries(ten, 'atla', entry);
    expect(kept.map((e) => e.name)).toEqual(['Atlas', 'Атлант', 'Берег']);
    expect(filterCount(kept.length, ten.length)).toBe('3 / 10');
    // Lower-casing works for Cyrillic too, but the alphabets stay apart: "атл" does not match the
    // Latin "Atlas".
    expect(filterEntries(ten, 'АТЛ', entry).map((e) => e.name)).toEqual(['Атлант']);
  });

  test.each(['', '   '])(
    'a blank filter %j keeps every entry and the count is the plain total',
    (filter) => {
      expect(filterEntries(ten, filter, entry)).toHaveLength(10);
      expect(filterCount(10, 10)).toBe('10');
    },
  );

  test('the text is used as typed, blanks included', () => {
    // The needle is not trimmed, so the leading blank has to match as well; only "Shore ATLAS" has
    // one before the word.
    expect(filterEntries(ten, ' atlas', entry).map((e) => e.name)).toEqual(['Берег']);
  });

  test('customItem maps the item to the entry that is filtered and sorted', () => {
    const wrapped = [
      { comic: { name: 'b', views: 1 } },
      { comic: { name: 'ab', views: 5 } },
      { comic: {} },
    ];
    // The entry without names is dropped by the filter; the other two both hold "b" and change
    // places, 5 views before 1. The result still holds the wrapped items, not the inner entries.
    const shown = shownEntries({
      category: wrapped,
      entryOf: (w) => w.comic,
      showFilter: true,
      filter: 'b',
      showSort: true,
      sort: { ...DEFAULT_SORT, type: 'views' },
    });
    expect(shown.map((w) => w.comic.name)).toEqual(['ab', 'b']);
  });

  // The filter "zzz" matches nothing, so the result would be empty if the filter were applied in
  // spite of the switch.
  test('without the filter row or the sort button the items are left alone', () => {
    const shown = shownEntries({
      category: ten,
      entryOf: entry,
      showFilter: false,
      filter: 'zzz',
      showSort: false,
      sort: { ...DEFAULT_SORT, type: 'name' },
    });
    expect(shown).toEqual(ten);
  });
});

// A setting other than 2, 3 or 4 falls back to 2; "x" becomes NaN, which is not among the choices
// either.
test.each([
  { horizontal: true, columns: 3, length: 1 },
  { horizontal: false, columns: 3, length: 3 },
  { horizontal: false, columns: 4, length: 4 },
  { horizontal: false, columns: 0, length: 2 },
  { horizontal: false, columns: 'x', length: 2 },
])(
  'horizontal $horizontal with column setting $columns gives rows of $length',
  ({ horizontal, columns, length }) => {
    expect(rowLength(horizontal, columns)).toBe(length);
  },
);

describe('rows kept from one build to the next', () => {
  const items = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name }));
  // Two rows, [a, b] and [c], holding the same item objects that the later builds use.
  const before = buildRows(items.slice(0, 3), 2);

  test('a page added at the end keeps every full row and rebuilds the one it completes', () => {
    const after = keepRows(before, buildRows(items, 2));
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after.map((row) => row.map((e) => e.name))).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });

  // Items are compared by identity, so a new object with the equal name "b" still counts as a
  // change. The second row, [c], is untouched in both cases and has to be kept.
  test.each([
    ['an item replaced', [items[0], { name: 'b' }, ...items.slice(2, 3)]],
    ['the order changed', [items[1], items[0], items[2]]],
  ])('%s: the row it touches is a new one', (_case, changed) => {
    const after = keepRows(before, buildRows(changed, 2));
    expect(after[0]).not.toBe(before[0]);
    expect(after[0]).toEqual(changed.slice(0, 2));
    expect(after[1]).toBe(before[1]);
  });

  test('fewer items give fewer rows', () => {
    // The result follows the new rows, so the old second row is not carried over, and [a] differs
    // in length from [a, b].
    expect(keepRows(before, buildRows(items.slice(0, 1), 2))).toEqual([[items[0]]]);
  });
});
