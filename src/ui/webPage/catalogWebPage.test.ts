/*
 * Checks how a catalog page's messages and links become page actions, and how those actions reach
 * the navigator or the system. The parsing tests compare plain action objects and need no
 * navigator. The tests that carry actions out install a new memory platform before each case and
 * record the calls made on a fake navigator. The last table covers adding the theme to a page
 * address.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { link_pattern, link_pattern_blog } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { logged } from '@/test/logged';
import {
  pageLinkAction,
  pageMessageAction,
  runPageAction,
  themedPageUrl,
} from '@/ui/webPage/catalogWebPage';

// Vitest hoists this call above the imports, so whatever loads the alert module through them gets
// the stub.
vi.mock('@/ui/alert/systemAlert', () => ({ showAlert: vi.fn() }));

/**
 * Fills the same configured pattern as the code under test, so the expected links hold no copy of
 * the address.
 */
const comic = (id: string) => link_pattern.replace('%_id_%', id);
/**
 * Wraps a message in the `type` and `data` envelope; the cases that lack one of the two build
 * their JSON by hand.
 */
const msg = (type: unknown, data: unknown) => JSON.stringify({ type, data });

describe('messages from a catalog page', () => {
  // Release 0 means different things by type. For goTo it is a real index and must survive as
  // `openRelease: 0`, which a truthiness check would lose; only an empty release leaves the key
  // out. For search, 3 gives "Atlas 3", while 0 or no release gives "Atlas".
  test.each([
    {
      why: 'goTo with release 0 opens the comic at its first release',
      text: msg('goTo', { id: 15, title: 'Atlas', release: 0 }),
      action: { kind: 'goTo', entry: { name: 'Atlas', link: comic('15'), openRelease: 0 } },
    },
    {
      why: 'goTo with an empty release opens the comic only',
      text: msg('goTo', { id: '15', title: 'Atlas', release: '' }),
      action: { kind: 'goTo', entry: { name: 'Atlas', link: comic('15') } },
    },
    {
      why: 'goTo with release 2 as text',
      text: msg('goTo', { id: 15, release: '2' }),
      action: { kind: 'goTo', entry: { name: '', link: comic('15'), openRelease: 2 } },
    },
    {
      why: 'search with a release searches for the title and the release',
      text: msg('search', { title: 'Atlas', release: 3 }),
      action: { kind: 'search', search: 'Atlas 3' },
    },
    {
      why: 'search with release 0 searches for the title alone',
      text: msg('search', { title: 'Atlas', release: 0 }),
      action: { kind: 'search', search: 'Atlas' },
    },
    {
      why: 'search without a release',
      text: msg('search', { title: 'Atlas' }),
      action: { kind: 'search', search: 'Atlas' },
    },
  ])('$why', ({ text, action }) => {
    expect(pageMessageAction(text)).toEqual(action);
  });

  // An accepted id is put into the link pattern by plain text replacement, so "5&search=x" would
  // carry its extra text into the address; it has to be refused before that step.
  test.each([
    { why: 'goTo without an id', text: msg('goTo', { title: 'x' }) },
    { why: 'goTo whose id is not a comic id', text: msg('goTo', { id: '5&search=x' }) },
    { why: 'search without a title', text: msg('search', { release: 2 }) },
    { why: 'another type', text: msg('share', { id: 5 }) },
    { why: 'no type', text: JSON.stringify({ data: { id: 5 } }) },
    { why: 'no data', text: JSON.stringify({ type: 'goTo' }) },
    { why: 'a JSON value that is not an object', text: '42' },
  ])('$why is ignored and logged', ({ text }) => {
    expect(pageMessageAction(text)).toBeNull();
    // Compares the whole list of warnings, so a second one would fail the test too; the wording of
    // the description is left free.
    expect(logged('warn')).toEqual([['Page message ignored:', expect.any(String)]]);
  });

  test('text that is not JSON is logged as "Do Not Parse" and ignored', () => {
    expect(pageMessageAction('{oops')).toBeNull();
    expect(logged('warn')).toEqual([['Do Not Parse', '{oops']]);
  });
});

describe('links a catalog page opens', () => {
  // Share links are tried first, then blog links, and whatever neither recognises is external. The
  // query's release arrives as the number 2; without a query the entry has no `openRelease`.
  test.each([
    {
      url: 'http://127.0.0.1:8080/share/15?release=2',
      action: { kind: 'goTo', entry: { name: '', link: comic('15'), openRelease: 2 } },
    },
    {
      url: 'http://127.0.0.1:8080/share/15/',
      action: { kind: 'goTo', entry: { name: '', link: comic('15') } },
    },
    {
      url: 'http://127.0.0.1:8080/blog/7/news.html',
      action: { kind: 'post', link: link_pattern_blog.replace('%_id_%', '7') },
    },
    {
      url: 'https://example.org/about',
      action: { kind: 'external', url: 'https://example.org/about' },
    },
  ])('$url', ({ url, action }) => {
    expect(pageLinkAction(url)).toEqual(action);
  });
});

describe('carrying out page actions', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    // A new platform for each test, so `linking.opened` holds only the addresses that test opened.
    p = memoryPlatform();
    setPlatform(p);
  });
  const nav = () => ({ push: vi.fn(), navigate: vi.fn() });

  test('a search pushes the Search screen with the text', () => {
    const n = nav();
    runPageAction({ kind: 'search', search: 'Atlas 3' }, n);
    expect(n.push).toHaveBeenCalledWith('Search', { search: 'Atlas 3' });
  });

  test('a blog post navigates to OnePost', () => {
    const n = nav();
    runPageAction({ kind: 'post', link: 'L' }, n);
    expect(n.navigate).toHaveBeenCalledWith('OnePost', { link: 'L' });
  });

  test('a comic opens a Catalog screen', () => {
    const n = nav();
    // The pushed parameters include an empty `filter` that the action itself does not carry; it is
    // added on the way through `goTo`.
    runPageAction({ kind: 'goTo', entry: { name: '', link: comic('15'), openRelease: 2 } }, n);
    expect(n.push).toHaveBeenCalledWith('Catalog', {
      link: comic('15'),
      name: '',
      filter: '',
      openRelease: 2,
    });
  });

  test('any other address goes to the system', async () => {
    runPageAction({ kind: 'external', url: 'https://example.org/' }, nav());
    // `runPageAction` returns nothing to await, so the check is repeated until the address has
    // been recorded.
    await vi.waitFor(() => expect(p.linking.opened).toEqual(['https://example.org/']));
  });
});

test.each([
  { link: 'http://127.0.0.1/page?id=3', url: 'http://127.0.0.1/page?id=3&theme=dark' },
  { link: 'http://127.0.0.1/page', url: 'http://127.0.0.1/page?theme=dark' },
])('the page $link opens with the theme as $url', ({ link, url }) => {
  expect(themedPageUrl(link, 'dark')).toBe(url);
});
