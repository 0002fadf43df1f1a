/*
 * Renders the vertical reader on an in-memory platform, with the page modules mocked, and checks
 * what it reports, loads and draws. A page load stays open until the test ends it: the mock notes
 * the start in `started` and parks the promise's resolver in `loads`, where `finishLoad` picks it
 * up. The reader's callbacks write to one `events` list, so their order can be compared across
 * handlers. Mocked children leave what they were given in `zoomed`, `preview` and `footer`,
 * through which tests act as those children would. This state belongs to the module, so
 * `beforeEach` empties the lists and installs a new platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { handleBack } from '@/ui/back/backHandler';
import type { PageProps, ZoomOperations } from '../page/Page';
import type { FooterArgs, PageItem, ViewerProps } from '../viewerTypes';
import { ImageViewer } from './ImageViewer';
import { forgetPendingTap } from './pendingTap';
import { SEPARATOR_HEIGHT } from './stripLayout';

/**
 * A load that has begun and waits for the test. The item is kept because the result is built by
 * laying a patch over it.
 */
interface PendingLoad {
  item: PageItem;
  resolve: (item: PageItem) => void;
}

/**
 * Keyed by page index, so a page that starts again replaces its earlier entry.
 */
const loads = new Map<number, PendingLoad>();
/**
 * Page indexes in the order their loads began, repeats included; tests sort a copy when the order
 * does not matter.
 */
const started: number[] = [];
const zoomed: { props: PageProps | null; ops: ZoomOperations } = {
  props: null,
  ops: { reset: vi.fn(), zoomInAt: vi.fn() },
};

// Vitest lifts `vi.mock` calls above the imports, so the factories may touch module constants such
// as `loads` only inside functions that run later.
vi.mock('../page/preloadImageSize', () => ({
  preloadImageSize: (item: PageItem) =>
    new Promise<PageItem>((resolve) => {
      started.push(item.index);
      loads.set(item.index, { item, resolve });
    }),
}));
vi.mock('../page/imageSizeMemo', () => ({ saveImgSizeOnMemo: () => Promise.resolve() }));
vi.mock('../page/PageImage', () => ({
  PageImage: ({ accessibilityLabel }: { accessibilityLabel: string }) => (
    <Text>{`рисунок: ${accessibilityLabel}`}</Text>
  ),
}));
vi.mock('../page/CropImage', () => ({
  CropImage: ({ imageItem }: { imageItem: PageItem }) => (
    <Text>{`блоки в масштабе ${imageItem.ratio ?? 'нет'}`}</Text>
  ),
}));
vi.mock('../page/Page', () => ({
  Page: (props: PageProps) => {
    zoomed.props = props;
    // The operations are handed over during render, before the zoom layer's effect runs, so the
    // effect already finds them in its ref.
    props.ZoomRef?.(zoomed.ops);
    return <Text>увеличенная страница</Text>;
  },
}));
const preview: { goToIndex?: (i: number) => void } = {};
vi.mock('../page/PreviewLine', () => ({
  PreviewLine: ({ goToIndex }: { goToIndex: (i: number) => void }) => {
    // Replaced at every render, so a test calls the function the reader passed last.
    preview.goToIndex = goToIndex;
    return <Text>миниатюры</Text>;
  },
}));

let p: MemoryPlatform;
const events: string[] = [];
let footer: FooterArgs | null = null;
const handlers = {
  onChange: vi.fn((i: number) => events.push(`change ${i}`)),
  onEndSlide: vi.fn(() => events.push('end')),
  goNextRelease: vi.fn(() => events.push('next release')),
  goBackRelease: vi.fn(() => events.push('previous release')),
};
const renderFooter = (args: FooterArgs) => {
  // Holds the arguments of the latest footer render; a copy taken earlier keeps the callbacks of
  // its own render.
  footer = args;
  return <Text>{`Стр: ${args.currentShowIndex + 1}/${args.length}`}</Text>;
};

// a 1000 × 2000 window: pages of 1000 × 1500 are 1500 high, unknown ones 1600
const WIDTH = 1000;
const HEIGHT = 2000;

beforeEach(() => {
  p = memoryPlatform();
  // There is no `fullScreen` entry, so full-screen reading falls back to `screen`. Both sizes are
  // equal, which gives the same work window in either mode.
  p.device.dims = {
    screen: { width: WIDTH, height: HEIGHT },
    window: { width: WIDTH, height: HEIGHT },
  };
  setPlatform(p);
  loads.clear();
  started.length = 0;
  events.length = 0;
  footer = null;
  zoomed.props = null;
  vi.mocked(zoomed.ops.zoomInAt).mockClear();
  for (const h of Object.values(handlers)) h.mockClear();
});
// The waiting tap is kept outside the components, so unmounting does not end it. It is dropped
// while the fake clock that holds its timer is still installed.
afterEach(() => {
  forgetPendingTap();
  vi.useRealTimers();
});

/**
 * Unless `sized` says otherwise a page has null sizes and is laid out at the assumed height until
 * it loads. Ids start at 100 and so differ from the indexes.
 */
function pageItems(n: number, sized: (i: number) => boolean = () => false): PageItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    url: `http://127.0.0.1/p${i}.jpg`,
    headers: { 'X-Comic-Key': 'k' },
    cache_key: '812-4',
    width: sized(i) ? 1000 : null,
    height: sized(i) ? 1500 : null,
    index: i,
  }));
}

/**
 * A successful result. Its url lies in the temporary folder, which decides whether the file is
 * deleted when the strip closes.
 */
const loaded = (i: number, width = 1000, height = 1500): Partial<PageItem> => ({
  status: 'success',
  url: `file:///cache/comics/tempcache/p${i}.jpg_`,
  originUrl: `http://127.0.0.1/p${i}.jpg`,
  width,
  height,
});

/**
 * Ends the load of page `i` with `patch` laid over the item the loader received. The entry is
 * removed first, so ending a page twice throws unless it started again in between. The extra
 * microtask inside `act` lets the reader take in the result before the test goes on.
 */
async function finishLoad(i: number, patch: Partial<PageItem> = loaded(i)): Promise<void> {
  const load = loads.get(i);
  if (!load) throw new Error(`page ${i} is not loading`);
  loads.delete(i);
  await act(async () => {
    load.resolve({ ...load.item, ...patch });
    await Promise.resolve();
  });
}

/**
 * `props` is spread last, so a test can replace one of the shared handlers.
 */
function show(props: Partial<ViewerProps> = {}, items: PageItem[] = pageItems(10)) {
  return render(<ImageViewer imageUrls={items} {...handlers} {...props} />);
}

const strip = () => screen.getByTestId('strip') as HTMLElement;
/**
 * Takes the page number counted from 1. The placeholder and the loaded page carry the same label,
 * so this works in both states.
 */
const pressPage = (n: number) =>
  act(() => void fireEvent.click(screen.getByLabelText(`Страница ${n}`)));

describe('the strip opens at the start page', () => {
  test('it reports the start page once, loads the pages on screen, then those within a screen of them', async () => {
    show({ index: 2 });
    expect(events).toEqual(['change 2']);
    expect(strip().scrollTop).toBe(2 * (1600 + SEPARATOR_HEIGHT));
    // Page 2 fills 1600 of the 2000 units on screen, which leaves room for the top of page 3.
    expect([...started].sort()).toEqual([2, 3]);
    await finishLoad(3);
    expect([...started].sort()).toEqual([2, 3]);
    // A failure ends a load as well as a success does. Once both pages on screen are settled the
    // neighbours start: a screen up from page 2 reaches into page 0, and a screen down ends within
    // page 4.
    await finishLoad(2, { status: 'fail', message: 'нет сети' });
    expect([...started].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  test('opened at the final page, it reports the page and then the end of the release', () => {
    show({ index: 9 });
    expect(events).toEqual(['change 9', 'end']);
  });

  test("it works on its own copy and leaves the caller's list alone", async () => {
    const items = pageItems(3);
    // A text snapshot also reveals a change made inside an item, which comparing references would
    // not.
    const before = JSON.stringify(items);
    show({}, items);
    await finishLoad(0);
    expect(JSON.stringify(items)).toBe(before);
    // Shows that the load did reach the reader's copy, so the comparison above was made after a
    // real change.
    expect(screen.getByText('рисунок: Страница 1')).toBeTruthy();
  });
});

describe('pages that load above the current page', () => {
  test('a page whose height becomes known above it moves the strip by as much', async () => {
    // every size known but that of page 4, which is drawn 1600 high until it loads
    show(
      { index: 5 },
      pageItems(10, (i) => i !== 4),
    );
    const before = strip().scrollTop;
    // Four known pages and one of the assumed height lie above page 5, each followed by its
    // separator.
    expect(before).toBe(4 * (1500 + SEPARATOR_HEIGHT) + 1600 + SEPARATOR_HEIGHT);
    // the pages on screen first, then the one above
    for (const i of [5, 6]) await finishLoad(i);
    // These two load at the sizes already known, so no height changes.
    expect(strip().scrollTop).toBe(before);
    await finishLoad(4, loaded(4, 1000, 3000));
    // Page 4 grows from 1600 to 3000, so the strip moves by 1400 and the reader keeps the same
    // part of page 5 in view.
    expect(strip().scrollTop).toBe(before + 3000 - 1600);
    // The correcting scroll must not be reported as a change of page.
    expect(events).toEqual(['change 5']);
  });

  test('a page below the current one leaves the strip where it is', async () => {
    show(
      { index: 5 },
      pageItems(10, (i) => i !== 6),
    );
    const before = strip().scrollTop;
    await finishLoad(6, loaded(6, 1000, 3000));
    // Page 6 grows downward from its own top, so the current page keeps its place.
    expect(strip().scrollTop).toBe(before);
  });
});

describe('taps on pages', () => {
  test('a single tap shows the footer only after 300 ms, a second one hides it', async () => {
    vi.useFakeTimers();
    show({ index: 1, renderFooter });
    await finishLoad(1);
    pressPage(2);
    act(() => void vi.advanceTimersByTime(299));
    expect(screen.queryByText('Стр: 2/10')).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByText('Стр: 2/10')).toBeTruthy();
    // The first tap has already been reported, so this press begins a new wait and does not
    // complete a double tap.
    pressPage(2);
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('Стр: 2/10')).toBeNull();
  });

  test('two taps 200 ms apart open the zoom at the tapped point without the footer', async () => {
    vi.useFakeTimers();
    show({ index: 1, renderFooter });
    await finishLoad(1, loaded(1, 800, 2500));
    const target = screen.getByLabelText('Страница 2');
    const at = { clientX: 250, pageX: 250, clientY: 700, pageY: 700 };
    act(() => void fireEvent.click(target, at));
    act(() => void vi.advanceTimersByTime(200));
    act(() => void fireEvent.click(target, at));
    // Runs well past the 300 ms of the first tap, which shows that its footer change was dropped
    // and not just late.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Стр: 2/10')).toBeNull();
    expect(screen.getByText('увеличенная страница')).toBeTruthy();
    // 250 of 1000 across an 800-wide page: 200 image pixels
    expect(zoomed.ops.zoomInAt).toHaveBeenCalledWith(expect.objectContaining({ x: 200 }));
    expect(zoomed.props?.imageItem.ratio).toBeUndefined();
  });

  test('a tap on a page still loading shows the footer too', () => {
    vi.useFakeTimers();
    show({ index: 1, renderFooter });
    pressPage(2);
    // The clock has not moved: a placeholder calls the footer handler directly, without waiting
    // for a second tap.
    expect(screen.getByText('Стр: 2/10')).toBeTruthy();
  });

  test('taps leave the footer alone when the setting is off', async () => {
    vi.useFakeTimers();
    show({ index: 1, renderFooter, SHOW_BOTTOM_MENU_ON_TOP_PAGE: false });
    await finishLoad(1);
    pressPage(2);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('reader-footer')).toBeNull();
  });
});

describe('the zoom layer', () => {
  // Both presses happen at the same fake time, a gap of 0 ms, so they form a double tap.
  async function openZoom(): Promise<void> {
    vi.useFakeTimers();
    show({ index: 1, renderFooter });
    await finishLoad(1);
    pressPage(2);
    pressPage(2);
    expect(screen.getByTestId('zoom-layer')).toBeTruthy();
  }

  test('the back button closes the zoom only', async () => {
    await openZoom();
    let consumed = false;
    act(() => void (consumed = handleBack()));
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('zoom-layer')).toBeNull();
    expect(screen.getByText('рисунок: Страница 2')).toBeTruthy();
    // The layer's handler went with the layer, so a second press is not consumed by the reader.
    expect(handleBack()).toBe(false);
  });

  test.each([
    ['a swipe down', 'onSwipeDown'],
    ['zooming back to the start scale', 'onReturnScale'],
  ] as const)('%s closes it', async (_name, callback) => {
    await openZoom();
    act(() => zoomed.props?.[callback]?.());
    expect(screen.queryByTestId('zoom-layer')).toBeNull();
  });

  test('an oversize page is drawn in blocks at the strip scale under the zoom', async () => {
    vi.useFakeTimers();
    show({ index: 1 });
    await finishLoad(1, loaded(1, 800, 4100));
    // The page is 800 wide in a 1000-wide window, so the blocks get a ratio of 1000 / 800 = 1.25.
    expect(screen.getByText('блоки в масштабе 1.25')).toBeTruthy();
  });
});

describe('moving through the release from the footer', () => {
  // Presses the page while it is still loading, so the footer comes at once and no load has to
  // finish first.
  async function withFooter(index: number, length = 10): Promise<FooterArgs> {
    vi.useFakeTimers();
    show({ index, renderFooter }, pageItems(length));
    pressPage(index + 1);
    if (!footer) throw new Error('no footer');
    return footer;
  }

  test('next and back move by one page and report it', async () => {
    const f = await withFooter(3);
    act(() => f.goNext());
    expect(events).toEqual(['change 3', 'change 4']);
    // Taken from the latest footer render, since `f` still holds the callbacks made on page 3.
    act(() => footer?.goBack());
    expect(events).toEqual(['change 3', 'change 4', 'change 3']);
  });

  test.each([
    ['forward from the final page opens the next release', 9, 'goNext', 'next release'],
    ['back from the first page opens the previous release', 0, 'goBack', 'previous release'],
  ] as const)('%s', async (_name, index, move, expected) => {
    const f = await withFooter(index);
    act(() => f[move]());
    // Only the last event counts here, because opening the strip has already reported its own.
    expect(events.at(-1)).toBe(expected);
  });

  test('a thumbnail far away is jumped to, without drawing or loading the pages between', async () => {
    await withFooter(0, 40);
    // Forgets the loads made on opening, so the minimum below covers those after the jump.
    started.length = 0;
    act(() => void preview.goToIndex?.(30));
    expect(strip().scrollTop).toBe(30 * (1600 + SEPARATOR_HEIGHT));
    expect(events).toEqual(['change 0', 'change 30']);
    act(() => void vi.advanceTimersByTime(1000));
    // Page 30 begins at the top of the screen, and one screen above it reaches into page 28.
    expect(Math.min(...started)).toBeGreaterThanOrEqual(28);
    expect(screen.queryByTestId('strip-page-10')).toBeNull();
  });
});

describe('closing the strip', () => {
  test('the temporary page files are deleted, other files stay', async () => {
    await p.fs.mkdir('/cache/comics/tempcache');
    await p.fs.mkdir('/cache/comics/images');
    await p.fs.writeFile('/cache/comics/tempcache/p0.jpg_', 'x');
    await p.fs.writeFile('/cache/comics/images/p1.jpg_', 'x');
    const { unmount } = show({ index: 0 }, pageItems(3));
    await finishLoad(0);
    await finishLoad(1, { ...loaded(1), url: 'file:///cache/comics/images/p1.jpg_' });
    unmount();
    // The files are removed asynchronously after the unmount, so pending promises get a turn
    // before the folder is examined.
    await act(async () => {
      await Promise.resolve();
    });
    expect(await p.fs.exists('/cache/comics/tempcache/p0.jpg_')).toBe(false);
    expect(await p.fs.exists('/cache/comics/images/p1.jpg_')).toBe(true);
  });
});
