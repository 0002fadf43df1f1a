/*
 * Checks how category links become server addresses, how paging fields are appended, and how an id
 * is read back. The last group builds full load addresses with the same functions and holds them
 * against the prefix used for cancelling loads.
 */
import { describe, expect, test } from 'vitest';
import {
  addressId,
  catalogAddress,
  catalogBaseAddress,
  isBareId,
  sourceRootPrefix,
} from './catalogAddress';

const START = 'http://127.0.0.1:1/comic/sub-category';

describe('catalogBaseAddress', () => {
  // Bare ids, as numbers or text, go into the id field; null and empty text fall back to the base
  // id; full addresses come back unchanged.
  test.each([
    [16877, `${START}?id=16877`],
    ['16877', `${START}?id=16877`],
    ['12.5', `${START}?id=12.5`],
    [null, `${START}?id=60562`],
    ['', `${START}?id=60562`],
    [`${START}?id=99`, `${START}?id=99`],
    ['http://other.test/x?id=7&y=1', 'http://other.test/x?id=7&y=1'],
  ])('link %j gives %s', (link, expected) => {
    expect(catalogBaseAddress(link, START, 60562)).toBe(expected);
  });

  test.each([
    ['123', true],
    ['1.25', true],
    ['1.', false],
    ['.5', false],
    ['12a', false],
    ['-3', false],
  ])('isBareId(%j) is %s', (link, expected) => {
    expect(isBareId(link)).toBe(expected);
  });
});

test('the paging fields follow the base address; the sort keeps its commas', () => {
  const url = catalogAddress(`${START}?id=5`, {
    pageSize: 14,
    search: 'чел паук&x',
    page: 3,
    sort: 'number ASC, rating DESC, year DESC',
  });
  expect(url).toBe(
    `${START}?id=5&pageSize=14&search=${encodeURIComponent('чел паук&x')}&page=3` +
      '&sort=number%20ASC,%20rating%20DESC,%20year%20DESC',
  );
  // Parsing the address back proves that the unescaped commas and %20 blanks still decode to the
  // original sort text.
  expect(new URL(url).searchParams.get('sort')).toBe('number ASC, rating DESC, year DESC');
  // A base without a question mark gets one as the joiner, and empty fields are still written out.
  expect(catalogAddress('http://a.test/x', { pageSize: 1, search: '', page: 1, sort: '' })).toBe(
    'http://a.test/x?pageSize=1&search=&page=1&sort=',
  );
});

test.each([
  [`${START}?id=42&page=2`, '42'],
  [`${START}?page=2&id=7`, '7'],
  [`${START}?page=2`, null],
  [START, null],
])('addressId(%s) is %j', (address, id) => {
  expect(addressId(address)).toBe(id);
});

describe('sourceRootPrefix', () => {
  const page = (id: number | string) =>
    catalogAddress(catalogBaseAddress(id, START, 1), {
      pageSize: 14,
      search: '',
      page: 2,
      sort: '',
    });
  test.each([
    ['the root itself', 1, true],
    ['a level whose id begins with the root id', 100289, false],
    ['a level whose id ends with it', 21, false],
  ])('%s: its loads begin with the prefix: %s', (_what, id, covered) => {
    // The prefix ends in id=1&, so id=100289& differs after the first digit and id=21& at it.
    expect(page(id).startsWith(sourceRootPrefix(START, 1))).toBe(covered);
  });
});
