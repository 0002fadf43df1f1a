/*
 * Feeds literal page records to `pageAddresses` and compares the whole list it returns, then holds
 * its first entry against `getImageSrc`, so that the two keep agreeing on which address a page
 * shows.
 */
import { describe, expect, test } from 'vitest';
import { getImageSrc } from '@/model/getImageSrc';
import { pageAddresses } from './pageAddresses';

describe('pageAddresses', () => {
  test.each([
    [
      'the shown address first, then the others in their order',
      {
        'tg-img-src': 'http://a/t',
        img_source: { img: 'http://a/s' },
        img: 'http://a/i',
        preview: 'http://a/p',
      },
      ['http://a/t', 'http://a/s', 'http://a/i', 'http://a/p'],
    ],
    [
      'an address given twice is tried once',
      { img_source: { img: 'http://a/1' }, img: 'http://a/1', preview: 'http://a/1' },
      ['http://a/1'],
    ],
    [
      'blank and non-text fields are skipped',
      { 'tg-img-src': '  ', img_source: { img: null }, img: {}, preview: 'http://a/p' },
      ['http://a/p'],
    ],
    ['a page without addresses has none', { id: 3 }, []],
    ['a record that is no object has none', 'http://a/1', []],
  ])('%s', (_name, page, expected) => {
    // Compares order and length too, so a repeated or misplaced address fails.
    expect(pageAddresses(page)).toEqual(expected);
  });

  test('the first address is the one the page shows', () => {
    // With no `tg-img-src`, `img_source.img` wins although the other two fields agree: the list is
    // dead, ok, and `getImageSrc` must also start with dead.
    const page = {
      img_source: { img: 'http://a/dead' },
      img: 'http://a/ok',
      preview: 'http://a/ok',
    };
    expect(pageAddresses(page)[0]).toBe(getImageSrc(page)[0]);
  });
});
