/*
 * Tests the path from a request to cache releases up to the opening of the caching sheet, on an
 * in-memory platform with a rendered modal host. Each test sets the device state, starts caching,
 * answers a question if one is due, and then checks the returned boolean, the dialogs shown and
 * whether the sheet is on screen. The platform is replaced before each test, and the sheet is
 * closed after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import { CacheServer, COMIC, INFO, releaseOf, resetComicCache } from './comicCacheTestKit';
import {
  CACHE_ALL_QUESTION,
  LOW_SPACE,
  NO_STORAGE_ACCESS,
  startCacheRelease,
  type StartCacheOptions,
} from './startCacheRelease';

let p: MemoryPlatform;
const MB = 1048576;
const RELEASES = [releaseOf(0), releaseOf(1)];

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetComicCache();
  new CacheServer(p).serve(RELEASES, 1);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<ModalHost />);
});
afterEach(() => {
  // The modal is reached through a shared object, so a sheet left open here could carry over into
  // the next test.
  act(() => Modal.hide(true));
  vi.restoreAllMocks();
});

const sheetShown = () => screen.queryByText(/^Кэширование:/) !== null;
/**
 * Answered dialogs stay in `shown`, so a test can still check the question after its button was
 * pressed.
 */
const dialogs = () => p.alert.shown.map((d) => [d.title, d.message]);

/** Starts caching; a question it asks is for the test to answer before awaiting `settled`. */
function start(ids: 'all' | readonly number[], options: StartCacheOptions = {}) {
  // The options are spread last, so an explicit `{ info: undefined }` replaces INFO instead of
  // falling back to it.
  const result = startCacheRelease(COMIC, ids, { info: INFO, relises: RELEASES, ...options });
  // The promise is wrapped in a function because a whole-comic request stays pending until its
  // question is answered; awaiting it first would hang the test.
  return { settled: () => act(() => result) };
}

async function answer(button: 'ДА' | 'НЕТ'): Promise<void> {
  // The question comes only after the awaited permission and free-space checks, so the dialog is
  // not there yet when `start` returns.
  await vi.waitFor(() => expect(p.alert.top()).toBeDefined());
  act(() => p.alert.pressButton(button));
}

describe('nothing to cache', () => {
  test.each([
    ['no comic info', { info: undefined }, 'all' as const],
    ['an empty release list', { relises: [] }, 'all' as const],
    ['an empty list of releases to cache', {}, []],
  ])('with %s nothing is asked and no sheet opens', async (_what, options, ids) => {
    expect(await start(ids, options).settled()).toBe(false);
    expect(p.alert.shown).toHaveLength(0);
    expect(sheetShown()).toBe(false);
  });
});

describe('the checks before caching', () => {
  test('a refused storage permission says so and opens nothing', async () => {
    p.device.platformName = 'android';
    p.device.platformVersion = '28';
    p.fs.permission = 'denied';
    expect(await start([1000]).settled()).toBe(false);
    // One dialog only: the refusal returns before free space is looked at.
    expect(dialogs()).toEqual([['', NO_STORAGE_ACCESS]]);
    expect(sheetShown()).toBe(false);
  });

  test.each([
    [49, false],
    [49.99, false],
    [50, true],
  ])('with %s MB free caching goes ahead: %s', async (mb, goesAhead) => {
    // Capacity is set relative to what is already used, so exactly `mb` megabytes stay free. 49.99
    // MB rounds to 52418314 bytes, just under the 52428800 of 50 MB, and is refused; the limit
    // itself passes.
    p.fs.capacity = p.fs.used + Math.round(mb * MB);
    expect(await start([1000]).settled()).toBe(goesAhead);
    expect(sheetShown()).toBe(goesAhead);
    expect(dialogs()).toEqual(goesAhead ? [] : [['', LOW_SPACE]]);
  });

  test('the free-space message names the limit', () => {
    expect(LOW_SPACE).toBe(
      'В памяти устройства осталось меньше 50 MB. Кэширование не рекомендуется.',
    );
  });

  test('caching a whole comic asks first, and "НЕТ" opens nothing', async () => {
    const started = start('all');
    await answer('НЕТ');
    expect(await started.settled()).toBe(false);
    expect(dialogs()).toEqual([['', CACHE_ALL_QUESTION]]);
    expect(sheetShown()).toBe(false);
  });

  test('"ДА" to caching a whole comic opens the sheet', async () => {
    const started = start('all');
    await answer('ДА');
    expect(await started.settled()).toBe(true);
    expect(sheetShown()).toBe(true);
  });

  test('chosen releases are cached without a question', async () => {
    expect(await start([1001]).settled()).toBe(true);
    expect(p.alert.shown).toHaveLength(0);
    expect(sheetShown()).toBe(true);
  });
});

test('closing the sheet calls the callback', async () => {
  const callback = vi.fn();
  // a run that does not finish on its own
  vi.spyOn(p.fs, 'readFile').mockReturnValue(new Promise(() => undefined));
  await start([1000], { callback }).settled();
  expect(callback).not.toHaveBeenCalled();
  // Closing runs the sheet's `onClose`, which aborts the run's signal and then calls the callback,
  // even though the work never finished.
  act(() => Modal.hide());
  expect(callback).toHaveBeenCalledTimes(1);
});
