/*
 * Checks `settingRows` as a pure function: which rows appear for a given reader and settings, in
 * what order, and how a select row names its stored value. Each case lays a small patch over the
 * default settings, so only the named setting differs. The last test compares the icon names used
 * by the rows and the about menu with the glyph table.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_SETTINGS, type ComicsSettings } from '@/stores/settingsStore';
import { settingRows, type RowContext } from './settingRows';

const READER: RowContext = { isAdmin: false, signedIn: true };
/**
 * The full list in screen order, as an administrator with horizontal reading and without
 * children's mode gets it. The comparisons are sensitive to order, so moving a row in
 * `settingRows` means moving it here.
 */
const ALL_ROWS = [
  'history',
  'tgStorage',
  'theme',
  'direction',
  'double',
  'click',
  'swipe',
  'browser',
  'comicColumns',
  'releaseColumns',
  'popular',
  'bottomMenu',
  'fullScreen',
  'startLibrary',
  'childMode',
  'hideAdult',
  'cache',
];

function rowIds(patch: Partial<ComicsSettings>, who: RowContext): string[] {
  return settingRows({ ...DEFAULT_SETTINGS, ...patch }, who).map((r) => r.id);
}

/**
 * Filtering keeps the order, so an expected list is the full one with gaps and never has to be
 * written out.
 */
const without = (...ids: string[]) => ALL_ROWS.filter((id) => !ids.includes(id));

describe('rows of the settings screen', () => {
  test.each<[string, Partial<ComicsSettings>, RowContext, string[]]>([
    ['a signed-in administrator sees all 17', {}, { isAdmin: true, signedIn: true }, ALL_ROWS],
    ['a signed-in reader has no storage switch', {}, READER, without('tgStorage')],
    [
      'signed out: no storage switch, no 18+ switch',
      {},
      { isAdmin: false, signedIn: false },
      without('tgStorage', 'hideAdult'),
    ],
    [
      'vertical reading hides the horizontal reader’s rows',
      { DIRECTION_PAGES: 'вертикально' },
      READER,
      without('tgStorage', 'double', 'click', 'swipe'),
    ],
    [
      'children’s mode hides the 18+ switch',
      { IS_INFANT_APP: true },
      READER,
      without('tgStorage', 'hideAdult'),
    ],
  ])('%s', (_name, patch, who, expected) => {
    expect(rowIds(patch, who)).toEqual(expected);
  });

  test('children’s mode replaces its button by the notice', () => {
    const kinds = (patch: Partial<ComicsSettings>) =>
      settingRows({ ...DEFAULT_SETTINGS, ...patch }, READER).find((r) => r.id === 'childMode')
        ?.kind;
    // Both variants share the id `childMode`; only the kind tells the button from the notice.
    expect([kinds({}), kinds({ IS_INFANT_APP: true })]).toEqual(['action', 'childModeOn']);
  });

  test.each<[string, Partial<ComicsSettings>, string, string]>([
    ['the theme by its id, not its title', { theme: 'dark' }, 'theme', 'Выбрано: dark'],
    ['the light theme', { theme: 'light' }, 'theme', 'Выбрано: light'],
    [
      'the direction by its word',
      { DIRECTION_PAGES: 'вертикально' },
      'direction',
      'Выбрано: вертикально',
    ],
    ['the column count', { COLUMNS_ONCOMICS_PAGE: 4 }, 'comicColumns', 'Выбрано: 4'],
  ])('a select row names %s', (_name, patch, id, subtitle) => {
    const row = settingRows({ ...DEFAULT_SETTINGS, ...patch }, READER).find((r) => r.id === id);
    // The check on `kind` narrows the union so that `subtitle` can be read. A missing row or one
    // of another kind gives `false`, which equals no expected text, so the test fails.
    expect(row?.kind === 'select' && row.subtitle).toBe(subtitle);
  });

  test('the active option is the one whose id is the stored value', () => {
    // The stored value is the number 2 and the option's id is the string "2"; they meet because
    // `select` turns the stored value into text.
    const row = settingRows({ ...DEFAULT_SETTINGS, COL_ON_REELASE_SCREEN: 2 }, READER).find(
      (r) => r.id === 'releaseColumns',
    );
    // Narrows the type for the lines below and fails with a clear message if the row is gone.
    if (row?.kind !== 'select') throw new Error('no release columns row');
    expect(row.options.filter((o) => o.id === row.selected).map((o) => o.title)).toEqual([
      'Выпуски в 2 колонки',
    ]);
    expect(row.sheetSubtitle).toBe('Изменения вступят в силу после перезапуска приложения');
  });
});

test('every icon of the rows and of the about menu is in the app’s icon font', async () => {
  const glyphs = (await import('@/ui/icons/iconGlyphs.json')).default as Record<string, number>;
  const { aboutEntries } = await import('@/info/aboutEntries');
  // An administrator with the default settings gets all 17 rows, so no row's icon escapes the
  // check.
  const rows = settingRows(DEFAULT_SETTINGS, { isAdmin: true, signedIn: true });
  // Rows without an `icon` field, such as the buttons, are skipped. The two names at the end are
  // drawn by `Select` itself and appear in no row.
  const icons = [
    ...rows.flatMap((r) => ('icon' in r ? [r.icon] : [])),
    ...aboutEntries({ site_url: 'http://h/', tg_group: 'http://h/t', max_group: 'http://h/m' }).map(
      (e) => e.icon,
    ),
    'expand-more',
    'check',
  ];
  // Comparing the list of unknown names with an empty one makes a failure print the names
  // concerned.
  expect(icons.filter((name) => glyphs[name] === undefined)).toEqual([]);
});
