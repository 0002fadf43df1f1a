/*
 * Checks how a release answer becomes the reader's page items: the page records are taken out of
 * the answer, then turned into items with an address, headers, a remembered size and an id. Plain
 * literals serve as input, so no platform or store has to be set up. Whole items are compared
 * where the full shape matters, and single fields where one rule is tested.
 */
import { describe, expect, test } from 'vitest';
import { buildPageItems, NO_ADDRESS_MESSAGE, releasePages } from './pageItems';

/**
 * The first value has colons of its own, so the name must end at the first colon and the rest stay
 * whole.
 */
const HEADERS = ['Referer: http://127.0.0.1/', 'X-Pass: 7'];

describe('page items of a release answer', () => {
  test('each page takes its address by the image rule, its headers as a map and its memo size', () => {
    const pages = [
      { id: 11, 'tg-img-src': 'http://127.0.0.1/tg/1.jpg', img: 'http://127.0.0.1/1.jpg' },
      { id: 12, img_source: { img: 'http://127.0.0.1/s/2.jpg', headers: HEADERS }, img: 'x' },
      { id: 13, preview: 'http://127.0.0.1/p/3.jpg' },
    ];
    // Sizes are keyed by page index as text, not by id: '1' belongs to record 12. Index 0 has no
    // entry, and the zero width of '2' voids its height too, so both those pages get null for both
    // sides.
    const sizes = { '1': { w: 1000, h: 1500 }, '2': { w: 0, h: 1500 } };
    expect(buildPageItems(pages, '812-4', sizes)).toEqual([
      {
        id: 11,
        url: 'http://127.0.0.1/tg/1.jpg',
        otherUrls: ['http://127.0.0.1/1.jpg'],
        headers: {},
        cache_key: '812-4',
        width: null,
        height: null,
        index: 0,
      },
      {
        id: 12,
        url: 'http://127.0.0.1/s/2.jpg',
        otherUrls: ['x'],
        headers: { Referer: 'http://127.0.0.1/', 'X-Pass': '7' },
        cache_key: '812-4',
        width: 1000,
        height: 1500,
        index: 1,
      },
      {
        id: 13,
        url: 'http://127.0.0.1/p/3.jpg',
        headers: {},
        cache_key: '812-4',
        width: null,
        height: null,
        index: 2,
      },
    ]);
  });

  test('a page keeps its other addresses, in the order they are tried', () => {
    const pages = [
      {
        id: 1,
        img_source: { img: 'http://127.0.0.1/dead/1.jpg' },
        img: 'http://127.0.0.1/1.jpg',
        preview: 'http://127.0.0.1/1.jpg',
      },
      { id: 2, img: 'http://127.0.0.1/2.jpg' },
    ];
    // `preview` repeats `img`, so the address is listed once. A page with a single address gets no
    // `otherUrls` field at all.
    const [first, second] = buildPageItems(pages, '812-4', {});
    expect(first).toMatchObject({
      url: 'http://127.0.0.1/dead/1.jpg',
      otherUrls: ['http://127.0.0.1/1.jpg'],
    });
    expect(second?.otherUrls).toBeUndefined();
  });

  test('a page without an image address opens as failed, saying why', () => {
    // An address of blanks counts as none.
    const [item] = buildPageItems([{ id: 1, img: '  ' }], '1-0', {});
    expect(item).toMatchObject({ url: '', status: 'fail', message: NO_ADDRESS_MESSAGE });
  });

  test('pages without ids or with repeated ids still get ids of their own', () => {
    // The ids come out as 0, 5, '5#2', 3 and 4: a missing id falls back to the index, and a
    // repeated one gets the index added.
    const pages = [{ img: 'a' }, { id: 5, img: 'b' }, { id: 5, img: 'c' }, 'junk', null];
    const ids = buildPageItems(pages, '1-0', {}).map((i) => i.id);
    expect(new Set(ids.map(String)).size).toBe(pages.length);
    expect(ids.slice(0, 2)).toEqual([0, 5]);
  });

  test.each([
    ['a list of pages', { pages: [{ id: 1 }] }, 1],
    ['no pages field', { info: { id: 3 } }, 0],
    ['pages that are no list', { pages: { 0: { id: 1 } } }, 0],
    ['an answer that is text', 'Not found', 0],
    ['no answer', null, 0],
  ])('%s gives %i page records', (_case, answer, count) => {
    expect(releasePages(answer)).toHaveLength(count);
  });
});
