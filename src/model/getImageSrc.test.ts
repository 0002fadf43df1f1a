/*
 * Checks which image field wins when a record has several, and that headers are read separately
 * from the address. Each row removes or blanks the stronger fields so that the next one in line is
 * chosen.
 */
import { expect, test } from 'vitest';
import { getImageSrc } from '@/model/getImageSrc';

const headers = ['X-Key: k1'];

test.each([
  {
    why: 'tg-img-src comes first',
    record: { 'tg-img-src': 'a', img_source: { img: 'b', headers }, img: 'c', preview: 'd' },
    src: 'a',
  },
  { why: 'then img_source.img', record: { img_source: { img: 'b', headers }, img: 'c' }, src: 'b' },
  { why: 'then img', record: { 'tg-img-src': '', img: 'c', preview: 'd' }, src: 'c' },
  { why: 'then preview', record: { img: '  ', preview: 'd' }, src: 'd' },
  { why: 'none without image fields', record: { name: 'x' }, src: null },
])('$why', ({ record, src }) => {
  expect(getImageSrc(record)[0]).toBe(src);
});

// The address here comes from `img`, yet the headers still come from `img_source`. A header map
// stays a map and isn't turned into lines.
test('headers come from img_source whatever address is chosen, else an empty list', () => {
  expect(getImageSrc({ img: 'c', img_source: { headers } })).toEqual(['c', headers]);
  expect(getImageSrc({ img: 'c', img_source: { headers: { 'X-Key': 'k1' } } })[1]).toEqual({
    'X-Key': 'k1',
  });
  expect(getImageSrc({ img: 'c' })[1]).toEqual([]);
});

test.each([undefined, null, 'text'])(
  'a missing record (%s) gives no address and no headers',
  (record) => {
    expect(getImageSrc(record)).toEqual([null, []]);
  },
);
