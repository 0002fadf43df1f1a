import { beforeEach, expect, test } from 'vitest';
import { setSERVER } from '@/core/config';
import { linkPrefixes, linkToState } from './linking';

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
