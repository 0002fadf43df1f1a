/*
 * Fixes which answers `parseCatalogPage` refuses and how it tidies the loose fields of those it
 * accepts. Plain values go straight into the parser, so the cases share no state and send no
 * request.
 */
import { expect, test } from 'vitest';
import { parseCatalogPage } from './catalogPage';

// Both texts are refused for being strings, before any field is read. Pagination may be absent,
// but a present value that is no record refuses the whole page.
test.each([
  ['HTML instead of JSON', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
  ['broken JSON that arrived as text', '{"list": [1, 2'],
  ['an answer without list', { info: { id: 1 }, pagination: { fullCount: 0 } }],
  ['list of the wrong type', { list: 'nope' }],
  ['pagination of the wrong type', { list: [], pagination: 'page 2' }],
  ['pagination as a list', { list: [], pagination: [1] }],
  ['a bare list', [{ id: 1 }]],
  ['null', null],
])('%s is refused', (_what, body) => {
  expect(parseCatalogPage(body).ok).toBe(false);
});

// Entries that are not records ('junk', null) drop out of `list`, the text '120' becomes the
// number 120, and `nextPage: 2` counts as true.
test('a full page is read field by field', () => {
  const parsed = parseCatalogPage({
    list: [{ id: 1, name: 'A' }, 'junk', null, { id: 2 }],
    info: { id: 9, title: 'Level' },
    brdcrms: [{ name: 'Root', link: '1' }],
    html_link: 'http://127.0.0.1/page?id=9',
    description: 'Text',
    pagination: { fullCount: '120', nextPage: 2 },
  });
  expect(parsed).toEqual({
    ok: true,
    page: {
      list: [{ id: 1, name: 'A' }, { id: 2 }],
      info: { id: 9, title: 'Level' },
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
    page: {
      list: [],
      info: null,
      brdcrms: [],
      html_link: null,
      description: '',
      pagination: null,
    },
  });
  // An empty-handed pagination record is still kept, unlike a missing one.
  const p = parseCatalogPage({ list: [], pagination: { nextPage: null } });
  expect(p.ok && p.page.pagination).toEqual({ fullCount: null, nextPage: false });
});
