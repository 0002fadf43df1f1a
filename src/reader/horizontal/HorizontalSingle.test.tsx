/*
 * Drives the one-page-per-screen pager with recorded fakes in place of the real page, preview
 * strip, image loader and size store. A test renders through `show`, acts by keys, taps, drags or
 * footer controls, and lets chosen loads end with `finishLoad` or `finishAllLoads`. Results are
 * read back from `events` (reported changes in order), `seen` (loads started, sizes saved, last
 * props drawn) and the in-memory file system. These records are shared by the tests, so they are
 * reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { startPageLoad } from '../page/pageHeadStart';
import type { PageItem, ViewerProps } from '../viewerTypes';
import { HorizontalSingle } from './HorizontalSingle';
import {
  finishAllLoads,
  finishLoad,
  loaded,
  page,
  pageItems,
  preloadImageSize,
  renderFooterStub,
  resetSeen,
  seen,
  tapAt,
  events,
  handlers,
} from './pagerTestKit';

// Vitest lifts `vi.mock` above the imports, so the factories fetch the test kit with a dynamic
// import; the names imported at the top are not ready when a factory is set up.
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
  // The round width makes tap positions easy to read: an edge zone of 20 in 100 covers 200 of
  // 1000, so 0 to 200 on the left and 800 to 1000 on the right.
  p.device.dims = { screen: { width: 1000, height: 2000 }, window: { width: 1000, height: 2000 } };
  setPlatform(p);
  resetSeen();
  // Clears the recorded calls but keeps the fake's behaviour; the retry test picks a call by its
  // position and needs counting to start afresh.
  preloadImageSize.mockClear();
});

/**
 * `props` is spread last, so a test can replace a shared handler as well as add settings.
 */
function show(props: Partial<ViewerProps> = {}, items: PageItem[] = pageItems(5)) {
  return render(<HorizontalSingle imageUrls={items} {...handlers} {...props} />);
}

const drawn = (i: number) => screen.queryByTestId(`page-image-${i}`) !== null;
/**
 * Calls the handler the page was given instead of firing a DOM event, so it suits drawn pages;
 * `act` applies the resulting state before the next check.
 */
const tap = (i: number, x: number) => act(() => page(i).handleImageClick?.(tapAt(x)));

describe('single pager: the current page', () => {
  test.each([
    ['loaded', loaded(2)],
    ['failed', { status: 'fail', message: 'нет сети' } as const],
  ])(
    'reports the start page once and loads it alone, then the next and the previous once it %s',
    async (_, outcome) => {
      // The start page has the loader to itself at first. Its end, good or bad, frees the
      // neighbours, with the next page (3) ahead of the previous one (1).
      show({ index: 2 });
      expect(events).toEqual(['change 2']);
      expect(seen.started).toEqual([2]);
      await finishLoad(2, outcome);
      expect(seen.started).toEqual([2, 3, 1]);
    },
  );

  test('each page change reports the page once and loads only pages not loaded yet', async () => {
    show({ index: 2 });
    await finishAllLoads();
    // Moving from 2 to 3 makes 2 and 4 the neighbours; 2 is loaded already, so 4 is the one new
    // load.
    await act(async () => void p.keys.press('ArrowRight'));
    expect(events).toEqual(['change 2', 'change 3']);
    expect(seen.started).toEqual([2, 3, 1, 4]);
  });

  test('a start page whose load began before the pager opened is loaded once', async () => {
    const items = pageItems(5);
    // The load must begin on the same item object the pager is then given, and before it is
    // rendered; the list of starts then stays at one entry.
    startPageLoad(items[2]!);
    show({ index: 2 }, items);
    expect(seen.started).toEqual([2]);
    await finishLoad(2, loaded(2));
    expect(page(2).imageItem.status).toBe('success');
    expect(seen.started).toEqual([2, 3, 1]);
  });

  test('a head start the pager does not open on is dropped with its file', async () => {
    await p.fs.mkdir('/cache/comics/tempcache');
    await p.fs.writeFile('/cache/comics/tempcache/p4.jpg_', 'x');
    const items = pageItems(5);
    startPageLoad(items[4]!);
    const { unmount } = show({ index: 2 }, items);
    // Page 4 was started ahead, yet the pager opens on 2 and starts that as well, so both loads
    // run.
    expect(seen.started).toEqual([4, 2]);
    unmount();
    await finishLoad(4, loaded(4));
    // An empty async `act` lets pending promises finish, so the file's deletion is done before it
    // is checked.
    await act(async () => {});
    expect(await p.fs.exists('/cache/comics/tempcache/p4.jpg_')).toBe(false);
  });

  test('pages passed before they loaded do not load their neighbours', async () => {
    show({ index: 0 }, pageItems(10));
    act(() => void p.keys.press('ArrowRight'));
    act(() => void p.keys.press('ArrowRight'));
    // Pages 0, 1 and 2 start one by one as they become current. When 0 and 1 finish they are no
    // longer current and ask for nothing; when 2 finishes it asks for 3, its other neighbour being
    // loaded.
    expect(seen.started).toEqual([0, 1, 2]);
    await finishLoad(0, loaded(0));
    await finishLoad(1, loaded(1));
    expect(seen.started).toEqual([0, 1, 2]);
    await finishLoad(2, loaded(2));
    expect(seen.started).toEqual([0, 1, 2, 3]);
  });

  test('starting at the last page ends the release once, after reporting the page', () => {
    show({ index: 4 });
    // The order matters here: the page is reported first, then the end of the release.
    expect(events).toEqual(['change 4', 'end']);
  });

  test('going forward from the last page hands over to the next release', async () => {
    show({ index: 4 });
    await finishAllLoads();
    act(() => void p.keys.press('ArrowRight'));
    expect(events).toEqual(['change 4', 'end', 'next release']);
  });

  test('going back from the first page hands over to the previous release', async () => {
    show({ index: 0 });
    act(() => void p.keys.press('ArrowLeft'));
    expect(handlers.goBackRelease).toHaveBeenCalledTimes(1);
    // The single `onChange` is the one from opening; handing over to another release reports no
    // page change.
    expect(handlers.onChange).toHaveBeenCalledTimes(1);
  });

  test("the pager works on its own copy and leaves the caller's list alone", async () => {
    const items = pageItems(3);
    // A text snapshot also reveals changes inside the items, which comparing the array reference
    // would miss.
    const before = JSON.stringify(items);
    show({}, items);
    await finishAllLoads();
    expect(JSON.stringify(items)).toBe(before);
    expect(page(0).imageItem.status).toBe('success');
  });
});

describe('single pager: turning pages', () => {
  // 150 lies in the left zone and goes back, 850 lies in the right zone and goes forward, and 500
  // falls between them and brings up the footer instead.
  test.each([
    [150, ['change 2', 'change 1']],
    [500, ['change 2']],
    [850, ['change 2', 'change 3']],
  ])('with edge zones of 20 in 100 on a 1000-wide window a tap at %d', async (x, expected) => {
    show({ index: 2, NEXT_PAGE_ON_CLICK: 20, renderFooter: renderFooterStub });
    await finishAllLoads();
    await tap(2, x);
    expect(events).toEqual(expected);
    expect(screen.queryByText('Стр: 3/5') !== null).toBe(x === 500);
  });

  // `tapAtOnce` answers whether a tap at that place would turn the page. The middle gives false,
  // and so does an edge position once zones are off.
  test.each([
    [20, 150, true],
    [20, 500, false],
    [20, 850, true],
    [false, 150, false],
  ] as const)(
    'with edge zones of %s a page handles a tap at %d at once: %s',
    async (zones, x, atOnce) => {
      show({ index: 2, NEXT_PAGE_ON_CLICK: zones, renderFooter: renderFooterStub });
      await finishAllLoads();
      expect(page(2).tapAtOnce?.(tapAt(x))).toBe(atOnce);
    },
  );

  test('a tap in the left zone of the first page opens the previous release', async () => {
    show({ index: 0, NEXT_PAGE_ON_CLICK: 20 });
    await finishAllLoads();
    await tap(0, 100);
    expect(handlers.goBackRelease).toHaveBeenCalledTimes(1);
  });

  test('without edge zones every tap shows or hides the footer', async () => {
    show({ index: 1, renderFooter: renderFooterStub });
    await finishAllLoads();
    // Positions 100 and 900 would turn pages with zones of 20; here the first tap shows the footer
    // and the second hides it, with no page change reported.
    await tap(1, 100);
    expect(screen.getByText('Стр: 2/5')).toBeTruthy();
    await tap(1, 900);
    expect(screen.queryByText('Стр: 2/5')).toBeNull();
    expect(events).toEqual(['change 1']);
  });

  test('taps leave the footer alone when the setting is off or there is no footer', async () => {
    const { unmount } = show({
      renderFooter: renderFooterStub,
      SHOW_BOTTOM_MENU_ON_TOP_PAGE: false,
    });
    await finishAllLoads();
    await tap(0, 500);
    expect(screen.queryByText('Стр: 1/5')).toBeNull();
    unmount();
    show();
    await tap(0, 500);
    expect(screen.queryByTestId('reader-footer')).toBeNull();
  });

  test.each([
    [900, ['change 2', 'change 3'], false],
    [100, ['change 2', 'change 1'], false],
    [500, ['change 2'], true],
  ])('a tap at %d on a page that failed acts as on a drawn page', async (x, expected, footer) => {
    show({ index: 2, NEXT_PAGE_ON_CLICK: 20, renderFooter: renderFooterStub });
    await finishLoad(2, { status: 'fail', message: 'нет сети' });
    expect(page(2).imageItem.status).toBe('fail');
    // The label counts from 1, so index 2 is found as 3. The tap is fired at the surrounding cell,
    // because a failed page does not pass taps on itself.
    const cell = screen.getByLabelText('Страница 3');
    act(() => {
      fireEvent.mouseDown(cell, { button: 0, buttons: 1, clientX: x, pageX: x });
      fireEvent.mouseUp(cell, { button: 0, clientX: x, pageX: x });
      fireEvent.click(cell, { clientX: x, pageX: x });
    });
    expect(events).toEqual(expected);
    expect(screen.queryByText('Стр: 3/5') !== null).toBe(footer);
  });

  test('a tap on a page still loading turns it too', () => {
    show({ index: 2, NEXT_PAGE_ON_CLICK: 20 });
    // No load has finished, so there is no page to call and the tap has to reach the placeholder's
    // cell.
    const placeholder = screen.getByLabelText('Страница 3');
    act(() => {
      fireEvent.mouseDown(placeholder, { button: 0, buttons: 1, clientX: 900, pageX: 900 });
      fireEvent.mouseUp(placeholder, { button: 0, clientX: 900, pageX: 900 });
      fireEvent.click(placeholder, { clientX: 900, pageX: 900 });
    });
    expect(events).toEqual(['change 2', 'change 3']);
  });

  // Shift reverses the space bar. End lands on the last page, so it reports the end of the release
  // as well as the change.
  test.each([
    ['ArrowRight', false, ['change 3']],
    ['ArrowLeft', false, ['change 1']],
    [' ', false, ['change 3']],
    [' ', true, ['change 1']],
    ['PageDown', false, ['change 3']],
    ['Home', false, ['change 0']],
    ['End', false, ['change 4', 'end']],
  ])('the key %j (Shift %s) from page 2 of 5 gives %j', (key, shift, then) => {
    show({ index: 2 });
    // `press` tells whether a listener took the key; the value is carried out in a variable
    // because `void` keeps the `act` callback from returning it.
    let consumed = false;
    act(() => void (consumed = p.keys.press(key, shift)));
    expect(consumed).toBe(true);
    expect(events).toEqual(['change 2', ...then]);
  });

  test('Home on the first page and End on the last change nothing', () => {
    // With a single page, index 0 is both first and last: opening already reports the end, and
    // neither key may report it again.
    show({ index: 0 }, pageItems(1));
    act(() => void p.keys.press('Home'));
    act(() => void p.keys.press('End'));
    expect(events).toEqual(['change 0', 'end']);
  });

  test('other keys are left to the rest of the app', () => {
    show();
    expect(p.keys.press('Enter')).toBe(false);
  });

  test('keys turn nothing once the pager is gone', () => {
    const { unmount } = show();
    unmount();
    expect(p.keys.press('ArrowRight')).toBe(false);
  });

  // A negative offset goes forward, a positive one back. At scale 1 the drag must exceed 300, so
  // -300 stays and -301 turns. An enlarged page needs more: -400 is not enough at scale 1.5, while
  // -501 is.
  test.each([
    [1, -301, ['change 2', 'change 3']],
    [1, -300, ['change 2']],
    [1, 301, ['change 2', 'change 1']],
    [1.5, -400, ['change 2']],
    [1.5, -501, ['change 2', 'change 3']],
  ])('dragging the page at scale %d by %d past its edge', async (scale, offset, expected) => {
    show({ index: 2 });
    await finishAllLoads();
    act(() =>
      page(2).handleHorizontalOuterRangeOffset?.({ offset, scale, startScale: 1, imageIndex: 2 }),
    );
    expect(events).toEqual(expected);
  });

  test('one long over-drag turns one page only', async () => {
    show({ index: 2 });
    await finishAllLoads();
    act(() => {
      // Each of these offsets is beyond 300 and could turn a page by itself, as a drag keeps
      // reporting while the finger moves; one turn has to use up the whole drag.
      for (const offset of [-320, -400, -480]) {
        page(2).handleHorizontalOuterRangeOffset?.({
          offset,
          scale: 1,
          startScale: 1,
          imageIndex: 2,
        });
      }
    });
    expect(events).toEqual(['change 2', 'change 3']);
  });

  test('with swiping off, over-drag turns nothing while taps still do', async () => {
    show({ index: 2, NEXT_PAGE_ON_SWIPE: false, NEXT_PAGE_ON_CLICK: 20 });
    await finishAllLoads();
    act(() =>
      page(2).handleHorizontalOuterRangeOffset?.({
        offset: -900,
        scale: 1,
        startScale: 1,
        imageIndex: 2,
      }),
    );
    expect(events).toEqual(['change 2']);
    // 900 is inside the right zone, which shows that the swipe setting leaves turning by tap
    // untouched.
    await tap(2, 900);
    expect(events).toEqual(['change 2', 'change 3']);
  });
});

describe('single pager: the footer', () => {
  // Loads finish first because the tap goes through the drawn page. No zones are set, so the tap
  // opens the footer, and `events` already holds the opening change when the test continues.
  async function withFooter(index = 1) {
    show({ index, renderFooter: renderFooterStub });
    await finishAllLoads();
    await tap(index, 500);
  }

  test('draws the controls from the current page and the page count', async () => {
    await withFooter(1);
    expect(seen.footer).toMatchObject({ currentShowIndex: 1, length: 5 });
  });

  test("the controls' goNext and goBack turn pages and hand over at the ends", async () => {
    await withFooter(3);
    act(() => seen.footer?.goNext());
    expect(screen.getByText('Стр: 5/5')).toBeTruthy();
    // `seen.footer` is read again so that the call uses the controls as last drawn. The first call
    // went from 3 to 4, shown as 5/5; this one starts at the last page and hands over.
    act(() => seen.footer?.goNext());
    expect(events).toEqual(['change 3', 'change 4', 'end', 'next release']);
  });

  test('the thumbnail strip gets the pages without their sizes and jumps to a page', async () => {
    await withFooter(1);
    const thumbs = seen.preview?.IMAGES ?? [];
    expect(thumbs).toHaveLength(5);
    // Load results are left out of the thumbnails' items, while the id and the request headers
    // stay.
    expect(thumbs[0]).not.toHaveProperty('width');
    expect(thumbs[0]).not.toHaveProperty('status');
    expect(thumbs[0]).toMatchObject({ id: 100, headers: { 'X-Comic-Key': 'k' } });
    expect(seen.preview?.currentIndex).toBe(1);
    act(() => seen.preview?.goToIndex(4));
    expect(events).toEqual(['change 1', 'change 4', 'end']);
  });

  test("tapping the current page's thumbnail does nothing", async () => {
    await withFooter(1);
    act(() => seen.preview?.goToIndex(1));
    // Index 9 is outside 0 to 4 and is ignored, just like the current index before it.
    act(() => seen.preview?.goToIndex(9));
    expect(events).toEqual(['change 1']);
  });
});

describe('single pager: loading pages', () => {
  test('a page shows the placeholder until loaded, then is drawn by Page', async () => {
    show({ loadingRender: () => <span>загрузка</span> });
    expect(drawn(0)).toBe(false);
    expect(screen.getAllByText('загрузка').length).toBeGreaterThan(0);
    await finishLoad(0, loaded(0));
    expect(drawn(0)).toBe(true);
    expect(page(0).DimWidth).toBe(1000);
    expect(page(0).DimHeight).toBe(2000);
  });

  // Pages finish as 2, 1, 3. One result must not overwrite another, and sizes are saved in the
  // order of finishing, not of page number.
  test('loads finishing in any order are all kept, and their sizes remembered', async () => {
    show({ index: 2 });
    await finishLoad(2, loaded(2, 900, 1400));
    await finishLoad(1, loaded(1, 800, 1200));
    await finishLoad(3, loaded(3));
    expect([1, 2, 3].map((i) => page(i).imageItem.status)).toEqual([
      'success',
      'success',
      'success',
    ]);
    expect(seen.saved).toEqual([
      ['812-4', 2, 900, 1400],
      ['812-4', 1, 800, 1200],
      ['812-4', 3, 1000, 1500],
    ]);
  });

  // The walk is 1, 2, 3, 2, 1, 0. Reaching 2 starts 3; reaching 3 starts nothing, since it is
  // loading and its neighbour 4 waits for it; failed page 0 is not retried by a mere visit.
  test('a page loading, loaded or failed is not loaded again when the reader comes back', async () => {
    show({ index: 1 });
    await finishLoad(1, loaded(1));
    await finishLoad(0, { status: 'fail', message: 'нет сети' });
    await finishLoad(2, loaded(2));
    // page 3 is still loading when the reader reaches it
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']) {
      await act(async () => void p.keys.press(key));
    }
    expect(seen.started).toEqual([1, 2, 0, 3]);
  });

  test('a failed page retried and loaded is drawn normally and its size stored', async () => {
    show();
    await finishLoad(0, { status: 'fail', message: 'нет сети' });
    expect(page(0).imageItem).toMatchObject({ status: 'fail', message: 'нет сети' });
    act(() => page(0).reloadFunction?.(0));
    expect(seen.started).toEqual([0, 1, 0]);
    // The third load is the retry, and its item must come without the old `fail` status.
    expect(preloadImageSize.mock.calls[2]?.[0].status).toBeUndefined();
    await finishLoad(0, loaded(0, 700, 1000));
    expect(page(0).imageItem.status).toBe('success');
    expect(seen.saved).toContainEqual(['812-4', 0, 700, 1000]);
  });

  test('a load without a size stores none', async () => {
    show();
    await finishLoad(0, { status: 'fail', message: 'x' });
    expect(seen.saved).toEqual([]);
  });
});

describe('single pager: memory and closing', () => {
  test('only the cells around the current page are mounted in a long release', async () => {
    show({ index: 100, renderFooter: renderFooterStub }, pageItems(200));
    // A function, so that the cells are looked up afresh after the jump from 100 to 190.
    const cells = () => screen.queryAllByTestId(/^reader-page-/).map((el) => el.dataset.testid);
    expect(cells()).toEqual(['reader-page-99', 'reader-page-100', 'reader-page-101']);
    await finishAllLoads();
    await tap(100, 500);
    act(() => seen.preview?.goToIndex(190));
    expect(cells()).toEqual(['reader-page-189', 'reader-page-190', 'reader-page-191']);
  });

  test('closing deletes the temporary page files, also of loads that finish later', async () => {
    await p.fs.mkdir('/cache/comics/tempcache');
    await p.fs.mkdir('/cache/comics/images');
    for (const name of ['tempcache/p0.jpg_', 'tempcache/p1.jpg_', 'images/keep.jpg_']) {
      await p.fs.writeFile(`/cache/comics/${name}`, 'x');
    }
    const { unmount } = show();
    await finishLoad(0, loaded(0));
    unmount();
    // Page 1 ends after the pager is gone, so its file has to be removed at that point; the file
    // in `images` lies outside the temporary folder and must survive.
    await finishLoad(1, loaded(1));
    await act(async () => {});
    expect(await p.fs.exists('/cache/comics/tempcache/p0.jpg_')).toBe(false);
    expect(await p.fs.exists('/cache/comics/tempcache/p1.jpg_')).toBe(false);
    expect(await p.fs.exists('/cache/comics/images/keep.jpg_')).toBe(true);
  });
});
