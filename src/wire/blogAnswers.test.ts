/*
 * Checks how the two blog parsers treat damaged input: which damage fails the whole answer and
 * which only empties a field. Both refuse a text or a value of the wrong outer shape, and the
 * failure names a path and the kind expected. Past that point the list parser repairs field by
 * field, while the post parser still fails on a content that is present but no text. Cases spread
 * a sound fixture and override one field, so the expected value differs from the sound reading in
 * that field alone.
 */
import { describe, expect, test } from 'vitest';
import { parseBlogList, type BlogListItem } from './blogList';
import { parseBlogPost, type BlogPost } from './blogPost';
import { parseJson } from './kit';

const item = {
  id: 2,
  date: '29.01.2024',
  author: 'Марта',
  title: 'Новинки',
  img: 'http://127.0.0.1/a.png',
  tags: ['новинки'],
  link: 'http://127.0.0.1/comic/get-blog-api?id=2',
};
/**
 * The list reader turns the numeric id 2 into '2'; the other fields of the fixture come through
 * unchanged.
 */
const read = { ...item, id: '2' };

const post = {
  ...item,
  content: 'Текст',
  page_link: 'http://127.0.0.1/blog/2.html?x=1',
  page_web_link: 'http://127.0.0.1/blog/2.html',
};

const big = 'я'.repeat(100_000);

test('JSON cut short never reaches a parser as an answer', () => {
  expect(parseJson('[{"id": 1, "title": "Нов').ok).toBe(false);
});

describe('a blog list answer', () => {
  test.each<[string, unknown, string]>([
    ['a record', { list: [item] }, 'list'],
    ['null', null, 'list'],
    ['a number', -1, 'list'],
    ['a text for the list', 'A, B, C', 'JSON'],
    ['a markup page', '<html></html>', 'JSON'],
  ])('%s fails as a damaged answer', (_what, value, expected) => {
    const r = parseBlogList(value);
    expect(r.ok).toBe(false);
    // The condition narrows the result type so that `error` can be read; the check before it
    // already fails on a success, so nothing is skipped silently. The empty path means the answer
    // as a whole.
    if (!r.ok) expect(r.error).toMatchObject({ path: '', expected });
  });

  test('an empty list is no posts, and items that are no record are left out', () => {
    expect(parseBlogList([])).toEqual({ ok: true, value: [] });
    const r = parseBlogList([null, 'x', 5, [item], item]);
    // On a failure the left side is false, which equals no list, so the case fails then too.
    expect(r.ok && r.value).toEqual([read]);
  });

  // Text fields and tags differ: a numeric title 2024 becomes '2024', but a number among the tags
  // is dropped, so [1, null, 'a'] leaves ['a'].
  test.each<[string, Record<string, unknown>, Partial<BlogListItem>]>([
    ['a missing title', { title: undefined }, { title: '' }],
    ['a null author', { author: null }, { author: '' }],
    ['a number for a text', { title: 2024 }, { title: '2024' }],
    ['a list for a text', { link: ['x'] }, { link: '' }],
    ['a huge number for a text', { date: 1e308 }, { date: '1e+308' }],
    ['an infinite number for a text', { date: -Infinity }, { date: '' }],
    ['a text for the tag list', { tags: 'новинки' }, { tags: ['новинки'] }],
    ['tags that are no texts', { tags: [1, null, 'a'] }, { tags: ['a'] }],
    ['a record for the tags', { tags: { a: 1 } }, { tags: [] }],
    ['markup text, kept as text', { title: '<b>Х</b>' }, { title: '<b>Х</b>' }],
    ['a text of 100 KB', { title: big }, { title: big }],
  ])('%s is read into its type', (_what, fields, expected) => {
    const r = parseBlogList([{ ...item, ...fields }]);
    expect(r.ok && r.value).toEqual([{ ...read, ...expected }]);
  });
});

describe('a blog post answer', () => {
  // Content is stricter than the other fields: 5 fails here, while a title of 7 reads as '7'
  // below.
  test.each<[string, unknown, string, string]>([
    ['a list', [post], '', 'record'],
    ['null', null, '', 'record'],
    ['a markup page', '<html></html>', '', 'JSON'],
    ['a number for the content', { ...post, content: 5 }, 'content', 'text'],
    ['a list for the content', { ...post, content: ['a'] }, 'content', 'text'],
  ])('%s fails as a damaged answer', (_what, value, path, expected) => {
    const r = parseBlogPost(value);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatchObject({ path, expected });
  });

  test.each<[string, Record<string, unknown>, Partial<BlogPost>]>([
    ['a missing content is empty', { content: undefined }, { content: '' }],
    ['a null content is empty', { content: null }, { content: '' }],
    ['a number for the title', { title: 7 }, { title: '7' }],
    ['a list for an address', { page_link: ['x'] }, { page_link: '' }],
    [
      'markup content, kept as text',
      { content: '<script>1</script>' },
      { content: '<script>1</script>' },
    ],
    ['a content of 100 KB', { content: big }, { content: big }],
  ])('%s', (_what, fields, expected) => {
    const r = parseBlogPost({ ...post, ...fields });
    // The whole value is compared, so a list field such as `id` or `tags` leaking into the parsed
    // post would fail the case.
    expect(r.ok && r.value).toEqual({
      title: post.title,
      content: post.content,
      page_link: post.page_link,
      page_web_link: post.page_web_link,
      ...expected,
    });
  });
});
