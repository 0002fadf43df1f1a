/*
 * Checks the two parsers of the administrators' release answers against damaged and loosely typed
 * values. Both must refuse anything but a record, so those cases run once for each parser. After
 * that they differ: the comic page answer fills missing parts with empty ones, and the release
 * pages answer comes down to a single flag.
 */
import { describe, expect, test } from 'vitest';
import { parsePagesAnswer, parseReleasesAnswer } from './frontParse';
import { parseJson } from './kit';

describe.each([
  ['the answer to a comic page', parseReleasesAnswer],
  ['the answer to release pages', parsePagesAnswer],
] as const)('%s', (_name, parse) => {
  // The list case holds a record, yet the list around it is still refused.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ href: 'x' }]],
    ['a markup page', '<html><body>502</body></html>'],
    ['a number', 1],
  ])('that is %s fails', (_what, value) => {
    expect(parse(value).ok).toBe(false);
  });
});

test('JSON cut short never reaches the parser as an answer', () => {
  expect(parseJson('{"needHtmlRelises": [{"href": "http://127.0.0.1/r/1').ok).toBe(false);
});

// Of the four needed releases only the last has a non-blank text address. It keeps its number,
// since the link's other fields are copied as they came.
test.each<[string, Record<string, unknown>, unknown]>([
  ['no lists at all', {}, { list: [], delRelises: [], needHtmlRelises: [], msg: '' }],
  [
    'a text for each list and a null message',
    { list: 'a', delRelises: 'b', needHtmlRelises: 'c', msg: null },
    { list: [], delRelises: [], needHtmlRelises: [], msg: '' },
  ],
  [
    'needed releases without a text address left out, the others kept whole',
    {
      needHtmlRelises: [
        { href: 5 },
        { href: '' },
        'x',
        { href: 'http://127.0.0.1/r/2', number: 2 },
      ],
      msg: '<b>' + 'я'.repeat(100_000),
    },
    {
      list: [],
      delRelises: [],
      needHtmlRelises: [{ href: 'http://127.0.0.1/r/2', number: 2 }],
      msg: '<b>' + 'я'.repeat(100_000),
    },
  ],
])('a comic page answered with %s', (_what, value, read) => {
  expect(parseReleasesAnswer(value)).toEqual({ ok: true, value: read });
});

// Only true and 1 ask for a reload; the text 'true' does not, unlike the flags of a comment.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  ['true', false],
  [-1, false],
  [undefined, false],
])('needReload of %j reloads: %s', (needReload, reloads) => {
  // The added count must not appear in the result, as an extra key would break the equality.
  expect(parsePagesAnswer({ needReload, added: 1e308 })).toEqual({
    ok: true,
    value: { needReload: reloads },
  });
});
