/*
 * Checks that parseSyncAnswer judges only the outer shape: a key map succeeds with its contents
 * untouched, anything else fails.
 */
import { expect, test } from 'vitest';
import { parseJson } from './kit';
import { parseSyncAnswer } from './syncAnswer';

test.each<[string, unknown]>([
  ['null', null],
  ['a list of pairs', [['SETTING', '{}']]],
  ['a markup page', '<html><body>502</body></html>'],
  ['a number', 1],
])('a sync answer that is %s fails', (_what, value) => {
  expect(parseSyncAnswer(value).ok).toBe(false);
});

test('a key map is taken whole, each value left for its store to check', () => {
  // The values differ in kind on purpose, a record, null and a text, because none of them may be
  // dropped or changed here.
  const map = { SETTING: { data: { theme: 5 }, expire: false }, loadFavourite_7: null, x: 'y' };
  expect(parseSyncAnswer(map)).toEqual({ ok: true, value: map });
  // An account with nothing stored is a success with no keys, not a failure.
  expect(parseSyncAnswer({})).toEqual({ ok: true, value: {} });
});

test('JSON cut short never reaches the parser as an answer', () => {
  expect(parseJson('{"SETTING": {"data": {"theme": "li').ok).toBe(false);
});
