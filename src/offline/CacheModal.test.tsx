/*
 * Runs the caching sheet from opening to closing against an in-memory platform and a scripted
 * server, checking what it shows, when it closes and what its record file holds. A test decides
 * which release answers or page downloads the server keeps back, opens the sheet through `cache`,
 * then lets the run advance while it reads the rendered text. The tests share `p` and `server`,
 * both replaced before each one, so server answers are set up before `cache` is called.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReleaseRecord } from '@/model/releaseTypes';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { Modal, ModalHost } from '@/ui/modal/Modal';
import { pagesDoneLabel } from './CacheModal';
import { CACHE_NO_ROOM } from './cacheRun';
import type { CacheRecord } from './cacheRecord';
import {
  CacheServer,
  COMIC,
  imageFile,
  INFO,
  pageUrl,
  recordPath,
  refuseForRoom,
  releaseOf,
  resetComicCache,
  WAIT,
} from './comicCacheTestKit';
import { startCacheRelease } from './startCacheRelease';

let p: MemoryPlatform;
let server: CacheServer;

// `cachePages` skips pages whose files already exist, so images left by an earlier test would
// change the requests a later one waits for; hence a new platform each time. The modal host is
// mounted here because the sheet needs it before `cache` runs.
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  resetComicCache();
  server = new CacheServer(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<ModalHost />);
});
afterEach(() => {
  act(() => Modal.hide(true));
  vi.restoreAllMocks();
});

/** Opens the sheet for these releases, as the comic page does for a list of them. */
async function cache(relises: readonly ReleaseRecord[], callback = vi.fn()) {
  const ids = relises.map((r) => r.id ?? 0);
  // The result is carried out of `act` in a variable, so a sheet that did not open fails here and
  // not later as a line that cannot be found.
  let opened = false;
  await act(async () => {
    opened = await startCacheRelease(COMIC, ids, { info: INFO, relises, callback });
  });
  expect(opened).toBe(true);
  return callback;
}

/**
 * Testing Library trims the text it hands to the matcher, so the prefix is trimmed too; otherwise
 * the first line would not match while its title is empty. `textContent` is untrimmed, which is
 * why expected values keep the trailing space.
 */
const line = (prefix: string) =>
  screen.getByText((text) => text.startsWith(prefix.trim())).textContent ?? '';
const lines = () => [line('Кэширование: '), line('Выпуск: '), line('Страница: ')];
const progressLabel = () => screen.getByRole('progressbar').getAttribute('aria-label');

describe('the three lines', () => {
  test('show the start values before the first release starts', async () => {
    // the run waits for the comic's record before anything else
    vi.spyOn(p.fs, 'readFile').mockReturnValue(new Promise(() => undefined));
    await cache([releaseOf(0)]);
    // The sheet adds one to a page index that starts at 0, so it reads 1/0 before any page is
    // known.
    expect(lines()).toEqual(['Кэширование: ', 'Выпуск: 0/0', 'Страница: 1/0']);
  });

  test('show each release of forty by its own number, over forty', async () => {
    // The numbers fall from 300 to 27 in steps of 7 and never equal a release's place in the list,
    // so showing the place by mistake would fail.
    const relises = Array.from({ length: 40 }, (_, i) => releaseOf(i, { number: 300 - i * 7 }));
    for (const r of relises) {
      // Held answers keep the run on one release until its line has been read; the empty page list
      // means no downloads follow.
      server.hold.add(Number(r.id));
      server.answers.set(Number(r.id), { data: { pages: [] } });
    }
    await cache(relises);
    for (const r of relises) {
      await server.waitForRelease(Number(r.id));
      await waitFor(() => expect(line('Выпуск: ')).toBe(`Выпуск: ${r.number}/40`), WAIT);
      expect(line('Кэширование: ')).toBe('Кэширование: Атлас');
      server.answer(Number(r.id));
    }
  });

  test('show pages 1, 4, 7 and 10 over 10 as the groups of a ten-page release start', async () => {
    const relises = [releaseOf(0, { pages_count: 10 })];
    server.serve(relises, 10);
    server.auto = false;
    await cache(relises);
    const seen: string[] = [];
    // The last group is a single page: for 9 the filter drops 10 and 11 and leaves [9].
    for (const first of [0, 3, 6, 9]) {
      const group = [first, first + 1, first + 2].filter((i) => i < 10);
      await server.waitForPending(group.map((i) => pageUrl(1000, i)));
      // Redraws are held back by up to 100 ms, so the line and the bar are polled. They differ by
      // one: as the group at index 3 starts, the line says page 4 while the bar says 3 done.
      await waitFor(() => expect(line('Страница: ')).toBe(`Страница: ${first + 1}/10`), WAIT);
      seen.push(line('Страница: '));
      await waitFor(() => expect(progressLabel()).toBe(pagesDoneLabel(first, 10)), WAIT);
      server.finishAll();
    }
    expect(seen).toEqual(['Страница: 1/10', 'Страница: 4/10', 'Страница: 7/10', 'Страница: 10/10']);
  });
});

describe('the progress bar', () => {
  test('counts the pages done of all chosen pages', async () => {
    // The first release declares 4 pages but is served 3. The expected total of 5 is those 3 plus
    // the 2 declared by the second, whose answer is still held.
    const relises = [releaseOf(0, { pages_count: 4 }), releaseOf(1, { pages_count: 2 })];
    server.serve(relises, 3);
    server.hold.add(1001);
    await cache(relises);
    await server.waitForRelease(1001);
    await waitFor(() => expect(progressLabel()).toBe('Скачано страниц: 3 из 5'), WAIT);
    const bar = screen.getByRole('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual([
      '3',
      '5',
    ]);
    server.answer(1001);
  });
});

describe('the sheet', () => {
  test('closes itself once every release is recorded, and tells its opener', async () => {
    const relises = [releaseOf(0), releaseOf(1)];
    server.serve(relises, 2);
    const closed = await cache(relises);
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1), WAIT);
    const record = JSON.parse(await p.fs.readFile(recordPath())) as CacheRecord;
    expect(record.relises.map((r) => r.isCached)).toEqual([true, true]);
  });

  test('closed by the reader during a release stops the run: that release is not recorded', async () => {
    const relises = [releaseOf(0), releaseOf(1), releaseOf(2)];
    server.serve(relises, 3);
    server.hold.add(1001);
    const closed = await cache(relises);
    await server.waitForRelease(1001);
    // Downloads are held only from here, after the first release went through by itself and before
    // the second one's pages are requested.
    server.auto = false;
    server.answer(1001);
    await server.waitForPending([0, 1, 2].map((i) => pageUrl(1001, i)));
    act(() => Modal.hide());
    expect(closed).toHaveBeenCalledTimes(1);
    server.finishAll();
    // the downloads under way still land
    await vi.waitFor(async () => {
      expect(await p.fs.exists(imageFile(pageUrl(1001, 2)))).toBe(true);
    }, WAIT);
    // and whatever the run would do next, it has done by the next turn
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const record = JSON.parse(await p.fs.readFile(recordPath())) as CacheRecord;
    expect(record.relises.map((r) => r.isCached)).toEqual([true, false, false]);
    // The third release must not have been started at all, not merely left unrecorded.
    expect(server.imageRequests.filter((url) => url.includes('/r/1002/'))).toEqual([]);
  });

  test('closes when the storage runs out of room, and the reader is told why', async () => {
    const relises = [releaseOf(0), releaseOf(1)];
    server.serve(relises, 3);
    // Matched by prefix because an image is first written to a temporary name, its final path plus
    // a suffix ending in ".part"; an exact match would miss that write.
    refuseForRoom(p, (path) => path.startsWith(imageFile(pageUrl(1001, 0))));
    const closed = await cache(relises);
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1), WAIT);
    await vi.waitFor(() => expect(p.alert.top()?.message).toBe(CACHE_NO_ROOM), WAIT);
    expect(p.alert.top()?.title).toBe('');
    const record = JSON.parse(await p.fs.readFile(recordPath())) as CacheRecord;
    expect(record.relises.map((r) => r.isCached)).toEqual([true, false]);
  });

  test('closed by the reader before the storage refuses a write still tells the reader', async () => {
    const relises = [releaseOf(0)];
    server.serve(relises, 3);
    refuseForRoom(p, (path) => path.startsWith(imageFile(pageUrl(1000, 0))));
    server.auto = false;
    await cache(relises);
    await server.waitForPending([0, 1, 2].map((i) => pageUrl(1000, i)));
    // Closing comes before the downloads finish, so the refusal reaches a sheet that is already
    // closed. Its `failed` handler then skips hiding but still raises the alert.
    act(() => Modal.hide());
    server.finishAll();
    await vi.waitFor(() => expect(p.alert.top()?.message).toBe(CACHE_NO_ROOM), WAIT);
  });
});
