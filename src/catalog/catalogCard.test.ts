/*
 * Compares the text and sizes shown on a catalog card with exact expected values, calling each
 * helper directly with small literal entries. Cases are mostly table rows, so another edge case is
 * one more row. The progress cases write the stored reading records by hand and pass them in a map
 * keyed by release id, as the code under test looks them up.
 */
import { describe, expect, test } from 'vitest';
import { cardWidth, languagePrefix, nameLine, progressStrip, sourceLine } from './catalogCard';

test.each([
  { lang: 'en', prefix: '(EN) ' },
  { lang: 'uk', prefix: '(UK) ' },
  { lang: 'RU', prefix: '' },
  { lang: 'ru', prefix: '' },
  { lang: 'Ru', prefix: '' },
  { lang: undefined, prefix: '' },
  { lang: '', prefix: '' },
])('language $lang gives the prefix $prefix', ({ lang, prefix }) => {
  expect(languagePrefix(lang)).toBe(prefix);
});

// With every name empty the year still keeps its colon and blank, so '2001' alone gives "2001: ".
test.each([
  { entry: { year: 1999, lang: 'en', name: 'Atlas' }, line: '1999: (EN) Atlas' },
  { entry: { title: 'Заголовок', name_en: 'Title' }, line: 'Заголовок' },
  { entry: { name: '', title: '', name_en: 'Only' }, line: 'Only' },
  { entry: { year: '2001' }, line: '2001: ' },
  { entry: {}, line: '' },
])('the name line of $entry is "$line"', ({ entry, line }) => {
  expect(nameLine(entry)).toBe(line);
});

// The limit is 200 UTF-16 units, the ellipsis included. An emoji takes two units, so 99 of them
// (198) are kept: a cut at 199 would split a pair. In the last row the cut leaves 9 blanks after
// the 190 letters, and they go before the ellipsis is added.
test.each([
  ['a name of 100 KB', 'Я'.repeat(100_000), 'Я'.repeat(199) + '…'],
  ['a name just at the limit', 'Я'.repeat(200), 'Я'.repeat(200)],
  ['a long name of emoji', '😀'.repeat(150), '😀'.repeat(99) + '…'],
  [
    'a long name ending in spaces before the cut',
    `${'a'.repeat(190)}${' '.repeat(50)}`,
    `${'a'.repeat(190)}…`,
  ],
])('%s is cut on the card', (_what, name, shown) => {
  // The year stands outside the limit, because only the name is cut.
  expect(nameLine({ year: 2001, name })).toBe(`2001: ${shown}`);
});

test.each([
  { entry: { source: 'Сайт', childs_ids: '1,2,3' }, line: 'Сайт (3)' },
  { entry: { source: 'Сайт', childs_ids: '' }, line: 'Сайт' },
  { entry: { source: 'Сайт' }, line: 'Сайт' },
  { entry: { childs_ids: '1,2' }, line: null },
])('the source line of $entry is $line', ({ entry, line }) => {
  expect(sourceLine(entry)).toBe(line);
});

describe('the progress strip', () => {
  // Pages are numbered from 0, so a highest page of 11 means 12 pages read.
  const record = (pages: number, highest: number) => `${pages}/0-${highest}/01.01.2024, 10:00:00/7`;

  test('12 pages read of 40 give 30 %', () => {
    const children = [
      { id: 1, pages_count: 20 },
      { id: 2, pages_count: 20 },
    ];
    // Release 2 has no record, yet its 20 pages still count in the total: 12 * 100 / 40 = 30.
    expect(progressStrip(children, { '1': record(20, 11) })).toEqual({
      read: 12,
      total: 40,
      percent: 30,
    });
  });

  test('the share is cut towards zero', () => {
    expect(progressStrip([{ id: 1, pages_count: 3 }], { '1': record(3, 1) })?.percent).toBe(66);
  });

  test('more pages read than counted caps the bar at 100 %', () => {
    // 30 * 100 / 10 is 300, and only the percent is capped; read and total stay as counted.
    const strip = progressStrip([{ id: 1, pages_count: 10 }], { '1': record(30, 29) });
    expect(strip).toEqual({ read: 30, total: 10, percent: 100 });
  });

  test.each([
    { why: 'counts all missing or 0', children: [{ id: 1 }, { id: 2, pages_count: 0 }] },
    { why: 'no CHILD list', children: undefined },
    { why: 'an empty list', children: [] },
  ])('no strip when $why', ({ children }) => {
    // The map does hold a record for release 1, so null comes from the zero total alone, which
    // also avoids a division by zero.
    expect(progressStrip(children, { '1': record(5, 4) })).toBeNull();
  });
});

test.each([
  { horizontal: false, columns: 2, width: '45%' },
  { horizontal: false, columns: 1, width: '90%' },
  { horizontal: false, columns: 3, width: '30%' },
  { horizontal: true, columns: 2, width: '100%' },
])(
  'horizontal $horizontal, $columns columns: card $width wide',
  ({ horizontal, columns, width }) => {
    expect(cardWidth(horizontal, columns)).toBe(width);
  },
);
