/*
 * Checks the record rules directly, without server or database: which texts count as live records,
 * and what a merge keeps from the stored and the sent side.
 */
import { describe, expect, test } from 'vitest';
import { mergeProgress, mergeRecord, parseRecord, unionIdLists } from './syncRecords';

describe('parseRecord', () => {
  // A fixed clock makes the offsets matter: 15:30 at +03:00 is 12:30 UTC, still ahead, while
  // 14:59:59 at +03:00 is 11:59:59 UTC, one second past.
  const now = Date.parse('2025-06-01T12:00:00Z');
  test.each([
    ['{"data":1,"expire":false}', { data: 1, expire: false }],
    [
      '{"data":null,"expire":"2025-06-01T15:30:00+03:00"}',
      { data: null, expire: '2025-06-01T15:30:00+03:00' },
    ],
  ])('%s is a live record', (text, record) => {
    expect(parseRecord(text, now)?.record).toEqual(record);
  });

  test.each([
    '{"data":1,"expire":"2025-06-01T14:59:59+03:00"}',
    '{"data":1}',
    '[1,2]',
    '"text"',
    'null',
  ])('%s is not', (text) => {
    expect(parseRecord(text, now)).toBeNull();
  });
});

describe('merge rules', () => {
  test('mark lists unite in the server order, then the new ids, normalised', () => {
    // 345 and 12 are already held, "abc" and the empty item parse to NaN and drop out, so only 7
    // is added.
    expect(unionIdLists('12,345', ' 345, 7,abc,,12')).toBe('12,345,7');
    expect(unionIdLists('', '')).toBe('');
  });

  test('progress keeps the further record per release, also for old comma ranges', () => {
    // Release 1 keeps the stored record, as its list ends at page 5 against 4; release 2 ties at
    // page 2, so the sent one wins.
    expect(
      mergeProgress(
        { '1': '10/0,1,2,5/01.01.2025, 10:00:00', '2': '10/0-2/01.01.2025, 10:00:00/3' },
        { '1': '10/0-4/02.01.2025, 10:00:00/3', '2': '10/0-2/03.01.2025, 10:00:00/3' },
      ),
    ).toEqual({
      '1': '10/0,1,2,5/01.01.2025, 10:00:00',
      '2': '10/0-2/03.01.2025, 10:00:00/3',
    });
  });

  test('a "__proto__" release id stays a plain entry', () => {
    // `JSON.parse` makes `__proto__` an own key; merging through a Map and `Object.fromEntries`
    // keeps it one, where a plain assignment would set the prototype.
    const merged = mergeProgress(JSON.parse('{"__proto__":"1/0-0/x/1"}'), { '5': '1/0-0/x/2' });
    expect(Object.keys(merged).sort()).toEqual(['5', '__proto__']);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });

  test('values of unexpected shape fall back to the device value', () => {
    const sent = { data: 'x', expire: false as const };
    // `toBe` asks for the very same object: `applyPairs` compares by identity to decide whether
    // the sent text can be stored unchanged.
    expect(mergeRecord('reading_pages_5', { data: 'broken', expire: false }, sent)).toBe(sent);
    expect(mergeRecord('loadFavourite_7', { data: [1], expire: false }, sent)).toBe(sent);
  });
});
