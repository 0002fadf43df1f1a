/*
 * Pins the title fallbacks, the top-level check and the rating order with plain calls, without a
 * platform or mocks.
 */
import { expect, test } from 'vitest';
import { byRating, catalogTitle, isTopLevel } from './catalogTitle';

test.each([
  ['Маршрут', { title: 'T', name_en: 'N', title_en: 'TE' }, 'Маршрут'],
  [null, { title: 'T', name_en: 'N', title_en: 'TE' }, 'T'],
  ['', { title: '', name_en: 'N', title_en: 'TE' }, 'N'],
  [undefined, { name_en: '  ', title_en: 'TE' }, 'TE'],
  [undefined, {}, 'Листоград'],
  [null, null, 'Листоград'],
])('name %j with info %j shows %s', (name, info, title) => {
  // The link 42 is a number and still counts as present, so rows without a usable name go on to
  // the info's titles instead of stopping at the app's name.
  expect(catalogTitle(name, info, 42)).toBe(title);
});

test('the start screen without a link carries the app name whatever the info says', () => {
  expect(catalogTitle(null, { title: 'КомиксПлэнет' }, null)).toBe('Листоград');
  expect(catalogTitle('Персонажи', { title: 'X' }, null)).toBe('Персонажи');
});

test.each([
  [[{ pid: 0 }, { pid: 5 }], true],
  [[{ pid: '0' }], true],
  [[{ pid: 3 }, { pid: 0 }], false],
  [[{}], false],
  [[{ pid: null }], false],
  [[], false],
])('first entry decides whether %j is a top level', (items, top) => {
  expect(isTopLevel(items)).toBe(top);
});

test('top-level entries are ordered by rating, highest first, unrated last', () => {
  // Ratings are parsed before comparing: the text '10' becomes 10 and beats 4.5, while b has none,
  // counts as -Infinity and lands last.
  const sorted = byRating([
    { name: 'a', rating: 3 },
    { name: 'b' },
    { name: 'c', rating: '10' },
    { name: 'd', rating: 4.5 },
  ]);
  expect(sorted.map((e) => e.name)).toEqual(['c', 'd', 'a', 'b']);
});
