/*
 * Checks the line the catalog page parser draws between failing and repairing. A body that is no
 * record, a `list` that is no list and a `pagination` of the wrong type fail the page; other
 * damage costs only the field or entry it touches. The cases go through `parseCatalogPage` even
 * when they are about one entry, so the dropping of junk entries and the typing of fields are
 * exercised together. Entry fields and the page's `info` share one parser, which is why flags and
 * texts are tried in both places.
 */
import { describe, expect, test } from 'vitest';
import { parseCatalogPage } from './catalogPage';
import { parseJson } from './kit';

const BIG = 'я'.repeat(100_000);

describe('answers that are no catalog page fail', () => {
  // The rows stop at different checks: a text is refused first, then a value that is no record,
  // then the list, then the pagination. A missing pagination would pass, but 'page 2' or [1] does
  // not.
  test.each([
    ['HTML instead of JSON', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['broken JSON that arrived as text', '{"list": [1, 2'],
    ['an answer without list', { info: { id: 1 }, pagination: { fullCount: 0 } }],
    ['a null list', { list: null }],
    ['list as a text', { list: '[{"id":1}]' }],
    ['list as a number', { list: 3 }],
    ['pagination of the wrong type', { list: [], pagination: 'page 2' }],
    ['pagination as a list', { list: [], pagination: [1] }],
    ['a bare list', [{ id: 1 }]],
    ['null', null],
    ['a number', 42],
  ])('%s', (_what, body) => {
    expect(parseCatalogPage(body).ok).toBe(false);
  });

  test('truncated JSON never reaches the page parser', () => {
    // The raw text is sound JSON until its last five characters are cut, so the cut alone causes
    // the refusal.
    const raw = JSON.stringify({ list: [{ id: 1 }], pagination: { fullCount: 1 } });
    expect(parseJson(raw.slice(0, -5)).ok).toBe(false);
  });
});

test('a full page is read field by field', () => {
  const parsed = parseCatalogPage({
    list: [{ id: 1, name: 'A', childs_ids: '4,5' }, 'junk', null, { id: 2 }],
    info: { id: 9, title: 'Level', is_releases_page: false },
    brdcrms: [{ name: 'Root', link: '1' }],
    html_link: 'http://127.0.0.1/page?id=9',
    description: 'Text',
    pagination: { fullCount: '120', nextPage: 2 },
  });
  // 'junk' and null vanish from the list without leaving gaps, the full count '120' becomes the
  // number 120, and a next page of 2 becomes true.
  expect(parsed).toEqual({
    ok: true,
    value: {
      list: [{ id: 1, name: 'A', childs_ids: '4,5' }, { id: 2 }],
      info: { id: 9, title: 'Level', is_releases_page: false },
      brdcrms: [{ name: 'Root', link: '1' }],
      html_link: 'http://127.0.0.1/page?id=9',
      description: 'Text',
      pagination: { fullCount: 120, nextPage: true },
    },
  });
});

test('missing fields become none, empty text or no pagination', () => {
  // A blank `html_link` counts as none, and the page's own description of 5 is emptied, not turned
  // into '5'. The info 'x' is no record and reads as null, yet the page still succeeds.
  expect(parseCatalogPage({ list: [], info: 'x', html_link: '  ', description: 5 })).toEqual({
    ok: true,
    value: {
      list: [],
      info: null,
      brdcrms: [],
      html_link: null,
      description: '',
      pagination: null,
    },
  });
  // An empty-handed pagination record differs from a missing one: it gives a record with a null
  // count, not null.
  const p = parseCatalogPage({ list: [], pagination: { nextPage: null } });
  expect(p.ok && p.value.pagination).toEqual({ fullCount: null, nextPage: false });
});

describe('damaged fields of a sound page give sound values', () => {
  // Keeps three outcomes apart: the parsed entry, undefined when the entry was left out, and
  // 'failed' when the whole page was refused.
  const entryOf = (entry: unknown) => {
    const p = parseCatalogPage({ list: [entry] });
    return p.ok ? p.value.list[0] : 'failed';
  };

  // A field of the wrong kind disappears and the entry stays, even as an empty record. Values are
  // not judged beyond their kind, so the id -5 and a name made of markup come through as sent.
  test.each([
    ['a name missing', { id: 1 }, { id: 1 }],
    ['a null name', { id: 1, name: null }, { id: 1 }],
    ['a number for a name', { id: 1, name: 7 }, { id: 1, name: '7' }],
    ['a list for a name', { id: 1, name: ['a'] }, { id: 1 }],
    ['a record for an id', { id: { $gt: 1 }, name: 'A' }, { name: 'A' }],
    ['an empty record', {}, {}],
    ['a 100 KB name', { id: 1, name: BIG }, { id: 1, name: BIG }],
    [
      'markup for a name',
      { id: 1, name: '<script>x()</script>' },
      { id: 1, name: '<script>x()</script>' },
    ],
    ['a negative id', { id: -5 }, { id: -5 }],
  ])('an entry with %s', (_what, entry, expected) => {
    expect(entryOf(entry)).toEqual(expected);
  });

  // The count and the next page are read independently: a refused count becomes null while
  // `nextPage: 2` still reads as true.
  test.each([
    ['negative', -10],
    ['huge', 1e308],
    ['a fraction', 2.5],
    ['a word', 'many'],
    ['null', null],
  ])('a %s full count is no count', (_what, fullCount) => {
    const p = parseCatalogPage({ list: [], pagination: { fullCount, nextPage: 2 } });
    expect(p.ok && p.value.pagination).toEqual({ fullCount: null, nextPage: true });
  });

  test.each([
    ['a text', 'Root > Level'],
    ['a number', 3],
    ['null', null],
  ])('breadcrumbs given as %s are none', (_what, brdcrms) => {
    // Unlike a wrong pagination, wrong breadcrumbs do not fail the page.
    const p = parseCatalogPage({ list: [], brdcrms });
    expect(p.ok && p.value.brdcrms).toEqual([]);
  });

  test('an info with a list for its title keeps the rest', () => {
    const p = parseCatalogPage({ list: [], info: { id: 3, title: [1], share: 'x' } });
    expect(p.ok && p.value.info).toEqual({ id: 3, share: 'x' });
  });
});

describe('the fields the app reads of entries and of the info are typed once', () => {
  const entryOf = (entry: unknown) => {
    const p = parseCatalogPage({ list: [entry] });
    return p.ok ? p.value.list[0] : 'failed';
  };

  // A number or text outside the set values is a flag that is off, so 2 gives false, while a
  // record, a list or null leaves the flag out. A number becomes text for `childs_ids` (7 gives
  // '7') but is dropped for `img`, which takes text only. Fields unknown to the parser are kept as
  // they came.
  test.each([
    ['a flag as 1', { is_end: 1 }, { is_end: true }],
    ['a flag as "1"', { hideSource: '1' }, { hideSource: true }],
    ['a flag as "true"', { open_browser_link: 'true' }, { open_browser_link: true }],
    ['a flag as 0', { is_root_of_izdatelstvo: 0 }, { is_root_of_izdatelstvo: false }],
    ['a flag as "0"', { is_end: '0' }, { is_end: false }],
    ['a flag as 2', { is_end: 2 }, { is_end: false }],
    ['a flag as a record', { is_end: { yes: true } }, {}],
    ['a flag as a list', { hideSource: [1] }, {}],
    ['a flag as null', { is_end: null }, {}],
    [
      'a library entry',
      { pid_name: 'Atlas', datetime_create: '01.02.2026', datetime_create_viewed: 'вчера' },
      { pid_name: 'Atlas', datetime_create: '01.02.2026', datetime_create_viewed: 'вчера' },
    ],
    ['a number for a comic name', { pid_name: 12 }, { pid_name: '12' }],
    ['a list for a comic name', { pid_name: ['Atlas'] }, {}],
    ['a record for a date', { datetime_create: { d: 1 } }, {}],
    ['release ids as a number', { childs_ids: 7 }, { childs_ids: '7' }],
    ['release ids as a list', { childs_ids: [4, 5] }, {}],
    ['a number for a cover', { img: 5 }, {}],
    [
      'a release',
      { number: 3, lang: 'en', update_dt: '2026-01-02' },
      { number: 3, lang: 'en', update_dt: '2026-01-02' },
    ],
    ['a huge release number', { number: 1e308 }, { number: 1e308 }],
    ['a record for a language', { lang: { code: 'en' } }, {}],
    ['fields the app does not read', { extra: { a: 1 } }, { extra: { a: 1 } }],
  ])('%s', (_what, entry, expected) => {
    expect(entryOf(entry)).toEqual(expected);
  });

  // Undefined in the last row means the flag was dropped, which is not the same as a comic flag of
  // false.
  test.each([
    ['1', 1, true],
    ['"0"', '0', false],
    ['a record', { x: 1 }, undefined],
  ])('the info says whether it is a comic with %s', (_what, flag, expected) => {
    const p = parseCatalogPage({ list: [], info: { id: 3, is_releases_page: flag } });
    expect(p.ok && p.value.info?.is_releases_page).toBe(expected);
  });

  test('a comic info keeps its status, description and addresses as text', () => {
    const p = parseCatalogPage({
      list: [],
      info: { status: 'завершён', description: 5, share: 'http://127.0.0.1/share/3', q: [] },
    });
    // The info's description of 5 becomes '5', where the page's own description would be emptied;
    // `q` takes text only, so the list is dropped.
    expect(p.ok && p.value.info).toEqual({
      status: 'завершён',
      description: '5',
      share: 'http://127.0.0.1/share/3',
    });
  });
});
