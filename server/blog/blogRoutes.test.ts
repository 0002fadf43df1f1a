/*
 * Runs the blog's routes end to end against one seeded test server, sending requests through
 * inject. The expected ids, titles and tags are those of the seeded posts, so a change to the seed
 * has to be matched here. Answers are checked both as raw JSON and through the parsers the app
 * uses, which catches a field that is sent but would be lost on reading.
 */
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { opensApp } from '../static/webApp';
import { testServer, type TestServer } from '../test/testServer';
import { parseBlogList } from '../../src/wire/blogList';
import { parseBlogPost } from '../../src/wire/blogPost';
import { describeWireError } from '../../src/wire/kit';
import type { PostListRecord, PostRecord } from './blogPosts';

/**
 * Shared by the whole file; the tests only read from it, so their order does not matter.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await testServer({
    seed: true,
    config: { allowedHosts: ['localhost:80', 'phone.test:9000'] },
  });
}, 60_000);
afterAll(async () => {
  await srv.cleanup();
});

/**
 * Has to agree with the host header sent by get and with an entry of allowedHosts above, since the
 * links in the answers are compared with it.
 */
const ORIGIN = 'http://phone.test:9000';
const get = (url: string) => srv.app.inject({ url, headers: { host: 'phone.test:9000' } });

async function list(tags: string[]): Promise<PostListRecord[]> {
  // Writes the tags as "tags[0]=…&tags[1]=…"; an empty list gives an empty string, and the address
  // is then sent without a question mark.
  const query = qs.stringify({ tags }, { arrayFormat: 'indices' });
  const res = await get(`/comic/blog-api-list${query ? `?${query}` : ''}`);
  expect(res.statusCode).toBe(200);
  return res.json<PostListRecord[]>();
}

describe('comic/blog-api-list', () => {
  test('gives every post newest first, each with its date text and API link', async () => {
    const posts = await list([]);
    expect(posts.map((p) => p.id)).toEqual([5, 4, 3, 2, 1]);
    expect(posts[4]).toMatchObject({
      date: '15.01.2024',
      author: 'Редакция',
      title: 'Добро пожаловать в блог Листограда',
      tags: ['новости'],
      link: `${ORIGIN}/comic/get-blog-api?id=1`,
    });
    // Post 5 has no author, and its record must leave the key out rather than send null.
    expect(posts[0]).not.toHaveProperty('author');
  });

  // Each row holds the tags asked for and the ids expected. Two tags must both be on a post:
  // "новости" with "советы" leaves only post 5, while "новинки" with "советы" leaves none.
  test.each<[string[], number[]]>([
    [['новинки'], [4, 2]],
    [['новости', 'советы'], [5]],
    [['новинки', 'советы'], []],
    [['нет такого'], []],
  ])('with tags %j keeps the posts that carry all of them', async (tags, ids) => {
    expect((await list(tags)).map((p) => p.id)).toEqual(ids);
  });

  test('takes one tag sent as plain text and a POST body', async () => {
    expect(
      (await get('/comic/blog-api-list?tags=%D0%BD%D0%BE%D0%B2%D0%B8%D0%BD%D0%BA%D0%B8')).json(),
    ).toHaveLength(2);
    // The address has no query here, so the tags can only come from the form body.
    const res = await srv.app.inject({
      method: 'POST',
      url: '/comic/blog-api-list',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs.stringify({ tags: ['советы'] }),
    });
    expect(res.json<PostListRecord[]>().map((p) => p.id)).toEqual([5, 3]);
  });

  test('refuses more tags than a list can hold', async () => {
    // Eleven is one more than MAX_TAGS, the smallest count that is refused.
    const tags = Array.from({ length: 11 }, (_, i) => `t${i}`);
    const res = await get(`/comic/blog-api-list?${qs.stringify({ tags })}`);
    expect(res.statusCode).toBe(400);
  });
});

describe('comic/get-blog-api', () => {
  test('gives the post with its page and its shared address', async () => {
    const res = await get('/comic/get-blog-api?id=2');
    const post = res.json<PostRecord>();
    expect(post.title).toBe('Новинки января');
    expect(post.content).toContain('Атлас пыльных дорог');
    expect(post.page_link).toBe(`${ORIGIN}/comic/blog-page?id=2`);
    expect(post.page_web_link).toBe(`${ORIGIN}/blog/2/novinki-yanvarya.html`);
  });

  // The cases differ in where they fail: 0 is stopped by the check on the id, while 999 is a valid
  // id that finds no post.
  test.each(['', '0', 'abc', '999', '1 OR 1=1'])('answers 404 for the id %j', async (id) => {
    const res = await get(`/comic/get-blog-api?id=${encodeURIComponent(id)}`);
    expect(res.statusCode).toBe(404);
  });
});

describe('answers as the app reads them', () => {
  test('the list and every post parse with their fields kept', async () => {
    const posts = await list([]);
    const parsed = parseBlogList(posts);
    // Throwing here reports the parser's own reason and narrows the type, so that value can be
    // read below.
    if (!parsed.ok) throw new Error(describeWireError(parsed.error));
    // a field the app's parser empties is one the server sends in the wrong type
    expect(parsed.value).toEqual(
      posts.map((p) => ({ author: '', img: '', ...p, id: String(p.id) })),
    );
    for (const p of posts) {
      // The link is absolute, but inject needs only its path and query; get supplies the host
      // again.
      const body = (
        await get(new URL(p.link).pathname + new URL(p.link).search)
      ).json<PostRecord>();
      const post = parseBlogPost(body);
      if (!post.ok) throw new Error(describeWireError(post.error));
      expect(post.value).toEqual({
        title: body.title,
        content: body.content,
        page_link: body.page_link,
        page_web_link: body.page_web_link,
      });
      // The comparison above would also pass if both texts were empty.
      expect(post.value.content).not.toBe('');
    }
  });
});

describe('a post page', () => {
  test('is drawn in the asked theme with escaped text and its links', async () => {
    const dark = await get('/comic/blog-page?id=4&theme=dark');
    expect(dark.statusCode).toBe(200);
    expect(dark.headers['content-security-policy']).toContain("default-src 'none'");
    const html = dark.body;
    expect(html).toContain('color-scheme:dark');
    // Post 4 holds a literal <b> in its text, which must reach the page as character references
    // and not as a tag.
    expect(html).toContain('&#60;b&#62;остаётся текстом&#60;/b&#62;');
    expect(html).not.toContain('<b>');
    expect(html).toContain(`href="${ORIGIN}/share/100702/?release=1"`);
    expect(html).toContain(`href="${ORIGIN}/blog/2/novinki-yanvarya.html"`);
    expect(html).toContain(`href="tag:${encodeURIComponent('интервью')}"`);
    // This heading is drawn only when at least one linked comic was found.
    expect(html).toContain('Комиксы из записи');
    expect((await get('/comic/blog-page?id=4')).body).toContain('color-scheme:light');
  });

  // The path is the one given as page_web_link for post 2, so a shared link must be one the web
  // app answers.
  test('opens the app at its shared address', () => {
    expect(opensApp('/blog/2/novinki-yanvarya.html')).toBe(true);
  });
});
