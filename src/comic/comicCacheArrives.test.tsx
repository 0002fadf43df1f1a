/*
 * Checks that a comic page already on screen picks up a device cache that is registered later. The
 * cache seam is left real here: the test draws the page without a cache, calls `setComicCache`,
 * and expects the page, release menu and group sheet to offer caching without being drawn anew by
 * a parent.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { setComicCache } from '@/ui/seams/comicCache';
import {
  afterSheetLeft,
  button,
  emptyComicCache,
  longPress,
  press,
  release,
  resetComicState,
  showInScreen,
} from './comicTestKit';
import { PageRelease } from './PageRelease';
import type { CatalogInfo } from '@/model/releaseTypes';

beforeAll(connectScreens);

vi.mock('./comments/Recomendation', () => ({ Recomendation: () => null }));
// Keeps the label as alt text, so a cover still has an accessible name without any image loading.
vi.mock('@/images/ImageComp', () => ({
  ImageComp: (props: { accessibilityLabel?: string }) => <img alt={props.accessibilityLabel} />,
}));

const INFO: CatalogInfo = {
  id: 77,
  title: 'Атлас',
  preview: 'http://127.0.0.1/cover.jpg',
  share: 's',
  is_releases_page: true,
};
const RELEASES = [release(0), release(1)];

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(memoryPlatform());
});
// The registered cache outlives a test, so it is taken back here. `act` lets a page that is still
// mounted redraw; real timers return last.
afterEach(() => {
  act(() => setComicCache(null));
  resetComicState();
  vi.useRealTimers();
});

/**
 * A string name matches whole and case-sensitively, so `КЕШИРОВАТЬ` on the page and `Кешировать`
 * in a menu are told apart.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

async function closeSheet(): Promise<void> {
  await press(button('Закрыть'));
  await afterSheetLeft();
}

test('the cache rows appear on a page drawn before the device cache handed itself over', async () => {
  await showInScreen(
    <PageRelease relises={RELEASES} info={INFO} brdcrms={[]} navigation={undefined} />,
  );
  noButton('КЕШИРОВАТЬ');
  await press(button('Меню релиза: Глава 1'));
  noButton('Кешировать');
  await closeSheet();

  const cache = emptyComicCache();
  act(() => setComicCache(cache));

  await press(button('КЕШИРОВАТЬ'));
  // The page's button passes `all` in place of a list of ids; the release menu below passes
  // `[1001]`, the id of `release(1)`, named `Глава 2`.
  expect(cache.startCacheRelease).toHaveBeenCalledWith(77, 'all', { ...INFO, relises: RELEASES });
  await press(button('Меню релиза: Глава 2'));
  await press(button('Кешировать'));
  expect(cache.startCacheRelease).toHaveBeenLastCalledWith(77, [1001], {
    ...INFO,
    relises: RELEASES,
  });
  await afterSheetLeft();
  await longPress(button(/^1\) /));
  await press(button('Групповое действие'));
  expect(button('Кешировать')).toBeTruthy();
});
