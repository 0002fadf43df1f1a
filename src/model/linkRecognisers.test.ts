/*
 * Checks how share, blog and tag addresses are told apart and turned into ids and API links. The
 * server address and share pattern are module-wide settings that tests replace, so both are put
 * back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setSERVER, setShareRegexpFromText } from '@/core/config';
import { isShareBlogUrl, isShareUrl, isTagPress } from '@/model/linkRecognisers';

const S = 'http://127.0.0.1:8080/';
afterEach(() => {
  setSERVER(S);
  setShareRegexpFromText('\\/share\\/(\\d+)\\/?(\\?release=(\\d+))?');
});

describe('isShareUrl', () => {
  // A release of 0 is a real position, the first in the list, and must stay apart from null, which
  // means the link names none.
  test.each([
    ['/share/123/?release=45', 123, 45],
    [`${S}share/123`, 123, null],
    ['https://example.org/x/share/15?release=2', 15, 2],
    ['/share/15/', 15, null],
    ['/share/15/?release=0', 15, 0],
  ])('%s gives comic %s and release %s', (url, comic, release) => {
    setSERVER(S);
    expect(isShareUrl(url)).toEqual({
      comics_id: comic,
      release_id: release,
      link: `${S}comic/sub-category?id=${comic}`,
    });
  });

  // '/shared/12' fails because the pattern wants a slash right after "share"; null and 12 are
  // turned away before any matching, as they are not text.
  test.each(['/share/', '/shared/12', '/blog/7/a.html', '', null, 12])(
    '%j is no comic link',
    (url) => {
      expect(isShareUrl(url)).toBeNull();
    },
  );

  test('follows a share pattern and link pattern replaced at run time', () => {
    setSERVER('http://10.0.0.1:9000/');
    // The new pattern has only one group, so there is no release to read and the comic id alone
    // makes the link.
    setShareRegexpFromText('\\/c\\/(\\d+)');
    expect(isShareUrl('/c/9')?.link).toBe('http://10.0.0.1:9000/comic/sub-category?id=9');
    expect(isShareUrl('/share/9')).toBeNull();
  });
});

describe('isShareBlogUrl', () => {
  test.each([
    ['/blog/7/any-title.html', 7],
    [`${S}blog/5/title.html`, 5],
  ])('%s gives post %s', (url, post) => {
    expect(isShareBlogUrl(url)).toEqual({
      post_id: post,
      link: `${S}comic/get-blog-api?id=${post}`,
    });
  });

  test.each(['/blog/7/', '/blog/7/title', '/blog/x/title.html', undefined])(
    '%j is no blog link',
    (url) => {
      expect(isShareBlogUrl(url)).toBeNull();
    },
  );
});

// Percent codes are decoded, but '100%' can't be, so its text is kept as it stands. A bare 'tag:'
// gives an empty tag, not null, and the prefix must be lower case and at the very start.
test.each([
  ['tag:Marvel', { tag: 'Marvel' }],
  ['tag:%D0%9C%D0%B0%D1%80%D0%B2%D0%B5%D0%BB', { tag: 'Марвел' }],
  ['tag:100%', { tag: '100%' }],
  ['tag:', { tag: '' }],
  ['https://x/tag:a', null],
  ['Tag:a', null],
])('isTagPress of %s', (url, expected) => {
  expect(isTagPress(url)).toEqual(expected);
});
