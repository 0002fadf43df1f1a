/*
 * Drives the comic page through a whole caching cycle against an in-memory platform and a fake
 * catalog server. Button presses lead to record writes and removals in the store, and the saved
 * icons on the page are counted to see that it follows. The steps share one cache, so each relies
 * on what the one before left.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { connectScreens } from '@/app/connectScreens';
import { button, press, resetComicState, settle, showInScreen } from '@/comic/comicTestKit';
import { PageRelease } from '@/comic/PageRelease';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { CacheServer, COMIC, INFO, releaseOf, resetComicCache } from './comicCacheTestKit';
import { useComicCache } from './comicCacheStore';
import { CACHE_ALL_QUESTION } from './startCacheRelease';

beforeAll(connectScreens);

let p: MemoryPlatform;
/**
 * Ids 1000 to 1002, named from i + 1, so "Глава 2" below is release 1001.
 */
const RELEASES = [releaseOf(0), releaseOf(1), releaseOf(2)];

beforeEach(() => {
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  resetComicCache();
  // The instance need not be kept: its constructor installs it as the platform's HTTP handler, and
  // with `auto` left on, images are answered at once.
  new CacheServer(p).serve(RELEASES, 2);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetComicState();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const savedIcons = () => screen.queryAllByLabelText('Сохранён на устройстве').length;

async function answer(text: 'ДА' | 'НЕТ'): Promise<void> {
  await vi.waitFor(() => expect(p.alert.top()).toBeDefined());
  act(() => p.alert.pressButton(text));
  await settle();
}

test('a comic cached from its page shows its releases cached, and loses them release by release', async () => {
  await showInScreen(
    <PageRelease relises={RELEASES} info={INFO} brdcrms={[]} navigation={undefined} />,
  );
  expect(savedIcons()).toBe(0);

  await press(button('КЕШИРОВАТЬ'));
  expect(p.alert.top()?.message).toBe(CACHE_ALL_QUESTION);
  await answer('ДА');
  await vi.waitFor(() => expect(useComicCache.getState().MEMO[COMIC]).toBeDefined());
  // An entry in `MEMO` shows only that some record was written, not that all three releases are in
  // it.
  await settle(500);
  expect(savedIcons()).toBe(3);
  expect(screen.queryByRole('button', { name: 'КЕШИРОВАТЬ' })).toBeNull();

  // one release from its menu, without a question
  await press(button('Меню релиза: Глава 2'));
  await press(button('Удалить кеш'));
  await vi.waitFor(() => expect(savedIcons()).toBe(2));
  // Still just the caching question from before, so this removal asked nothing.
  expect(p.alert.shown).toHaveLength(1);

  // the rest from the header, after the question
  await press(button('УДАЛИТЬ КЕШ'));
  await answer('ДА');
  await vi.waitFor(() => expect(savedIcons()).toBe(0));
  expect(button('КЕШИРОВАТЬ')).toBeTruthy();
});
