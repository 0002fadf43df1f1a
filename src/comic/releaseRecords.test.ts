/*
 * Checks the path from a comic answer to a list row: raw entries are narrowed to typed release
 * records, the page stamps its own fields on them, and two text functions turn a record into the
 * row's title and subtitle. These are plain calls on literals, so no platform or store is set up.
 */
import { describe, expect, test } from 'vitest';
import type { CatalogEntry } from '@/model/catalogPage';
import { listSubtitle, listTitle } from './releaseItemModel';
import { releaseRecordsOf, withPageFields } from './releaseRecords';

describe('release records from a comic answer', () => {
  test('fields of a type the record does not allow are dropped, the rest kept as sent', () => {
    const list = [
      {
        id: 1,
        name: 'Начало',
        number: { n: 1 },
        pages_count: '24',
        update_dt: 20240101,
        download_cbr: null,
        pages: 'нет',
        isCached: 'да',
        extra: [1],
      },
      'не запись',
    ] as unknown as CatalogEntry[];
    // The string entry goes because it is no record. `extra` survives since it is not among the
    // fields taken out for checking.
    expect(releaseRecordsOf(list)).toEqual([
      { id: 1, name: 'Начало', pages_count: '24', extra: [1] },
    ]);
  });

  test('the page adds the position as received and the comic title, whatever the record says', () => {
    const records = withPageFields([{ id: 9, index: 40 }, { id: 8 }], { title: 'Атлас' });
    // The sent index 40 gives way to position 0 because `index` is written after the spread
    // record.
    expect(records.map((r) => [r.id, r.index, r.pid_title])).toEqual([
      [9, 0, 'Атлас'],
      [8, 1, 'Атлас'],
    ]);
  });
});

describe('the lines of a list row', () => {
  // A number without a language leaves two spaces before the name.
  test.each([
    [{ number: 3, lang: 'en', name: 'Буря' }, '3) (EN) Буря'],
    [{ number: 3, lang: '', name: 'Буря' }, '3)  Буря'],
    [{ number: '3a', name: 'Буря' }, '3a)  Буря'],
    [{ lang: 'ru', name: 'Буря' }, '(RU) Буря'],
    [{ name: 'Буря' }, 'Буря'],
  ])('%j reads %j', (record, text) => {
    expect(listTitle(record)).toBe(text);
  });

  test('a name of 100 KB is cut on the row', () => {
    const record = { number: 1, lang: 'ru', name: 'Б'.repeat(100_000) };
    // 199 letters plus the ellipsis make 200 characters.
    expect(listTitle(record)).toBe(`1) (RU) ${'Б'.repeat(199)}…`);
  });

  test.each([
    ['01.02.2024', '3/24', '01.02.2024: 3/24'],
    ['', '0/24', '0/24'],
  ])('updated %j with %s read reads %j', (date, read, text) => {
    expect(listSubtitle({ update_dt: date }, read)).toBe(text);
  });
});
