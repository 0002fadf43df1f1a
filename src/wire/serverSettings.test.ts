/*
 * Checks that parseServerSettings fails only for an answer that is no record, and that inside a
 * record a field of the wrong kind disappears without harming the rest. Ranges are not judged
 * here: -1 and 1e308 pass.
 */
import { expect, test } from 'vitest';
import { parseJson } from './kit';
import { parseServerSettings } from './serverSettings';

// The parser takes a value that is already decoded, so a markup page reaches it as a plain string
// and fails like the number does.
test.each<[string, unknown]>([
  ['null', null],
  ['a list', [{ CURRENT_PAGE_SIZE: 14 }]],
  ['a markup page', '<html><body>502</body></html>'],
  ['a number', 14],
])('a settings answer that is %s fails', (_what, value) => {
  expect(parseServerSettings(value).ok).toBe(false);
});

test('JSON cut short never reaches the parser as an answer', () => {
  expect(parseJson('{"SOURCES": {"16877": {"name": "Ком').ok).toBe(false);
});

// Kinds are matched without conversion: the text '10' does not become the number 10, and 1 does
// not become true. An empty request list differs from a missing one and is kept. A field with no
// parser of its own passes through unchanged.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['an empty record changes nothing', {}, {}],
  ['a text for a number is left out', { size_image_to_crop: '10' }, {}],
  ['a null value is left out', { CURRENT_PAGE_SIZE: null, site_url: null }, {}],
  ['a number for a text is left out', { admin_email: 5, donat_form: 1e308 }, {}],
  ['a text for the source table is left out', { SOURCES: 'КомиксПлэнет' }, {}],
  ['a text for the search requests is left out', { searchRequests: 'сад' }, {}],
  ['a number for a flag is left out', { FRONT_PARSE_ENABLE: 1 }, {}],
  [
    'negative and huge numbers pass as numbers, for the bounds of each value to judge',
    { size_image_to_crop: -1, CURRENT_PAGE_SIZE: 1e308 },
    { size_image_to_crop: -1, CURRENT_PAGE_SIZE: 1e308 },
  ],
  ['an empty list of requests stays a list', { searchRequests: [] }, { searchRequests: [] }],
  [
    'markup and a 100 KB text stay text',
    { share_regexp: '<b>', link_pattern: 'я'.repeat(100_000) },
    { share_regexp: '<b>', link_pattern: 'я'.repeat(100_000) },
  ],
  ['fields nobody names are kept', { future_switch: true }, { future_switch: true }],
])('%s', (_what, value, read) => {
  expect(parseServerSettings(value)).toEqual({ ok: true, value: read });
});
