import { beforeEach, describe, expect, test } from 'vitest';
import { setSERVER } from '@/core/config';
import { addressOf, initialLinkState, linkPrefixes, linkToState, withStartBelow } from './linking';
import { MAX_ADDRESS_TEXT, catalogLinkForAddress } from './routePaths';
import { ROUTE_NAMES, type RouteName } from '@/core/routes';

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
  '/settings/extra',
  '/library/unknown-tab',
  '/about/text/more',
  '/catalog/10',
  '/..%2F..%2Fsettings',
  '/%E0%A4%A',
  `/post?link=${encodeURIComponent('http://127.0.0.1:8080@elsewhere.example/')}`,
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

  test('a route of no address shows that of the nearest screen below that has one', () => {
    const state = stack(
      2,
      { name: 'Catalog' },
      { name: 'OnePost', params: { link: 'p' } },
      { name: 'Unknown', params: { email: 'x' } },
    );
    expect(addressOf(state)).toBe('/post?link=p');
    expect(addressOf(stack(0, { name: 'Unknown' }))).toBe('/');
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

describe('every route has an address that a reload opens again', () => {
  const stackOf = (name: string, params?: object) => ({
    routes: [
      { name: 'ROOT', state: { index: 1, routes: [{ name: 'Catalog' }, { name, params }] } },
    ],
  });
  const opened = (path: string) => linkToState(path)?.routes[0]?.state?.routes[0];

  const ROUTES: [RouteName, object | undefined, string][] = [
    [
      'Catalog',
      { link: '100001', name: 'Супергерои' },
      '/catalog?link=100001&name=%D0%A1%D1%83%D0%BF%D0%B5%D1%80%D0%B3%D0%B5%D1%80%D0%BE%D0%B8',
    ],
    ['Catalog', { link: '7', filter: 'new' }, '/catalog?link=7&filter=new'],
    [
      'Search',
      { search: 'tag: Марвел' },
      '/search?search=tag%3A%20%D0%9C%D0%B0%D1%80%D0%B2%D0%B5%D0%BB',
    ],
    ['OnePost', { link: '12' }, '/post?link=12'],
    ['Blog', undefined, '/blog'],
    ['Blog', { tags: ['Новости'] }, '/blog?tag=%D0%9D%D0%BE%D0%B2%D0%BE%D1%81%D1%82%D0%B8'],
    ['Library', undefined, '/library'],
    ['Library', { initialIndex: 1 }, '/library/downloaded'],
    ['Library', { initialIndex: 4 }, '/library/favourites'],
    ['Library', { initialIndex: 8 }, '/library/archives'],
    ['Setting', undefined, '/settings'],
    ['About', undefined, '/about'],
    ['AboutText', undefined, '/about/text'],
    ['Feedback', undefined, '/feedback'],
    ['Feedback', { title: 'Сообщить об ошибке' }, '/feedback/error'],
    ['Donat', undefined, '/donate'],
    ['Login', undefined, '/login'],
    ['Registration', undefined, '/registration'],
    ['Remember', undefined, '/password-restore'],
    ['Menu', undefined, '/account'],
    ['ChangePass', undefined, '/account/password'],
  ];

  test.each(ROUTES)('%s with %j is at %s', (name, params, path) => {
    expect(addressOf(stackOf(name, params))).toBe(path);
    expect(opened(path)).toEqual(params === undefined ? { name } : { name, params });
  });

  test('no route is left without an address of its own', () => {
    const named = new Set(ROUTES.map(([name]) => name));
    expect(ROUTE_NAMES.filter((name) => !named.has(name))).toEqual([]);
  });

  test.each([
    ['the first library tab', 'Library', { initialIndex: 0 }, '/library'],
    ['a library tab past the last', 'Library', { initialIndex: 20 }, '/library'],
    [
      'a bug report with the message a release menu filled in',
      'Feedback',
      { title: 'Сообщить об ошибке', msg: 'Комикс 100702, выпуск 3' },
      '/feedback/error',
    ],
    ['feedback of another title', 'Feedback', { title: 'Отзыв' }, '/feedback'],
    [
      'sign-in with its e-mail and the screen to go to',
      'Login',
      { email: 'a@b.c', backScreen: 'Menu' },
      '/login',
    ],
    ['the blog of several tags', 'Blog', { tags: ['a', 'b'] }, '/blog'],
    ['a release to open once', 'Catalog', { link: '10', openRelease: 2 }, '/catalog?link=10'],
    ['an over-long search', 'Search', { search: 'я'.repeat(MAX_ADDRESS_TEXT + 1) }, '/search'],
    ['a search given as an object', 'Search', { search: { text: 'a' } }, '/search'],
  ])('%s leaves out what a reload cannot or must not take', (_n, name, params, path) => {
    expect(addressOf(stackOf(name, params))).toBe(path);
  });

  test.each([
    ['fields a route does not take', '/login?email=a%40b.c&password=x&token=y', { name: 'Login' }],
    [
      'an over-long name',
      `/catalog?link=5&name=${'x'.repeat(MAX_ADDRESS_TEXT + 1)}`,
      { name: 'Catalog', params: { link: '5' } },
    ],
    ['an empty link', '/catalog?link=&name=', { name: 'Catalog' }],
    [
      'a release that is no position',
      '/catalog?link=5&openRelease=-1',
      { name: 'Catalog', params: { link: '5' } },
    ],
    ['a trailing slash and a fragment', '/settings/#top', { name: 'Setting' }],
    [
      'a stray percent sign',
      '/search?search=100%25%',
      { name: 'Search', params: { search: '100%%' } },
    ],
    [
      'a shared-comic path inside a search',
      '/search?search=%2Fshare%2F10%2F',
      { name: 'Search', params: { search: '/share/10/' } },
    ],
  ])('a path with %s opens its screen with only what it may take', (_n, path, route) => {
    expect(opened(path)).toEqual(route);
  });

  test.each([
    ['/settings', 'Catalog', ['Catalog', 'Setting']],
    ['/account/password', 'Catalog', ['Catalog', 'ChangePass']],
    ['/library/downloaded', 'Catalog', ['Catalog', 'Library']],
    ['/about', 'Library', ['Library', 'About']],
    ['/library/downloaded', 'Library', ['Library']],
  ])('%s over the start screen %s opens the stack %j', (path, start, names) => {
    const state = withStartBelow(linkToState(path), start as RouteName);
    expect(state?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(names);
  });
});
