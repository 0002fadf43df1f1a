/*
 * Tests the double pager alone, on a window 2000 wide and 1000 high, with pages, loading and the
 * preview strip replaced by the test kit. The kit's `handlers` write page changes, the end of a
 * release and moves to other releases into `events`, whose order most tests compare. Loads finish
 * only when a test says so, through `finishLoad` or `finishAllLoads`, which lets it look at the
 * states in between. Input arrives as key presses, as DOM events on a cell, or by calling the
 * props the page stub received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { OuterRangeOffset } from '../page/Page';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { HorizontalDouble } from './HorizontalDouble';
import {
  finishAllLoads,
  finishLoad,
  loaded,
  page,
  pageItems,
  renderFooterStub,
  resetSeen,
  seen,
  tapAt,
  events,
  handlers,
} from './pagerTestKit';
import { OVER_DRAG_THROTTLE_MS } from './usePager';

vi.mock('../page/Page', async () => ({ Page: (await import('./pagerTestKit')).PageStub }));
vi.mock('../page/preloadImageSize', async () => ({
  preloadImageSize: (await import('./pagerTestKit')).preloadImageSize,
}));
vi.mock('../page/imageSizeMemo', async () => ({
  saveImgSizeOnMemo: (await import('./pagerTestKit')).saveImgSizeOnMemo,
}));
vi.mock('../page/PreviewLine', async () => ({
  PreviewLine: (await import('./pagerTestKit')).PreviewLineStub,
}));

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  // Each cell is therefore 1000 by 1000, and an x of 1000 is both the middle of the window and the
  // left edge of the right-hand cell.
  p.device.dims = { screen: { width: 2000, height: 1000 }, window: { width: 2000, height: 1000 } };
  setPlatform(p);
  resetSeen();
});
afterEach(() => {
  // Restores the clock the over-drag tests replace, also when one of them fails halfway.
  vi.useRealTimers();
});

function show(props: Partial<ViewerProps> = {}, items: PageItem[] = pageItems(5)) {
  return render(<HorizontalDouble imageUrls={items} {...handlers} {...props} />);
}

/**
 * The prefix `page-image-` is 11 characters long, so the slice leaves just the page number.
 */
const drawnPages = () =>
  screen.queryAllByTestId(/^page-image-/).map((el) => Number(el.dataset.testid?.slice(11)));
const next = () => act(() => void p.keys.press('ArrowRight'));
const back = () => act(() => void p.keys.press('ArrowLeft'));

describe('double pager: spreads', () => {
  test('opened at an odd page, it shows that page with the one before and reports both seen', async () => {
    show({ index: 5 }, pageItems(8));
    await finishAllLoads();
    // One report stands for the whole spread and names its right page.
    expect(events).toEqual(['change 5']);
    expect(drawnPages()).toEqual(expect.arrayContaining([4, 5]));
  });

  test('each page of a spread is half the window wide and fits its height', async () => {
    show({ index: 0 });
    await finishLoad(0, loaded(0, 1000, 1500));
    await finishLoad(1, loaded(1, 3000, 1500));
    // The smaller ratio wins. Page 0 is 1000 by 1500, so its height decides: 1000 / 1500 =
    // 0.66667. Page 1 is 3000 by 1500, so its width does: 1000 / 3000 = 0.33333.
    expect(page(0)).toMatchObject({ DimWidth: 1000, DimHeight: 1000, startScale: 0.66667 });
    expect(page(1)).toMatchObject({ DimWidth: 1000, startScale: 0.33333 });
    expect(page(0).getCenterOnYCallback?.(page(0).imageItem)).toBe(0);
  });

  test.each([
    [5, ['change 1', 'change 3', 'change 4', 'end', 'next release']],
    [6, ['change 1', 'change 3', 'change 5', 'end', 'next release']],
    [7, ['change 1', 'change 3', 'change 5', 'change 6', 'end', 'next release']],
  ])('turning forward through %d pages', (length, expected) => {
    show({}, pageItems(length));
    next();
    next();
    next();
    // Seven pages make four spreads, the last holding page 6 alone, so leaving the release takes a
    // fourth turn. Five or six pages make three, and the third turn already asks for the next
    // release.
    if (length === 7) next();
    expect(events).toEqual(expected);
  });

  // The last spread depends on the length: of 7 pages it is page 6 alone, of 8 it is 6 and 7,
  // reported as 7. Reaching it also reports the end, which Home does not.
  test.each([
    ['End', 2, 7, ['change 3', 'change 6', 'end']],
    ['End', 0, 8, ['change 1', 'change 7', 'end']],
    ['Home', 5, 8, ['change 5', 'change 1']],
  ])('%s from page %d of %d goes to the spread at that end', (key, start, length, expected) => {
    show({ index: start }, pageItems(length));
    act(() => void p.keys.press(key));
    expect(events).toEqual(expected);
  });

  test('going back steps a whole spread and hands over before the first one', () => {
    show({ index: 4 }, pageItems(6));
    back();
    back();
    back();
    // Page 4 of 6 is already in the last spread, so opening reports 5 and the end before any key.
    // The first two presses show 2 and 3, then 0 and 1; the third has no spread left and asks for
    // the previous release.
    expect(events).toEqual(['change 5', 'end', 'change 3', 'change 1', 'previous release']);
  });

  test('loads the current spread, and once both its pages are done the next one, then the previous one', async () => {
    show({ index: 4 }, pageItems(10));
    expect(seen.started).toEqual([4, 5]);
    // The right page finishing first must start nothing, because its neighbour in the spread is
    // still loading.
    await finishLoad(5, loaded(5));
    expect(seen.started).toEqual([4, 5]);
    // A failure counts as done too; otherwise one broken page would hold up the loading of the
    // other spreads.
    await finishLoad(4, { status: 'fail', message: 'нет сети' });
    expect(seen.started).toEqual([4, 5, 6, 7, 3, 2]);
  });

  test('the thumbnail strip jumps to the spread of the page chosen', async () => {
    show({ renderFooter: renderFooterStub }, pageItems(10));
    await finishAllLoads();
    // A tap in the middle of the window brings up the footer and the strip, which gives
    // `seen.preview` its jump function.
    act(() => page(0).handleImageClick?.(tapAt(1000, 500)));
    act(() => seen.preview?.goToIndex(7));
    expect(events).toEqual(['change 1', 'change 7']);
    // The report names the right page 7, while the footer is given the left page of the spread, 6.
    expect(seen.footer?.currentShowIndex).toBe(6);
  });
});

describe('double pager: cells', () => {
  test('a page without a known size keeps the placeholder, also when it failed', async () => {
    show({ loadingRender: () => <span>загрузка</span> });
    // Neither the item nor the failed load brings a size, unlike the next test, where the size is
    // known beforehand and the page is drawn.
    await finishLoad(0, { status: 'fail', message: 'нет сети' });
    expect(drawnPages()).not.toContain(0);
  });

  test('a failed page whose size is known shows its error view through Page', async () => {
    show({}, pageItems(5, true));
    await finishLoad(0, { status: 'fail', message: 'нет сети' });
    expect(page(0).imageItem.status).toBe('fail');
  });

  test.each([
    [300, ['change 3', 'change 1']],
    [1000, ['change 3']],
    [1700, ['change 3', 'change 5']],
  ])('a press at %d on a cell still loading uses the zones of the whole window', (x, expected) => {
    show({ index: 2, NEXT_PAGE_ON_CLICK: 20 }, pageItems(10));
    // Labels count from 1, so "Страница 3" is page 2, the left cell. The press at 1000 falls on
    // the left edge of the right cell, yet turns nothing, because it is the middle of the window
    // that counts.
    const cell = screen.getByLabelText(x < 1000 ? 'Страница 3' : 'Страница 4');
    act(() => {
      fireEvent.mouseDown(cell, { button: 0, buttons: 1, clientX: x, pageX: x });
      fireEvent.mouseUp(cell, { button: 0, clientX: x, pageX: x });
      fireEvent.click(cell, { clientX: x, pageX: x });
    });
    expect(events).toEqual(expected);
  });

  test.each([
    [1700, ['change 3', 'change 5'], false],
    [1000, ['change 3'], true],
  ])(
    'a tap at %d on a failed page uses the zones of the whole window',
    async (x, expected, footer) => {
      show(
        { index: 2, NEXT_PAGE_ON_CLICK: 20, renderFooter: renderFooterStub },
        pageItems(10, true),
      );
      await finishLoad(2, loaded(2));
      await finishLoad(3, { status: 'fail', message: 'нет сети' });
      expect(page(3).imageItem.status).toBe('fail');
      const cell = screen.getByLabelText('Страница 4');
      act(() => {
        fireEvent.mouseDown(cell, { button: 0, buttons: 1, clientX: x, pageX: x });
        fireEvent.mouseUp(cell, { button: 0, clientX: x, pageX: x });
        fireEvent.click(cell, { clientX: x, pageX: x });
      });
      expect(events).toEqual(expected);
      // A tap in the middle brings up the footer, while one that turns the page leaves it hidden.
      expect(screen.queryAllByTestId('reader-footer')).toHaveLength(footer ? 1 : 0);
    },
  );

  test('a tap on a drawn page uses the zones of the whole window', async () => {
    show({ index: 2, NEXT_PAGE_ON_CLICK: 20 }, pageItems(10));
    await finishAllLoads();
    act(() => page(3).handleImageClick?.(tapAt(1700, 10)));
    expect(events).toEqual(['change 3', 'change 5']);
  });

  test.each([
    [1700, ['change 3', 'change 5'], 0],
    [1000, ['change 3'], 1],
  ])(
    'a tap at %d on a drawn page acts once, though the browser also clicks its cell',
    async (x, expected, footers) => {
      const renderFooter = vi.fn(() => null);
      show({ index: 2, NEXT_PAGE_ON_CLICK: 20, renderFooter }, pageItems(10, true));
      await finishAllLoads();
      act(() => {
        // Both ways a tap can arrive are played in one go: the page's own tap handler, then the
        // browser's click, which bubbles from the page to its cell.
        page(3).handleImageClick?.(tapAt(x, 10));
        fireEvent.click(screen.getByTestId('reader-page-3'), { clientX: x, pageX: x });
      });
      // If the cell acted as well, the tap at 1700 would turn a second time and add `change 7`.
      expect(events).toEqual(expected);
      // `renderFooter` returns null here, so the element counted is the pager's own, not something
      // the callback drew.
      expect(screen.queryAllByTestId('reader-footer')).toHaveLength(footers);
    },
  );
});

describe('double pager: over-drag', () => {
  // A negative offset drags towards the next spread, a positive one towards the previous.
  const over = (offset: number, scale = 1): OuterRangeOffset => ({
    offset,
    scale,
    startScale: 1,
    imageIndex: 1,
  });

  async function shown() {
    // Only `Date` is faked, so timers and promises keep running and `finishAllLoads` can complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(10_000);
    show({ index: 2 }, pageItems(10));
    await finishAllLoads();
  }

  // The limit must be exceeded, not just met: at scale 1, 300 does nothing and 301 turns. It also
  // grows faster than the scale: 300 times 1.5 would be 450, but at scale 1.5 a drag of 480 is
  // still too short and 501 is enough.
  test.each([
    [-301, 1, ['change 3', 'change 5']],
    [-300, 1, ['change 3']],
    [301, 1, ['change 3', 'change 1']],
    [-480, 1.5, ['change 3']],
    [-501, 1.5, ['change 3', 'change 5']],
  ])(
    'on a 2000-wide window, dragging past the edge by %d at scale %d',
    async (offset, scale, expected) => {
      await shown();
      act(() => page(2).handleHorizontalOuterRangeOffset?.(over(offset, scale)));
      expect(events).toEqual(expected);
    },
  );

  test('turns once per half second each way, whichever page reports', async () => {
    await shown();
    act(() => page(2).handleHorizontalOuterRangeOffset?.(over(-400)));
    vi.setSystemTime(10_000 + OVER_DRAG_THROTTLE_MS - 1);
    // One millisecond short of the interval, so this forward drag is ignored although another page
    // reports it: the throttle belongs to the pager, not to the page.
    act(() => page(3).handleHorizontalOuterRangeOffset?.(over(-450)));
    // The same moment allows a turn back, since each direction keeps its own time. It returns to
    // the spread reported as 3.
    act(() => page(2).handleHorizontalOuterRangeOffset?.(over(400)));
    vi.setSystemTime(10_000 + OVER_DRAG_THROTTLE_MS);
    // Exactly one interval after the first forward turn is enough to turn again; the turn back in
    // between has not delayed it.
    act(() => page(4).handleHorizontalOuterRangeOffset?.(over(-400)));
    expect(events).toEqual(['change 3', 'change 5', 'change 3', 'change 5']);
  });
});

test('the double pager deletes its temporary page files when it closes', async () => {
  await p.fs.mkdir('/cache/comics/tempcache');
  // The loads are stubbed and write no files, so the test puts the temporary page file there
  // itself.
  await p.fs.writeFile('/cache/comics/tempcache/p0.jpg_', 'x');
  const { unmount } = show();
  await finishLoad(0, loaded(0));
  unmount();
  // Unmounting only starts the deletion; this lets the pending file work finish before the check.
  await act(async () => {});
  expect(await p.fs.exists('/cache/comics/tempcache/p0.jpg_')).toBe(false);
});
