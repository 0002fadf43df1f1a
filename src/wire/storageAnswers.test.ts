/*
 * Checks that parseStoredAnswer fails for anything but a record, while a record with missing or
 * odd fields still succeeds and falls back to "not stored" and an empty link.
 */
import { expect, test } from 'vitest';
import { parseStoredAnswer } from './storageAnswers';

test.each<[string, unknown]>([
  ['null', null],
  ['a markup page', '<html><body>OK</body></html>'],
  ['a list', [{ result: true }]],
  ['a number', 1],
])('an image store answer that is %s fails', (_what, value) => {
  expect(parseStoredAnswer(value).ok).toBe(false);
});

// Only the boolean true counts as stored; 'true' and 1 are truthy but read as false. The link 5
// becomes '' and not '5'.
test.each<[string, Record<string, unknown>, { stored: boolean; link: string }]>([
  ['no result', {}, { stored: false, link: '' }],
  ['a result as text', { result: 'true', link: 5 }, { stored: false, link: '' }],
  ['a result as a number', { result: 1 }, { stored: false, link: '' }],
  [
    'a held address with a 100 KB link',
    { result: true, link: 'я'.repeat(100_000) },
    { stored: true, link: 'я'.repeat(100_000) },
  ],
])('an image store answer with %s', (_what, value, read) => {
  expect(parseStoredAnswer(value)).toEqual({ ok: true, value: read });
});
