/*
 * Checks the cache rows of the release menu and the group sheet against a mocked cache seam in
 * which only release 1001 is cached. Each test draws the page with three releases, acts through
 * menus or long presses, and then looks at the ids and flags that reached `startCacheRelease` or
 * `delFromCache`.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import {
  answerNoComments,
  button,
  longPress,
  press,
  release,
  resetComicState,
  settle,
  showInScreen,
} from './comicTestKit';
import { PageRelease } from './PageRelease';
import type { CatalogInfo } from '@/model/releaseTypes';

beforeAll(connectScreens);

// A device cache as the comic cache store will offer it: release 1001 is cached.
const cache = vi.hoisted(() => ({ startCacheRelease: vi.fn(), delFromCache: vi.fn() }));
// Vitest lifts this call above the imports, which is why `cache` comes from `vi.hoisted`; an
// ordinary constant would not be initialised yet when the factory runs.
vi.mock('@/ui/seams/comicCache', () => ({
  getComicCache: () => cache,
  useComicCache: () => cache,
  useIsCacheRelease: (id: unknown) => id === 1001,
}));
vi.mock('./header/ReleaseHeader', () => ({ ReleaseHeader: () => null }));

const INFO: CatalogInfo = { id: 77, title: 'Атлас', share: 's', is_releases_page: true };
const RELEASES = [release(0), release(1), release(2)];

// The two spies are shared by all tests and must be cleared, or the `not.toHaveBeenCalled` check
// would see earlier calls. `answerNoComments` wraps the handler of the platform made here, so it
// needs the new one each time.
beforeEach(() => {
  vi.useFakeTimers();
  const p = memoryPlatform();
  setPlatform(p);
  answerNoComments(p);
  cache.startCacheRelease.mockClear();
  cache.delFromCache.mockClear();
});
afterEach(() => {
  resetComicState();
  vi.useRealTimers();
});

const page = () => (
  <PageRelease relises={RELEASES} info={INFO} brdcrms={[]} navigation={undefined} />
);
/**
 * Takes a zero-based index: `row(2)` looks for a label starting with `3) `. The anchor keeps `1) `
 * from matching inside `11) `, and menu buttons do not match because their labels start with a
 * word.
 */
const row = (index: number) => button(new RegExp(`^${index + 1}\\) `));

describe('with a device cache', () => {
  test('a cached release shows its mark, and its menu offers deleting it without a question', async () => {
    await showInScreen(page());
    expect(screen.getAllByLabelText('Сохранён на устройстве')).toHaveLength(1);
    await press(button('Меню релиза: Глава 2'));
    expect(screen.queryByRole('button', { name: 'Кешировать' })).toBeNull();
    await press(button('Удалить кеш'));
    // The final `false` is the `confirm` argument: one release is deleted without asking, whereas
    // the group sheet below passes `true`.
    expect(cache.delFromCache).toHaveBeenCalledWith(77, [1001], false);
  });

  test('"Кешировать" of one release caches it with the comic and its whole release list', async () => {
    await showInScreen(page());
    await press(button('Меню релиза: Глава 1'));
    expect(screen.queryByRole('button', { name: 'Удалить кеш' })).toBeNull();
    await press(button('Кешировать'));
    expect(cache.startCacheRelease).toHaveBeenCalledWith(77, [1000], {
      ...INFO,
      relises: RELEASES,
    });
  });

  test('the group sheet caches half a second after it closed, the selection already empty', async () => {
    await showInScreen(page());
    await longPress(row(2));
    await longPress(row(0));
    await press(button('Групповое действие'));
    await press(button('Кешировать'));
    expect(screen.queryByRole('button', { name: 'Групповое действие' })).toBeNull();
    // `press` advances the clock by 0 ms, so the delayed call is still pending here; the next step
    // moves it on by 500.
    expect(cache.startCacheRelease).not.toHaveBeenCalled();
    await settle(500);
    // The ids follow the order of selection, not of the list: index 2 was pressed first, so 1002
    // comes before 1000.
    expect(cache.startCacheRelease).toHaveBeenCalledWith(77, [1002, 1000], {
      ...INFO,
      relises: RELEASES,
    });
  });

  test('the group sheet deletes the selected releases from the cache, asking first', async () => {
    await showInScreen(page());
    await longPress(row(1));
    await press(button('Групповое действие'));
    await press(button('Удалить кеш'));
    expect(cache.delFromCache).toHaveBeenCalledWith(77, [1001], true);
  });
});
