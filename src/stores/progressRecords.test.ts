/*
 * Checks the pure functions that read, convert, summarise and sort progress records of the form
 * "count/0-highest/date-time/comic id". They need no store or platform: each test passes records
 * or a map and compares the result. Page indexes start at 0, so a release of 3 pages is finished
 * at 0-2. Older three-field records and damaged text appear beside current ones, because stored
 * data may hold them.
 */
import { describe, expect, test } from 'vitest';
import {
  areAllRead,
  comicsIdList,
  humanityReadInfo,
  lastReadPageOf,
  lastReleaseInformation,
  newFormatConvert,
  readInfoOf,
  sanitizeProgressMap,
  sortByDateTime,
  withComicIds,
} from './progressRecords';

/**
 * The date contains no slash, so it stays one field when a record is split.
 */
const T = '01.02.2024, 10:00:00';

describe('readInfoOf', () => {
  // Finished means that highest index plus one equals a count above zero. For '0/0-/' both sides
  // are 0, so only the demand for a positive count keeps it unfinished. The row with count x lists
  // no total, which leaves that value unchecked.
  test.each([
    ['a finished 3-page release', `3/0-2/${T}/77`, { total: 3, last: 2, isFullRead: true }],
    ['a 24-page release at page 10', `24/0-9/${T}/77`, { total: 24, last: 9, isFullRead: false }],
    ['a three-field record', `10/0-3/${T}`, { total: 10, last: 3, isFullRead: false }],
    ['a record without a page count', `0/0-0/${T}/5`, { total: 0, last: 0, isFullRead: false }],
    ['a range without an index', `0/0-/${T}/5`, { total: 0, last: -1, isFullRead: false }],
    ['a page count that is no number', `x/0-4/${T}/5`, { last: 4, isFullRead: false }],
  ])('%s', (_n, record, expected) => {
    const info = readInfoOf(record);
    expect(info).toMatchObject(expected);
    // The list must run from 0 to the last index: last 2 gives 0,1,2 and last -1 gives an empty
    // list. The condition also narrows the type, as the result may be false.
    if (info) expect(info.pages).toEqual(Array.from({ length: info.last + 1 }, (_, i) => i));
  });

  test.each([
    ['no record', undefined],
    ['a record of one field', '12'],
  ])('%s gives no information', (_n, record) => {
    expect(readInfoOf(record)).toBe(false);
  });

  test('a corrupt huge index does not build a huge page list', () => {
    const info = readInfoOf(`5/0-900000000/${T}/1`);
    // Only the page list is capped. The highest index keeps its value, so 900000001 pages seen
    // against a count of 5 does not pass as finished.
    expect(info && info.pages.length).toBeLessThanOrEqual(10000);
    expect(info && info.isFullRead).toBe(false);
  });

  test('the last page reached is 0 without information or after the first page only', () => {
    // A result of 0 is therefore ambiguous: it stands for no record as well as for a record that
    // stops at the first page.
    expect([undefined, `5/0-0/${T}/1`, `5/0-3/${T}/1`].map(lastReadPageOf)).toEqual([0, 0, 3]);
  });
});

// Percentages are rounded up and capped: 8 of 24 pages is 33.3, shown as 34%, and 10 pages seen of
// a release that now has 5 would be 200, shown as 100%. The text keeps the record's own count,
// hence 10/10 in that last case. A record with count 0 is treated like a missing one.
describe('humanityReadInfo', () => {
  test.each([
    [
      'a finished release',
      `3/0-2/${T}/1`,
      3,
      { is_full_read: true, read_str: '3/3', progress: '100%' },
    ],
    [
      'a third of a release',
      `24/0-7/${T}/1`,
      24,
      { is_full_read: false, read_str: '8/24', progress: '34%' },
    ],
    ['no record', undefined, 12, { is_full_read: false, read_str: '0/12', progress: '0%' }],
    [
      'a record with page count 0',
      `0/0-5/${T}/1`,
      12,
      { is_full_read: false, read_str: '0/12', progress: '0%' },
    ],
    [
      'a release without pages_count',
      `10/0-4/${T}/1`,
      undefined,
      { read_str: '5/10', progress: '50%' },
    ],
    [
      'a release now shorter than the record',
      `10/0-9/${T}/1`,
      5,
      { read_str: '10/10', progress: '100%' },
    ],
  ])('%s', (_n, record, pagesCount, expected) => {
    expect(humanityReadInfo(record, pagesCount)).toMatchObject(expected);
  });
});

describe('areAllRead', () => {
  // Releases 1 and 2 are finished, 3 stops at the second of three pages, and 4 was opened without
  // a known page count.
  const map = {
    '1': `2/0-1/${T}/9`,
    '2': `3/0-2/${T}/9`,
    '3': `3/0-1/${T}/9`,
    '4': `0/0-0/${T}/9`,
  };
  // An empty id list must give false, although a plain every() over no elements would be true.
  // Blanks and the trailing comma disappear on splitting, so ' 1, 2,' means releases 1 and 2.
  test.each([
    ['every release finished', '1,2', true],
    ['a single finished release', '2', true],
    ['one release not finished', '1,2,3', false],
    ['a release without a record', '1,5', false],
    ['a release marked read without a page count', '4', false],
    ['an empty text', '', false],
    ['a blank text', '  ', false],
    ['ids with blanks and a trailing comma', ' 1, 2,', true],
  ])('%s: %s', (_n, ids, expected) => {
    expect(areAllRead(map, ids)).toBe(expected);
  });
});

describe('lastReleaseInformation', () => {
  const rec = `5/0-4/${T}/1`;
  test('stops at the first release without a record, even if a later one has one', () => {
    // Release 13 has no record, so the run is 10, 11, 12: three releases, last index 2, id 12. The
    // record of 14 lies beyond the gap and is not counted. Release 12 stops at page 3 of 5, so it
    // is not fully read.
    const releases = [{ id: 10 }, { id: 11 }, { id: 12 }, { id: 13 }, { id: 14 }];
    const map = { '10': rec, '11': rec, '12': `5/0-2/${T}/1`, '14': rec };
    expect(lastReleaseInformation(releases, map)).toEqual({
      READ_COUNT_RELISES: 3,
      LAST_READ_RELEASE_NUMB: 2,
      LAST_READ_RELEASE_ID: 12,
      LAST_READ_FULL_READ: false,
      ALL_COMICS_IS_READ: false,
    });
  });

  test.each([
    [
      'an empty list',
      [],
      {},
      { READ_COUNT_RELISES: 0, LAST_READ_RELEASE_ID: null, ALL_COMICS_IS_READ: true },
    ],
    [
      'a list with nothing read',
      [{ id: 1 }],
      {},
      {
        READ_COUNT_RELISES: 0,
        LAST_READ_RELEASE_NUMB: 0,
        LAST_READ_RELEASE_ID: null,
        LAST_READ_FULL_READ: false,
        ALL_COMICS_IS_READ: false,
      },
    ],
    [
      'a list read to the end',
      [{ id: 1 }, { id: '2' }],
      { '1': rec, '2': rec },
      {
        READ_COUNT_RELISES: 2,
        LAST_READ_RELEASE_NUMB: 1,
        LAST_READ_RELEASE_ID: '2',
        LAST_READ_FULL_READ: true,
        ALL_COMICS_IS_READ: true,
      },
    ],
  ])('%s', (_n, releases, map, expected) => {
    // An empty list counts as entirely read here, unlike in areAllRead. The last release id comes
    // back in the type it was given, so '2' stays text.
    expect(lastReleaseInformation(releases, map)).toMatchObject(expected);
  });
});

test('comic ids come from four-field records in release order, each once', () => {
  // Taken by ascending release id, 4 gives comic 7, 8 has no comic field and is skipped, 12
  // repeats 7, and 30 gives 9.
  const map = {
    '30': `5/0-1/${T}/9`,
    '4': `5/0-1/${T}/7`,
    '12': `5/0-1/${T}/7`,
    '8': `5/0-1/${T}`,
  };
  expect(comicsIdList(map)).toBe('7,9');
});

describe('newFormatConvert', () => {
  test.each([
    ['a comma list', `10/0,1,2,3/${T}`, `10/0-3/${T}`],
    ['the single text 0', `10/0/${T}/4`, `10/0-0/${T}/4`],
    ['a current record', `10/0-5/${T}/4`, `10/0-5/${T}/4`],
  ])('%s', (_n, record, expected) => {
    const map = { '1': record };
    // The conversion changes the map it is given and returns that same object, so callers must not
    // expect their original to be preserved.
    expect(newFormatConvert(map)).toBe(map);
    // The last entry of the old list becomes the highest index: '0,1,2,3' turns into '0-3'. A
    // range without a comma that is not exactly '0' is already current and stays as it is.
    expect(map['1']).toBe(expected);
  });
});

test('comic ids are added to the three-field records of their releases only', () => {
  const map = { '1': `5/0-1/${T}`, '2': `5/0-1/${T}/8`, '3': `5/0-1/${T}` };
  const next = withComicIds(map, [{ id: 7, childs_ids: '1,2' }]);
  // Only release 1 changes: 2 already names a comic, and 3 is not among the releases of comic 7.
  expect(next).toEqual({ '1': `5/0-1/${T}/7`, '2': `5/0-1/${T}/8`, '3': `5/0-1/${T}` });
  // The map is copied on the first change, so the input keeps its three-field record.
  expect(map['1']).toBe(`5/0-1/${T}`);
  // Null on a second run tells the caller that there is nothing to store.
  expect(withComicIds(next ?? {}, [{ id: 7, childs_ids: '1,2' }])).toBeNull();
});

test('entries sort by their latest read release, entries never read last in their order', () => {
  const map = {
    '1': `5/0-1/01.02.2024, 10:00:00/1`,
    '2': `5/0-1/03.02.2024, 09:00:00/1`,
    '3': `5/0-1/02.02.2024, 23:59:59/2`,
    '4': `5/0-1/not a date/4`,
  };
  const entries = [
    { id: 'never', childs_ids: '9' },
    { id: 'b', childs_ids: '3' },
    { id: 'undated', childs_ids: '4' },
    { id: 'a', childs_ids: '1,2' },
  ];
  // Entry a counts by its latest release, 3 February, and so comes before b with 2 February. An
  // unreadable date counts as no date, so 'never' and 'undated' tie and keep their given order.
  expect(sortByDateTime(entries, map).map((e) => e.id)).toEqual(['a', 'b', 'never', 'undated']);
});

test('stored junk keeps only text records', () => {
  // Only the type is checked, not the form, so the odd text 'x/0-1' stays and its readers must
  // cope with it.
  expect(sanitizeProgressMap({ '1': 'x/0-1', '2': 5, '3': null })).toEqual({ '1': 'x/0-1' });
  expect(sanitizeProgressMap('junk')).toEqual({});
  expect(sanitizeProgressMap([1])).toEqual({});
});
