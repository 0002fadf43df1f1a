/*
 * Checks how the library list and comics-info answers are read when they are damaged, sparse or
 * loosely typed. A library list is a record around its entries, while comics-info is the bare
 * list, so each refuses the other's shape. In both, an entry that is no record is dropped without
 * failing the answer.
 */
import { describe, expect, test } from 'vitest';
import { parseComicsInfo } from './comicsInfo';
import { parseJson } from './kit';
import { parseLibraryList, type LibraryList } from './libraryList';

const entry = { id: 7, name: 'Атлас', link: 'comic/7' };
const big = 'я'.repeat(100_000);

test('JSON cut short never reaches a parser as an answer', () => {
  expect(parseJson('{"list": [{"id": 7, "na').ok).toBe(false);
});

describe('a library list answer', () => {
  // The path tells the two levels apart: it is empty when the answer itself is wrong and list when
  // only that field is. A text in place of the answer reports JSON.
  test.each<[string, unknown, string, string]>([
    ['a list for the answer', [entry], '', 'record'],
    ['null', null, '', 'record'],
    ['a markup page', '<html></html>', '', 'JSON'],
    ['a missing list', { description: 'x' }, 'list', 'list'],
    ['a null list', { list: null }, 'list', 'list'],
    ['a text for the list', { list: 'Атлас, Буря' }, 'list', 'list'],
    ['a number for the list', { list: -1 }, 'list', 'list'],
  ])('%s fails as a damaged answer', (_what, value, path, expected) => {
    const r = parseLibraryList(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatchObject({ path, expected });
  });

  // A missing list is accepted when there is a text to show instead, and then reads as empty;
  // without that text it is a failure. A blank text to show reads as none.
  test.each<[string, unknown, Partial<LibraryList>]>([
    ['an empty list', { list: [] }, { list: [], description: '', errorText: '' }],
    ['entries that are no record are left out', { list: [null, 'x', 3, entry] }, { list: [entry] }],
    [
      'a text to show instead of the list',
      { list: [], error_text: 'Войдите' },
      { errorText: 'Войдите' },
    ],
    ['a text to show and no list', { error_text: 'Войдите' }, { list: [], errorText: 'Войдите' }],
    ['a blank text to show is none', { list: [entry], error_text: '  ' }, { errorText: '' }],
    ['a number for the description', { list: [], description: 5 }, { description: '5' }],
    ['a list for the description', { list: [], description: ['x'] }, { description: '' }],
    [
      'a huge number for the description',
      { list: [], description: 1e308 },
      { description: '1e+308' },
    ],
    ['markup kept as text', { list: [], description: '<b>x</b>' }, { description: '<b>x</b>' }],
    ['a description of 100 KB', { list: [], description: big }, { description: big }],
  ])('%s', (_what, value, expected) => {
    const r = parseLibraryList(value);
    // Only the fields a case names are compared. A failed parse yields false here, which matches
    // no expected record.
    expect(r.ok && r.value).toMatchObject(expected);
  });

  test('an entry field of the wrong type is left out, the entry stays', () => {
    const r = parseLibraryList({ list: [{ ...entry, name: ['x'], rating: -3 }] });
    // The name given as a list disappears, while the negative rating stays, being a number all the
    // same.
    expect(r.ok && r.value.list).toEqual([{ id: 7, link: 'comic/7', rating: -3 }]);
  });
});

describe('a comics-info answer', () => {
  test.each<[string, unknown, string]>([
    ['a record', { list: [entry] }, 'list'],
    ['a number', 5, 'list'],
    ['a markup page', '<html></html>', 'JSON'],
  ])('%s fails as a damaged answer', (_what, value, expected) => {
    const r = parseComicsInfo(value);
    // Gives false if the answer was accepted, so the comparison also proves the failure.
    expect(!r.ok && r.error.expected).toBe(expected);
  });

  test('entries that are no record are left out; an empty list stays empty', () => {
    // The nested list is dropped even though it holds a valid entry.
    expect(parseComicsInfo([null, [entry], entry])).toEqual({ ok: true, value: [entry] });
    expect(parseComicsInfo([])).toEqual({ ok: true, value: [] });
  });
});
