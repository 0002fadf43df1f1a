/*
 * Fixes how `parseURL` cuts an address, including where it differs from the platform's `URL`.
 * Image cache paths are built from the values and the order of `params`, so a change in either
 * moves the files of addresses with a query.
 */
import { describe, expect, test } from 'vitest';
import { parseURL } from './parseURL';

describe('parseURL', () => {
  // `search` stops before "#", but `params` splits the whole address at "?", so the last value
  // keeps "#top". `url` leaves out the port.
  test('splits a full address into its parts', () => {
    expect(parseURL('https://host.ru:8080/a/b.jpg?x=1&y=2#top')).toEqual({
      href: 'https://host.ru:8080/a/b.jpg?x=1&y=2#top',
      protocol: 'https:',
      hostname: 'host.ru',
      port: '8080',
      pathname: '/a/b.jpg',
      search: '?x=1&y=2',
      hash: '#top',
      url: 'https://host.ru/a/b.jpg',
      params: { x: '1', y: '2#top' },
    });
  });

  test('an address without a path has the path "/"', () => {
    expect(parseURL('http://h')).toMatchObject({
      pathname: '/',
      url: 'http://h/',
      search: '',
      hash: '',
    });
  });

  test('an empty address gives empty parts', () => {
    expect(parseURL('')).toMatchObject({ href: '', hostname: '', pathname: '', params: {} });
  });

  test.each([
    ['values are not decoded', 'http://h/?q=%D0%90+b', { q: '%D0%90+b' }],
    ['a name without "=" has an empty value', 'http://h/?flag&a=1', { flag: '', a: '1' }],
    ['a second "=" ends the value', 'http://h/?a=b=c', { a: 'b' }],
    ['only the text up to a second "?" counts', 'http://h/?a=1?b=2', { a: '1' }],
    ['empty pairs are skipped', 'http://h/?&&a=1&', { a: '1' }],
  ])('%s', (_name, address, params) => {
    expect(parseURL(address).params).toEqual(params);
  });

  // JavaScript objects list whole-number names first, so 2 and 10 come before b and a whatever
  // their place in the query. `queryName` takes its first value in this order.
  test('names that are whole numbers come first, in rising order', () => {
    expect(Object.keys(parseURL('http://h/?b=1&10=2&a=3&2=4').params)).toEqual([
      '2',
      '10',
      'b',
      'a',
    ]);
  });

  // On an ordinary object, assigning text to "__proto__" would store nothing; the object without a
  // prototype keeps it as a key.
  test('a name "__proto__" is an ordinary parameter', () => {
    const { params } = parseURL('http://h/?__proto__=x&a=1');
    expect(Object.keys(params)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
