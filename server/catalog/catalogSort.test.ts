/*
 * Pins down which sort texts are accepted and the exact ORDER BY text they become. Most cases run
 * parseSort and orderByClause together, so a change in either one shows up in the SQL compared
 * here.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_SORT, orderByClause, parseSort } from './catalogSort';

describe('parseSort', () => {
  test.each([
    [
      'number ASC, rating DESC, year DESC',
      'e.number ASC NULLS FIRST, e.rating DESC NULLS LAST, e.year DESC NULLS LAST, e.id ASC',
    ],
    [
      'number ASC, rating ASC, year ASC',
      'e.number ASC NULLS FIRST, e.rating ASC NULLS FIRST, e.year ASC NULLS FIRST, e.id ASC',
    ],
    ['views DESC', 'e.views DESC NULLS LAST, e.id ASC'],
    ['year ASC', 'e.year ASC NULLS FIRST, e.id ASC'],
    ['id DESC', 'e.id DESC NULLS LAST'],
    ['name DESC', 'e.sort_name DESC NULLS LAST, e.id ASC'],
    // The app encodes the text itself; a second encoding by its URL builder leaves "%20" behind.
    [
      'number%20ASC,%20rating%20DESC,%20year%20DESC',
      'e.number ASC NULLS FIRST, e.rating DESC NULLS LAST, e.year DESC NULLS LAST, e.id ASC',
    ],
    ['views+desc', 'e.views DESC NULLS LAST, e.id ASC'],
  ])('%s orders by %s', (text, sql) => {
    const keys = parseSort(text);
    expect(keys).not.toBeNull();
    expect(orderByClause(keys ?? [])).toBe(sql);
  });

  // One bad part rejects the whole text. A repeated column fails even with another direction, and
  // ",," fails because it leaves an empty part. "%E0%A4%A" cannot be decoded, so it stays as it is
  // and then fails the key pattern.
  test.each([
    'id; DROP TABLE catalog_entries',
    'rating DESC, (SELECT 1)',
    'name DESC --',
    'rating DESC NULLS FIRST',
    'e.rating DESC NULLS LAST',
    'password DESC',
    'rating SIDEWAYS',
    'views DESC, views ASC',
    'rating DESC,,year DESC',
    '%E0%A4%A',
  ])('%s is not a sort text', (text) => {
    expect(parseSort(text)).toBeNull();
  });

  test('no text or a blank one asks for the default order', () => {
    expect(parseSort(undefined)).toEqual([]);
    expect(parseSort('  ')).toEqual([]);
    expect(orderByClause([])).toBe(orderByClause(DEFAULT_SORT));
  });
});
