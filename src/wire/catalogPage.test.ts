import { describe, expect, test } from 'vitest';
import { parseCatalogPage } from './catalogPage';
import { parseJson } from './kit';

const BIG = 'я'.repeat(100_000);

describe('answers that are no catalog page fail', () => {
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
  const p = parseCatalogPage({ list: [], pagination: { nextPage: null } });
  expect(p.ok && p.value.pagination).toEqual({ fullCount: null, nextPage: false });
});

describe('damaged fields of a sound page give sound values', () => {
  const entryOf = (entry: unknown) => {
    const p = parseCatalogPage({ list: [entry] });
    return p.ok ? p.value.list[0] : 'failed';
  };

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
    const p = parseCatalogPage({ list: [], brdcrms });
    expect(p.ok && p.value.brdcrms).toEqual([]);
  });

  test('an info with a list for its title keeps the rest', () => {
    const p = parseCatalogPage({ list: [], info: { id: 3, title: [1], share: 'x' } });
    expect(p.ok && p.value.info).toEqual({ id: 3, share: 'x' });
  });
});
