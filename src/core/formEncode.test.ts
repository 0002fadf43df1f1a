/*
 * Pins the exact text that formEncode and withQuery produce, down to the percent-encoding. The two
 * differ in one point: a null becomes an empty value in a form body but vanishes from a query
 * string.
 */
import { expect, test } from 'vitest';
import { formEncode, withQuery } from './formEncode';

test('nested arrays and objects are written in the bracket style with indices', () => {
  const body = formEncode({
    MEMO_KEYS: ['SETTING'],
    MEMO_VALUES: [['SETTING', '{"data":1}']],
    deep: { list: [{ k: 'v' }] },
  });
  expect(decodeURIComponent(body)).toBe(
    'MEMO_KEYS[0]=SETTING&MEMO_VALUES[0][0]=SETTING&MEMO_VALUES[0][1]={"data":1}&deep[list][0][k]=v',
  );
  expect(body).toContain('MEMO_VALUES%5B0%5D%5B1%5D=');
});

test('booleans are true and false, null is an empty value, undefined is left out', () => {
  expect(formEncode({ a: true, b: false, n: null, u: undefined, z: 0 })).toBe(
    'a=true&b=false&n=&z=0',
  );
});

test('names and values are percent-encoded in UTF-8', () => {
  expect(formEncode({ 'имя поля': 'Бэтмен & Робин' })).toBe(
    '%D0%B8%D0%BC%D1%8F%20%D0%BF%D0%BE%D0%BB%D1%8F=%D0%91%D1%8D%D1%82%D0%BC%D0%B5%D0%BD%20%26%20%D0%A0%D0%BE%D0%B1%D0%B8%D0%BD',
  );
});

// The separator depends on how the part before `#` ends: `?` when it has none, `&` after existing
// fields, nothing after a bare `?`.
test.each([
  ['http://h/x', 'http://h/x?a=1'],
  ['http://h/x?id=5', 'http://h/x?id=5&a=1'],
  ['http://h/x?', 'http://h/x?a=1'],
  ['http://h/x#top', 'http://h/x?a=1#top'],
])('query fields are appended to %s', (url, expected) => {
  expect(withQuery(url, { a: 1, n: null })).toBe(expected);
});

test('a GET without fields keeps its URL', () => {
  expect(withQuery('http://h/x?id=5', { n: null })).toBe('http://h/x?id=5');
});

// Empty lists and objects add no pair. A skipped undefined still uses up its index, so 'x' stays
// at 2. The lone surrogate becomes U+FFFD first, because encodeURIComponent throws on it.
test.each([
  [{ a: "x!'()*~-_." }, 'a=x%21%27%28%29%2A~-_.'],
  [{ a: [], b: {}, c: 'd' }, 'c=d'],
  [{ at: new Date(0) }, 'at=1970-01-01T00%3A00%3A00.000Z'],
  [{ list: [null, undefined, 'x'] }, 'list%5B0%5D=&list%5B2%5D=x'],
  [{ broken: '\uD800!' }, 'broken=%EF%BF%BD%21'],
])('%o is encoded as %s', (fields, expected) => {
  expect(formEncode(fields)).toBe(expected);
});
