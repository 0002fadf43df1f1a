/*
 * Checks when a page counts as seen, by running the real page loads and the gate together in a
 * component that draws nothing. The component hands its latest loads and gated callbacks to module
 * variables, which the helpers use to move, wait and reload as a pager would. `up` and `holding`
 * steer the page host, and `reported` collects what the gate lets through. A usual test opens a
 * list, moves, settles, then compares the reports in order.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { DIR } from '@/core/cacheDirs';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { useShownGate } from './shownGate';
import { usePageLoads, type PageLoads } from './usePageLoads';

let p: MemoryPlatform;
/** Whether the page host answers. */
let up: boolean;
/** Answers held back until `answer()`, while `holding`. */
let holding: boolean;
let held: (() => void)[];

/**
 * Holding ends first, so requests made from now on are answered directly. The list is emptied
 * before its entries run, so an entry can't be released twice.
 */
function answer() {
  holding = false;
  for (const go of held.splice(0)) go();
}

const url = (i: number) => `http://127.0.0.1/img/812/4/${i}.jpg`;

/**
 * The pages start without a status, so one that was not asked for reads as undefined and not as
 * loading.
 */
function pages(n: number): PageItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    url: url(i),
    headers: {},
    cache_key: '812-4',
    width: null,
    height: null,
    index: i,
  }));
}

const reported: string[] = [];
let loads: PageLoads;
let gated: ViewerProps;

/** A viewer's page loads with the reader's gate over its reports. */
function Viewer({ viewer }: { viewer: ViewerProps }) {
  // Assigned again at each drawing, so the helpers call the current callbacks and not those of the
  // first drawing.
  gated = useShownGate(viewer);
  loads = usePageLoads(viewer.imageUrls);
  return null;
}

function open(items: PageItem[]) {
  render(
    <Viewer
      viewer={{
        imageUrls: items,
        onChange: (i) => reported.push(`page ${i}`),
        onEndSlide: () => reported.push('end'),
      }}
    />,
  );
}

/** The viewer moves to page `i`: it loads the page and those around it and reports it. */
async function moveTo(i: number, around: number[] = []) {
  await act(async () => {
    loads.loadInOrder([i], around);
    gated.onChange?.(i);
    // The end is announced after the page itself: with three pages, moving to index 2 gives 2 + 1
    // = 3 and both callbacks run.
    if (i + 1 === loads.itemsRef.current.length) gated.onEndSlide?.();
  });
}

/**
 * Read from the ref, which a test can look at without waiting for a redraw.
 */
const status = (i: number) => loads.itemsRef.current[i]?.status;

/** Lets every load under way finish. */
async function settle() {
  // Waits until no page has status "load". Pages not asked for don't hold it up, and it returns at
  // once if nothing is loading yet.
  await act(async () => {
    await vi.waitFor(() =>
      expect(loads.itemsRef.current.some((it) => it.status === 'load')).toBe(false),
    );
  });
}

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  up = true;
  holding = false;
  held = [];
  reported.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `up` is read when the answer is given, so a held request follows the state at its release, not
  // at its start.
  const reply = () => (up ? { data: memoryImageBytes(100, 150).buffer } : { status: 0, data: '' });
  p.http.handler = () =>
    holding ? new Promise((resolve) => held.push(() => resolve(reply()))) : reply();
  // A function, so that flipping `up` in the middle of a test takes effect on the downloader too.
  p.imageDownloader.fail = () => (up ? null : 'Нет соединения');
});

describe('reporting the pages a reader saw', () => {
  test('a page is reported once it has loaded, not while it loads', async () => {
    open(pages(5));
    holding = true;
    await moveTo(0);
    expect(reported).toEqual([]);
    answer();
    await settle();
    expect(reported).toEqual(['page 0']);
  });

  test('reading on through pages that failed reports none of them', async () => {
    open(pages(5));
    await moveTo(0);
    await settle();
    up = false;
    for (const i of [1, 2, 3]) {
      await moveTo(i);
      await settle();
      expect(status(i)).toBe('fail');
    }
    expect(reported).toEqual(['page 0']);
  });

  // Both answers are held, so page 1 does finish loading, but only after the reader has moved on
  // to page 2.
  test('a page left before it loaded is not reported', async () => {
    open(pages(5));
    holding = true;
    await moveTo(1);
    await moveTo(2);
    answer();
    await settle();
    expect(reported).toEqual(['page 2']);
  });

  test('the end of the release waits for its last page to be shown', async () => {
    open(pages(3));
    up = false;
    await moveTo(2);
    await settle();
    expect(reported).toEqual([]);
    up = true;
    // Reloading needs no new move: the page and the end, both kept back by the failure, are
    // reported once it succeeds, in that order.
    act(() => loads.reload(2));
    await settle();
    expect(reported).toEqual(['page 2', 'end']);
  });
});

describe('failed pages when the connection comes back', () => {
  test('the failed page on screen and those around it load again by themselves and are reported', async () => {
    open(pages(6));
    up = false;
    await moveTo(2, [1, 3]);
    await settle();
    // Page 5 fails too, and the move back to page 2 then makes it a failed page outside the
    // reader's surroundings.
    await act(async () => loads.loadInOrder([5], []));
    await moveTo(2, [1, 3]);
    await settle();
    expect([1, 2, 3, 5].map(status)).toEqual(['fail', 'fail', 'fail', 'fail']);

    up = true;
    act(() => p.network.set({ isConnected: true, isInternetReachable: true }));
    await settle();
    // The first wait ends as soon as nothing is loading; the second covers loads that start only
    // after that moment.
    await settle();
    expect([1, 2, 3].map(status)).toEqual(['success', 'success', 'success']);
    // a page far from the reader waits until it is wanted
    expect(status(5)).toBe('fail');
    // Page 2 was moved to twice and loaded once, and gives a single report.
    expect(reported).toEqual(['page 2']);
  });

  test.each([
    ['the connection is still down', { isConnected: false, isInternetReachable: false }],
    ['the server is known to be cut off', { isConnected: true, isInternetReachable: false }],
  ])('nothing is tried again while %s', async (_name, state) => {
    open(pages(3));
    up = false;
    await moveTo(0);
    await settle();
    // The status alone would not show a retry that failed again, so the downloader's calls are
    // counted before and after the network change.
    const asked = p.imageDownloader.calls.length;
    act(() => p.network.set(state));
    expect(p.imageDownloader.calls).toHaveLength(asked);
    expect(status(0)).toBe('fail');
  });

  test('a page of the device that failed is not tried again', async () => {
    // No file is put at this path, so the load fails for a reason that a returning connection
    // cannot cure.
    const local = { ...pages(1)[0]!, url: `file://${DIR()}/cbr/7/001.jpg` };
    open([local]);
    await moveTo(0);
    await settle();
    expect(status(0)).toBe('fail');
    const asked = p.imageDownloader.calls.length;
    act(() => p.network.set({ isConnected: true, isInternetReachable: true }));
    expect(p.imageDownloader.calls).toHaveLength(asked);
  });
});
