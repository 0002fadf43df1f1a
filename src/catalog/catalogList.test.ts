import { describe, expect, test } from 'vitest';
import type { CatalogEntry } from '@/model/catalogPage';
import { filterCount, filterEntries, rowLength, shownEntries } from './catalogList';
import { DEFAULT_SORT } from '@/model/sorting';

const entry = (x: CatalogEntry) => x;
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
    expect(filterEntries(ten, ' atlas', entry).map((e) => e.name)).toEqual(['Берег']);
  });

  test('customItem maps the item to the entry that is filtered and sorted', () => {
    const wrapped = [
      { comic: { name: 'b', views: 1 } },
      { comic: { name: 'ab', views: 5 } },
      { comic: {} },
    ];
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
