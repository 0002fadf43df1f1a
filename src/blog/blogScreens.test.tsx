/*
 * Runs the real post and blog list screens inside a React Navigation stack over an in-memory
 * platform. A test passes `show` the start parameters and a reply function; `show` mounts the
 * stack and waits for the first load. The test then clicks or follows a link, settles again, and
 * checks the text on screen, the calls recorded by the shared platform `p`, and the route on top
 * read through `nav`. Fake timers and a new platform have to be in place before `show` is called,
 * which `beforeEach` takes care of.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { link_pattern, link_pattern_blog, SERVER } from '@/core/config';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryPlatform, type MemoryPlatform, type MemoryReply } from '@/platform/memory';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { Blog } from './Blog';
import { OnePost } from './OnePost';

let p: MemoryPlatform;
const Stack = createStackNavigator();
/**
 * Moves the fake clock 10 ms inside `act`; the async variant also lets pending promises run, so
 * replies and navigation are rendered once it resolves. It works only while fake timers are
 * installed.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

const postLink = (id: number) => link_pattern_blog.replace('%_id_%', String(id));
const POST = {
  title: 'Новинки января',
  content: 'Текст',
  page_link: `${SERVER}comic/blog-page?id=2`,
  page_web_link: `${SERVER}blog/2/novinki.html`,
};

/** Where the stack is: the route on top and its parameters. */
function Shown() {
  const route = useRoute();
  return <p>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</p>;
}

async function show(
  name: 'Blog' | 'OnePost',
  params: object,
  reply: (req: HttpRequest) => MemoryReply,
) {
  // Set before the render, because a screen may send its request as soon as it mounts.
  p.http.handler = reply;
  // The screen under test is declared first and so becomes the initial route. The other
  // destinations are `Shown` stubs, so opening one loads nothing, but a route of the tested name
  // pushed on top renders the real screen again.
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name={name}
          component={name === 'Blog' ? Blog : OnePost}
          initialParams={params}
        />
        {name === 'Blog' ? null : <Stack.Screen name="Blog" component={Shown} />}
        {name === 'OnePost' ? null : <Stack.Screen name="OnePost" component={Shown} />}
        <Stack.Screen name="Catalog" component={Shown} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/**
 * `show` above may use this constant because it reads it only when a test runs, after the whole
 * module has been evaluated.
 */
const nav = createNavigationContainerRef<ParamListBase>();
/** The route on top of the stack and its parameters. */
const top = () => {
  const route = nav.getCurrentRoute();
  return { name: route?.name, params: route?.params ?? {} };
};

// The settings store outlives a test, so the theme is set anew each time; the retry test relies on
// `dark` in the page address.
beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, theme: 'dark' } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one post', () => {
  // Columns: case, route parameters, server reply, expected text, and whether a retry is offered.
  // Failed and malformed answers offer one; a refused link and an empty content do not. The first
  // two rows have a good reply waiting, so their message can only come from the link check.
  test.each<[string, object, MemoryReply, string, boolean]>([
    ['no link', {}, { data: POST }, 'Пусто id', false],
    [
      "a link off the app's server",
      { link: 'http://other.test/comic/get-blog-api?id=2' },
      { data: POST },
      'Пусто id',
      false,
    ],
    [
      'a failed request',
      { link: postLink(2) },
      { status: 500, data: {} },
      'Не удалось загрузить',
      true,
    ],
    ['a network failure', { link: postLink(2) }, { fail: 'network' }, 'Не удалось загрузить', true],
    [
      'an answer without content',
      { link: postLink(2) },
      { data: { ...POST, content: '' } },
      'Пусто content',
      false,
    ],
    [
      'a markup page for an answer',
      { link: postLink(2) },
      { data: '<html>' },
      'Не удалось загрузить',
      true,
    ],
    ['a null answer', { link: postLink(2) }, { data: null }, 'Не удалось загрузить', true],
    [
      'a list for the content',
      { link: postLink(2) },
      { data: { ...POST, content: ['a'] } },
      'Не удалось загрузить',
      true,
    ],
  ])('with %s says so and shows no page', async (_n, params, reply, text, retry) => {
    await show('OnePost', params, () => reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Попробовать еще раз') !== null).toBe(retry);
    expect(p.webView.current).toBeNull();
    // Matters for the row with the foreign link: it must be refused before a request is sent, not
    // after the answer.
    expect(p.http.requests.some((r) => r.url.startsWith('http://other.test'))).toBe(false);
  });

  test("a retry after a failure loads the post and shows its page in the app's theme", async () => {
    // The reply function reads this flag at each request, so switching it off below changes the
    // answer to the retry without mounting the screen again.
    let fail = true;
    await show('OnePost', { link: postLink(2) }, () =>
      fail ? { status: 502, data: {} } : { data: POST },
    );
    fail = false;
    fireEvent.click(screen.getByText('Попробовать еще раз'));
    await settle();
    expect(screen.queryByText('Не удалось загрузить')).toBeNull();
    // `page_link` already has a query, so the theme is joined with `&`: `blog-page?id=2` becomes
    // `blog-page?id=2&theme=dark`.
    expect(p.webView.current?.uri).toBe(`${POST.page_link}&theme=dark`);
    expect(screen.getAllByText('Новинки января').length).toBeGreaterThan(0);
  });

  test('the share icon hands over the title and the public address', async () => {
    await show('OnePost', { link: postLink(2) }, () => ({ data: POST }));
    fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    // The message must carry `page_web_link`, not the `page_link` that the web view loads.
    expect(p.share.calls.at(-1)?.message).toBe(`Новинки января: ${POST.page_web_link}`);
  });

  const comic = (id: number) => link_pattern.replace('%_id_%', String(id));
  // Columns: address followed, route expected on top, parameters expected. The first row shows
  // that the tag is percent-decoded. `?release=1` must arrive as the number 1, and a share link
  // without it gives `false`.
  test.each<[string, string, object]>([
    ['tag:%D0%BD%D0%BE%D0%B2%D0%B8%D0%BD%D0%BA%D0%B8', 'Blog', { tags: ['новинки'] }],
    // a tag address naming a share link is still a tag
    [`tag:${SERVER}share/5/`, 'Blog', { tags: [`${SERVER}share/5/`] }],
    [
      `${SERVER}share/100702/?release=1`,
      'Catalog',
      { name: '', link: comic(100702), openRelease: 1 },
    ],
    [`${SERVER}share/100702/`, 'Catalog', { name: '', link: comic(100702), openRelease: false }],
    // a shared comic address wins over a blog one in the same link
    [`${SERVER}share/7/blog/3/x.html`, 'Catalog', { link: comic(7) }],
    [`${SERVER}blog/3/kak-chitat.html`, 'OnePost', { link: postLink(3) }],
  ])('a link to %s inside the page opens %s', async (url, name, params) => {
    await show('OnePost', { link: postLink(2) }, () => ({ data: POST }));
    // Starts as true so that the `false` expected below proves that `navigate` ran and kept the
    // web view on its page.
    let followed = true;
    act(() => {
      followed = p.webView.navigate(url);
    });
    await settle();
    expect(followed).toBe(false);
    // A partial match: the row for the mixed share and blog link lists only `link`, and further
    // parameters on the route do not fail it.
    expect(top()).toMatchObject({ name, params });
    // Two routes mean that the target was pushed and the post is still there to go back to, also
    // when the target is another `OnePost`.
    expect(nav.getState()?.routes).toHaveLength(2);
    expect(p.linking.opened).toEqual([]);
  });

  test('any other link goes to the system', async () => {
    await show('OnePost', { link: postLink(2) }, () => ({ data: POST }));
    // `void` drops the result of `navigate`, so `act` gets a callback that returns nothing.
    act(() => void p.webView.navigate('http://other.test/page'));
    await settle();
    expect(p.linking.opened).toEqual(['http://other.test/page']);
  });
});

describe('the blog list', () => {
  const POSTS = [
    {
      id: 2,
      date: '29.01.2024',
      author: 'Марта',
      title: 'Новинки',
      tags: ['новинки'],
      link: postLink(2),
    },
    { id: 1, date: '15.01.2024', title: 'Привет', tags: [], link: postLink(1) },
  ];
  // One entry per recorded request: the query without its `?` is parsed, and a request without
  // tags counts as `[]`. So `[[]]` means exactly one request, sent without tags.
  const sentTags = () =>
    p.http.requests.map((r) => qs.parse(new URL(r.url).search.slice(1)).tags ?? []);

  // An empty list is a valid answer and offers no retry. An object around the list, or JSON text
  // that breaks off, is handled like a failed request.
  test.each<[string, MemoryReply, string, boolean]>([
    ['an empty list', { data: [] }, 'Пусто', false],
    ['an answer that is no list', { data: { list: POSTS } }, 'Не удалось загрузить', true],
    ['JSON cut short', { data: '[{"id": 1, "title": "Нов' }, 'Не удалось загрузить', true],
    ['a failure', { status: 500, data: {} }, 'Не удалось загрузить', true],
  ])('%s says %s', async (_n, reply, text, retry) => {
    await show('Blog', {}, () => reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Попробовать еще раз') !== null).toBe(retry);
  });

  test('lists the posts; a tag chip and a post open their screens', async () => {
    await show('Blog', {}, () => ({ data: POSTS }));
    expect(sentTags()).toEqual([[]]);
    expect(screen.queryByText('Теги:')).toBeNull();
    // Only the first post has an author, and `getByText` throws on several matches, so this also
    // shows that the name appears once.
    expect(screen.getByText('Марта')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Тег новинки' }));
    await settle();
    expect(top()).toEqual({ name: 'Blog', params: { tags: ['новинки'] } });
    expect(nav.getState()?.routes).toHaveLength(2);
  });

  test('a post opens by its link', async () => {
    await show('Blog', {}, () => ({ data: POSTS }));
    fireEvent.click(screen.getByRole('button', { name: 'Привет' }));
    await settle();
    expect(top()).toEqual({ name: 'OnePost', params: { link: postLink(1) } });
  });

  test('with tags sends them, shows them, and (X) opens every post on a new screen', async () => {
    await show('Blog', { tags: ['новинки', 'советы'] }, () => ({ data: POSTS }));
    expect(sentTags()).toEqual([['новинки', 'советы']]);
    expect(screen.getByText('Теги:')).toBeTruthy();
    // No post in `POSTS` has this tag, so the text can only come from the screen's own line of
    // chosen tags; `новинки` would prove nothing, as a post carries it too.
    expect(screen.getByText('советы')).toBeTruthy();
    fireEvent.click(screen.getByText('(X)'));
    await settle();
    // The empty list has to be passed explicitly: React Navigation merges `initialParams` into a
    // new route's parameters, so without it the two starting tags would come back.
    expect(top()).toEqual({ name: 'Blog', params: { tags: [] } });
    expect(nav.getState()?.routes).toHaveLength(2);
  });
});
