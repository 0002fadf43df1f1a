/*
 * These tests check a round trip: `keepTrail` writes the stack on view into the memory platform,
 * and `trailState` reads it back for the address a reload opens at. Screens travel as a key and an
 * address, so their parameters return in the form the address gives them. A new platform for each
 * test keeps one test's trail out of the next.
 */
import type { NavigationState } from '@react-navigation/native';
import { beforeEach, describe, expect, test } from 'vitest';
import { setSERVER } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ROOT } from '@/core/routes';
import { MAX_TRAIL, keepTrail, trailState } from './trail';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  // The trail below holds a full address on this server, which has to come back as the bare id
  // 100005.
  setSERVER('http://127.0.0.1:8080/');
});

type Screen = { key: string; name: string; params?: object };

/** The navigation state of a drawer over the main stack with these screens, the top on view. */
function shell(screens: Screen[], index = screens.length - 1): NavigationState {
  // `trailOf` finds the route named ROOT and reads the state nested in it, so the drawer's own
  // index plays no part.
  return {
    key: 'drawer',
    index: 0,
    routeNames: [ROOT],
    type: 'drawer',
    stale: false,
    routes: [
      {
        key: 'root',
        name: ROOT,
        state: {
          key: 'stack',
          index,
          routeNames: [],
          type: 'stack',
          stale: false,
          routes: screens,
        },
      },
    ],
  } as unknown as NavigationState;
}

/**
 * Undefined when `trailState` refuses the address, otherwise the screens of the inner stack,
 * bottom first.
 */
const restoredScreens = (path: string) => trailState(path)?.routes[0]?.state?.routes;

/**
 * The links are a number and a full server address on purpose: both pass through a text address,
 * so they return as '16877' and '100005'.
 */
const TRAIL: Screen[] = [
  { key: 'Catalog-a', name: 'Catalog' },
  { key: 'Catalog-b', name: 'Catalog', params: { link: 16877, name: 'КомиксПлэнет' } },
  {
    key: 'Catalog-c',
    name: 'Catalog',
    params: {
      link: 'http://127.0.0.1:8080/comic/sub-category?id=100005',
      name: 'Герои',
      openRelease: 2,
    },
  },
  { key: 'Search-d', name: 'Search', params: { search: 'луна' } },
];

describe('after a reload', () => {
  test('the stack opens again with the same screens, keys and top, the once-only release left out', () => {
    keepTrail(shell(TRAIL));
    // The path has to be the address of the top screen, here the search for «луна», or
    // `trailState` returns undefined.
    const screens = restoredScreens('/search?search=%D0%BB%D1%83%D0%BD%D0%B0');
    expect(screens).toEqual([
      { key: 'Catalog-a', name: 'Catalog' },
      { key: 'Catalog-b', name: 'Catalog', params: { link: '16877', name: 'КомиксПлэнет' } },
      { key: 'Catalog-c', name: 'Catalog', params: { link: '100005', name: 'Герои' } },
      { key: 'Search-d', name: 'Search', params: { search: 'луна' } },
    ]);
    // Four screens were restored, so the top is at 4 - 1 = 3.
    expect(trailState('/search?search=%D0%BB%D1%83%D0%BD%D0%B0')?.routes[0]?.state?.index).toBe(3);
  });

  test('screens above the one on view are not kept', () => {
    // With index 1 the slice takes the first two screens, so the reload address is that of
    // Catalog-b and not of the search.
    keepTrail(shell(TRAIL, 1));
    expect(
      restoredScreens(
        '/catalog?link=16877&name=%D0%9A%D0%BE%D0%BC%D0%B8%D0%BA%D1%81%D0%9F%D0%BB%D1%8D%D0%BD%D0%B5%D1%82',
      )?.map((s) => s.key),
    ).toEqual(['Catalog-a', 'Catalog-b']);
  });

  test.each([
    ['another address typed in', '/library'],
    ['no address', null],
  ])('%s opens its own screen, not the kept ones', (_what, path) => {
    keepTrail(shell(TRAIL));
    // '/library' differs from the address of the kept top screen; null returns before the kept
    // text is even read.
    expect(trailState(path)).toBeUndefined();
  });

  test.each([
    ['nothing kept', null],
    ['no JSON', '{'],
    ['no list', '{"key":"a","path":"/catalog"}'],
    ['screens of no shape', '[{"key":1,"path":"/catalog"},{"path":"/catalog"}]'],
    [
      'an address of another site',
      '[{"key":"x","path":"/catalog?link=http%3A%2F%2F127.0.0.1%3A9%2Fx"}]',
    ],
  ])('with %s kept, the address opens as any link', (_what, kept) => {
    // The key must match the one `trail.ts` reads. For null nothing is written; '{' fails in the
    // parser, the lone object is no list, and the two misshapen screens are filtered out.
    if (kept !== null) p.address.keepForReload('trail', kept);
    expect(trailState('/catalog')).toBeUndefined();
  });

  test(`a trail longer than ${MAX_TRAIL} screens keeps its top ones`, () => {
    const screens = Array.from({ length: MAX_TRAIL + 5 }, (_, i) => ({
      key: `Catalog-${i}`,
      name: 'Catalog',
      params: { link: 100000 + i },
    }));
    // There are 35 screens, with links 100000 to 100034. Keeping the last 30 drops Catalog-0 to
    // Catalog-4, so Catalog-5 becomes the bottom one and the address must name 100034.
    keepTrail(shell(screens));
    const restored = restoredScreens(`/catalog?link=${100000 + MAX_TRAIL + 4}`);
    expect(restored).toHaveLength(MAX_TRAIL);
    expect(restored?.[0]?.key).toBe('Catalog-5');
  });
});
