import { beforeEach, describe, expect, test } from 'vitest';
import { setSERVER } from '@/core/config';
import { addressOf, initialLinkState, linkPrefixes, linkToState } from './linking';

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
  const state = linkToState('/catalog?link=abc&name=X&openRelease=3');
  expect(state?.routes[0]?.state?.routes[0]).toMatchObject({
    name: 'Catalog',
    params: { link: 'abc', name: 'X', openRelease: 3 },
  });
  expect(linkToState('/post?link=p')?.routes[0]?.state?.routes[0]).toMatchObject({
    name: 'OnePost',
    params: { link: 'p' },
  });
});

test.each(['/Library', '/foo/bar'])('the unknown path %s leaves the start screen', (path) => {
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

  test('a shared comic reads back as the same screen on reload', () => {
    const shared = linkToState('/share/10/?release=20');
    const address = addressOf(shared);
    expect(address).toBe(
      `/catalog?link=${encodeURIComponent(`${S}comic/sub-category?id=10`)}&openRelease=20`,
    );
    const reloaded = linkToState(address)?.routes[0]?.state?.routes[0];
    expect(reloaded?.name).toBe('Catalog');
    expect(reloaded?.params).toEqual({ link: `${S}comic/sub-category?id=10`, openRelease: 20 });
  });

  test('empty and false parameters are left out, so that a reload does not read them as text', () => {
    const address = addressOf(
      stack(0, {
        name: 'Catalog',
        params: { link: 'a', name: 'Герои', filter: '', openRelease: false },
      }),
    );
    expect(linkToState(address)?.routes[0]?.state?.routes[0]?.params).toEqual({
      link: 'a',
      name: 'Герои',
    });
  });

  test('a screen without an address shows that of the nearest screen below that has one', () => {
    const state = stack(
      2,
      { name: 'Catalog' },
      { name: 'OnePost', params: { link: 'p' } },
      { name: 'Search', params: { q: 'x' } },
    );
    expect(addressOf(state)).toBe('/post?link=p');
    expect(addressOf(stack(0, { name: 'Library' }))).toBe('/');
    expect(addressOf(undefined)).toBe('/');
  });
});
