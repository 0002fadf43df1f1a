/*
 * Exercises the parsing kit from single values up to composed parsers and raw JSON text. The
 * scalar tables pair a parser with an input and either the value or the kind named in the failure.
 * The composed tests build on one small record parser, to show how failures carry their path
 * upwards and which combinators forgive a bad part. The strict list and the lenient one are tried
 * with that same record parser.
 */
import { describe, expect, test } from 'vitest';
import {
  count,
  describeWireError,
  list,
  listOfGood,
  looseObject,
  object,
  optional,
  parseJson,
  text,
  textOrNumberAsText,
  withDefault,
  type Parser,
} from './kit';

const BIG = 'x'.repeat(100_000);

describe('scalar parsers', () => {
  test.each<[string, Parser<unknown>, unknown, unknown]>([
    ['text takes text', text, 'abc', 'abc'],
    ['text takes a 100 KB text', text, BIG, BIG],
    [
      'text keeps markup as plain text',
      text,
      '<img src=x onerror=alert(1)>',
      '<img src=x onerror=alert(1)>',
    ],
    ['a number as text', textOrNumberAsText, 12, '12'],
    ['a count given as text', count, '120', 120],
    ['a count of zero', count, 0, 0],
  ])('%s', (_what, parse, value, expected) => {
    expect(parse(value)).toEqual({ ok: true, value: expected });
  });

  // The last column is the kind of the value received, not the rule it broke: 1e308 is finite and
  // so reports number, while Infinity reports non-finite number. Blank text is refused as it
  // stands, because Number would turn it into 0.
  test.each<[string, Parser<unknown>, unknown, string]>([
    ['text refuses a number', text, 5, 'number'],
    ['text refuses null', text, null, 'null'],
    ['text refuses a list', text, ['a'], 'list'],
    [
      'a number as text refuses an endless number',
      textOrNumberAsText,
      Infinity,
      'non-finite number',
    ],
    ['a count refuses a negative number', count, -3, 'number'],
    ['a count refuses a huge number', count, 1e308, 'number'],
    ['a count refuses a fraction', count, 1.5, 'number'],
    ['a count refuses blank text', count, '  ', 'string'],
    ['a count refuses a list', count, [1], 'list'],
  ])('%s', (_what, parse, value, got) => {
    const r = parse(value, 'f');
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.got).toBe(got);
  });
});

describe('composed parsers', () => {
  // One required and one optional field, so the tests below can tell a missing value from a wrong
  // one.
  const pair = object({ name: text, size: optional(count) });

  test('a record keeps only its named fields and leaves a missing optional one out', () => {
    expect(pair({ name: 'a', extra: 1 })).toEqual({ ok: true, value: { name: 'a' } });
  });

  // A null counts as missing only for an optional field; for the required name it is a failure.
  // When the value itself is no record, the path stays empty.
  test.each([
    ['a required field missing', { size: 1 }, 'name'],
    ['a required field null', { name: null }, 'name'],
    ['an optional field of the wrong type', { name: 'a', size: 'many' }, 'size'],
    ['a list instead of a record', [{ name: 'a' }], ''],
  ])('%s fails where it is', (_what, value, path) => {
    const r = pair(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.path).toBe(path);
  });

  test('a list fails at its first bad item, naming the place', () => {
    const r = list(pair)([{ name: 'a' }, { name: 2 }], 'items');
    // The list adds [1] to the path it was given and the record adds .name. Had parsing succeeded,
    // the left side would be true and the comparison would fail.
    expect(r.ok || describeWireError(r.error)).toBe('items[1].name: expected text, got number');
  });

  test.each([
    ['an empty list', [], []],
    ['items that are no records', [{ name: 'a' }, 'junk', null, 7], [{ name: 'a' }]],
  ])('a lenient list of %s keeps the good items', (_what, value, expected) => {
    expect(listOfGood(pair)(value)).toEqual({ ok: true, value: expected });
  });

  test('a lenient list refuses a text', () => {
    expect(listOfGood(pair)('[{"name":"a"}]').ok).toBe(false);
  });

  test('a loose record drops named fields of the wrong type and keeps the others', () => {
    const loose = looseObject({ name: text, id: count });
    // The record under name is no text, so that key is removed; childs_ids is not in the shape and
    // passes untouched.
    expect(loose({ name: { html: '<b>' }, id: 4, childs_ids: '1,2' })).toEqual({
      ok: true,
      value: { id: 4, childs_ids: '1,2' },
    });
  });

  test('a default stands for a missing or bad value', () => {
    const size = withDefault(count, 10);
    // Missing and -1 both fail as a count and give 10, while 3 parses and is kept.
    expect([size(undefined), size(-1), size(3)].map((r) => r.ok && r.value)).toEqual([10, 10, 3]);
  });
});

test.each([
  ['truncated JSON', '{"list": [1, 2'],
  ['an HTML page', '<!doctype html><title>502</title>'],
  ['empty text', ''],
])('%s is no JSON', (_what, raw) => {
  // Here got is the fixed word text, whereas a scalar parser given a text reports string.
  expect(parseJson(raw)).toEqual({ ok: false, error: { path: '', expected: 'JSON', got: 'text' } });
});
