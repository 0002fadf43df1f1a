import { beforeEach, describe, expect, test } from 'vitest';
import { setSERVER } from '@/core/config';
import {
  addressOf,
  catalogLinkForAddress,
  initialLinkState,
  linkPrefixes,
  linkToState,
  withStartBelow,
} from './linking';

const S = 'http://127.0.0.1:8080/';
beforeEach(() => setSERVER(S));

const only = (name: string, params: object) => ({
  routes: [{ name: 'ROOT', state: { routes: [{ name, params }] } }],
});

test.each([
  [
    'a shared comic with a release',
    '/share/10/?release=20',
    only('Catalog', { name: null, link: `${S}comic/sub-category?id=10`, openRelease: 20 }),
  ],
  [
    'a shared comic without a release',
    'share/10',
    only('Catalog', { name: null, link: `${S}comic/sub-category?id=10` }),
  ],
  [
    'a shared blog post',
    '/blog/5/title.html',
    only('OnePost', { link: `${S}comic/get-blog-api?id=5` }),
  ],
])('%s opens one screen', (_n, path, expected) => {
  expect(linkToState(path)).toEqual(expected);
});

test('other paths follow the standard mapping of Catalog and OnePost', () => {
  const state = linkToState('/catalog?link=12.5&name=X&openRelease=3');
  expect(state?.routes[0]?.state?.routes[0]).toMatchObject({
    name: 'Catalog',
    params: { link: '12.5', name: 'X', openRelease: 3 },
  });
  const post = `${S}comic/get-blog-api?id=1`;
  expect(
    linkToState(`/post?link=${encodeURIComponent(post)}`)?.routes[0]?.state?.routes[0],
  ).toMatchObject({ name: 'OnePost', params: { link: post } });
});

test.each([
  '/Library',
  '/foo/bar',
  `/catalog?link=${encodeURIComponent('https://elsewhere.example/api')}&name=X`,
  `/catalog?link=${encodeURIComponent('http://127.0.0.1:8080.evil.test/comic')}`,
  `/post?link=${encodeURIComponent('javascript:alert(1)')}`,
])('the unknown or foreign path %s leaves the start screen', (path) => {
  expect(linkToState(path)).toBeUndefined();
});

test('the root path opens the drawer with the stack at its start screen', () => {
  expect(linkToState('/')).toMatchObject({ routes: [{ name: 'ROOT' }] });
  expect(linkToState('/')?.routes[0]?.state).toBeUndefined();
});

test('links come from the site without its trailing slash and from the app scheme', () => {
  expect(linkPrefixes()).toEqual(['http://127.0.0.1:8080', 'vespin_comics://']);
});

describe('the link the app opens with', () => {
  test.each([
    ['the site', `${S}share/10/?release=20`, 'Catalog'],
    ['the app scheme', 'vespin_comics://blog/5/title.html', 'OnePost'],
  ])('a link of %s opens its screen', (_n, url, screen) => {
    expect(initialLinkState(url)?.routes[0]?.state?.routes[0]?.name).toBe(screen);
  });

  test.each([
    ['no link', null],
    ['another site', 'http://example.test/share/10/'],
    ['a longer port of the site', 'http://127.0.0.1:80801/share/10/'],
  ])('%s leaves the start screen', (_n, url) => {
    expect(initialLinkState(url)).toBeUndefined();
  });
});

describe('the address of what is on view', () => {
  const stack = (index: number, ...routes: { name: string; params?: object }[]) => ({
    routes: [{ name: 'ROOT', state: { index, routes } }],
  });

  test('a shared comic reads back on reload as the same level, named by its catalog id, without opening the release again', () => {
    const shared = linkToState('/share/10/?release=20');
    const address = addressOf(shared);
    expect(address).toBe('/catalog?link=10');
    const reloaded = linkToState(address)?.routes[0]?.state?.routes[0];
    expect(reloaded?.name).toBe('Catalog');
    expect(reloaded?.params).toEqual({ link: '10' });
  });

  test.each([
    ['the catalog endpoint with an id', `${S}comic/sub-category?id=100118`, '100118'],
    ['a bare id', '100001', '100001'],
    [
      'the endpoint with more fields',
      `${S}comic/sub-category?id=5&x=1`,
      `${S}comic/sub-category?id=5&x=1`,
    ],
    [
      'another address',
      'http://other.test/comic/sub-category?id=5',
      'http://other.test/comic/sub-category?id=5',
    ],
  ])('%s is carried as %s', (_n, link, carried) => {
    expect(catalogLinkForAddress(link)).toBe(carried);
  });

  test('search results and blog posts have addresses a reload reads back', () => {
    const search = addressOf(
      stack(1, { name: 'Catalog' }, { name: 'Search', params: { search: 'Атлас 3' } }),
    );
    expect(search).toBe('/search?search=%D0%90%D1%82%D0%BB%D0%B0%D1%81%203');
    expect(linkToState(search)?.routes[0]?.state?.routes[0]).toMatchObject({
      name: 'Search',
      params: { search: 'Атлас 3' },
    });
    const post = addressOf(
      stack(0, { name: 'OnePost', params: { link: `${S}comic/get-blog-api?id=7` } }),
    );
    expect(post).toBe('/blog/7/post.html');
    expect(linkToState(post)?.routes[0]?.state?.routes[0]?.params).toEqual({
      link: `${S}comic/get-blog-api?id=7`,
    });
  });

  test('empty and false parameters are left out, so that a reload does not read them as text', () => {
    const address = addressOf(
      stack(0, {
        name: 'Catalog',
        params: { link: '7', name: 'Герои', filter: '', openRelease: false },
      }),
    );
    expect(linkToState(address)?.routes[0]?.state?.routes[0]?.params).toEqual({
      link: '7',
      name: 'Герои',
    });
  });

  test('a screen without an address shows that of the nearest screen below that has one', () => {
    const state = stack(
      2,
      { name: 'Catalog' },
      { name: 'OnePost', params: { link: 'p' } },
      { name: 'Login', params: { email: 'x' } },
    );
    expect(addressOf(state)).toBe('/post?link=p');
    expect(addressOf(stack(0, { name: 'Library' }))).toBe('/');
    expect(addressOf(undefined)).toBe('/');
  });
});

describe('a stack opened from an address', () => {
  const screens = (state: ReturnType<typeof withStartBelow>) =>
    state?.routes[0]?.state?.routes.map((r) => [r.name, r.params ?? null]);

  test.each([
    [
      'a category',
      '/catalog?link=100001&name=X',
      'Catalog',
      [
        ['Catalog', null],
        ['Catalog', { link: '100001', name: 'X' }],
      ],
    ],
    [
      'a shared comic',
      '/share/10/',
      'Catalog',
      [
        ['Catalog', null],
        ['Catalog', { name: null, link: `${S}comic/sub-category?id=10` }],
      ],
    ],
    [
      'search results over the library',
      '/search?search=a',
      'Library',
      [
        ['Library', null],
        ['Search', { search: 'a' }],
      ],
    ],
    ['the catalog root', '/catalog', 'Catalog', [['Catalog', null]]],
  ])('%s gets the start screen below it', (_n, path, start, expected) => {
    const state = withStartBelow(linkToState(path), start as 'Catalog' | 'Library');
    expect(screens(state)).toEqual(expected);
    expect(state?.routes[0]?.state?.index ?? 0).toBe(expected.length - 1);
  });

  test('the root address leaves the start screen alone', () => {
    expect(withStartBelow(linkToState('/'), 'Catalog')).toEqual(linkToState('/'));
    expect(withStartBelow(undefined, 'Catalog')).toBeUndefined();
  });
});
