/*
 * Pins where parseReleaseAnswer draws the line between a damaged answer and a damaged part.
 * Without a record holding a `pages` array the whole answer fails; below that level a bad page,
 * field or info costs only itself.
 */
import { expect, test } from 'vitest';
import { parseReleaseAnswer } from './releaseAnswer';

const BIG = 'x'.repeat(100_000);
/**
 * Both fields have kinds the parser keeps unchanged, so the same call serves as input and as
 * expected output.
 */
const page = (id: number) => ({ id, img: `http://127.0.0.1/img/${id}.jpg` });

// The last row has the key 0 like a list, but it is a record and Array.isArray refuses it.
test.each([
  ['HTML instead of JSON', '<html><body>Internal error</body></html>'],
  ['JSON cut short that arrived as text', '{"pages": [{"id": 1'],
  ['null', null],
  ['a number', 500],
  ['a bare list of pages', [page(1)]],
  ['an answer without pages', { info: { id: 1 } }],
  ['null pages', { pages: null }],
  ['pages as a text', { pages: 'none' }],
  ['pages as a record', { pages: { 0: page(1) } }],
])('%s is a damaged answer', (_what, body) => {
  const r = parseReleaseAnswer(body);
  expect(r.ok).toBe(false);
});

// Four pages in must give four out: 'junk' and null become {} at indexes 1 and 2, so page 4 stays
// at index 3. Filtering them out would move it to index 1. A bad info has no place to hold, so its
// key is dropped.
test.each([
  ['an empty page list', { pages: [] }, { pages: [] }],
  [
    'pages that are no records keep their places as pages without an address',
    { pages: [page(1), 'junk', null, page(4)] },
    { pages: [page(1), {}, {}, page(4)] },
  ],
  [
    'page fields of the wrong type are left out',
    { pages: [{ id: { a: 1 }, img: 5, preview: ['x'], 'tg-img-src': null }] },
    { pages: [{}] },
  ],
  [
    'a page with a 100 KB address and markup text keeps them as text',
    { pages: [{ id: -1, img: BIG, preview: '<script>x()</script>' }] },
    { pages: [{ id: -1, img: BIG, preview: '<script>x()</script>' }] },
  ],
  [
    'an info that is no record is left out',
    { info: 'release 1', pages: [page(1)] },
    { pages: [page(1)] },
  ],
  [
    'an info with a list for its title keeps the rest',
    { info: { id: 7, title: ['a'], pid_name: 'Comic' }, pages: [] },
    { info: { id: 7, pid_name: 'Comic' }, pages: [] },
  ],
])('%s', (_what, body, expected) => {
  expect(parseReleaseAnswer(body)).toEqual({ ok: true, value: expected });
});
