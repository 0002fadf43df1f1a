/*
 * Draws pages in jsdom on an in-memory platform and checks what reaches the document, the file
 * system and the image editor. The tests follow a page from its status and size to one whole
 * image, a set of cut blocks or the error view, and then to the clean-up at unmount. They share a
 * platform that is replaced before each test, and module-level settings that are put back after
 * it. File and image work is asynchronous, so its results are waited for rather than read straight
 * after rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyServerSettings, setUSER } from '@/core/config';
import { createImagePath } from '@/images/imagePath';
import { DIR_NAME } from '@/core/cacheDirs';
import { setPlatform, type HttpRequest } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { PageItem } from '../viewerTypes';
import { DEFAULT_SETTINGS, useComicsSetting } from '@/stores/settingsStore';
import { CropImage } from './CropImage';
import { ErrorImage } from './ErrorImage';
import { Page, type ZoomOperations } from './Page';

// jsdom decodes no images: every drawn address loads at once
vi.mock('react-native-web/dist/modules/ImageLoader/index.js', async (importOriginal) => {
  // The rest of the module stays real. The 10 × 10 reported here is a filler: the sizes expected
  // below come from the page items.
  const actual = await importOriginal<{ default: Record<string, unknown> }>();
  const load = (uri: string) =>
    Promise.resolve({ nativeEvent: { source: { width: 10, height: 10, uri } } });
  return { ...actual, default: { ...actual.default, load } };
});

/**
 * Set anew before each test, so files, requests and crops recorded by one test are not counted in
 * another.
 */
let p: MemoryPlatform;
// the memory file system's documents folder
const DIR = `/documents/${DIR_NAME}`;
const PAGE_FILE = `${DIR}/tempcache/h/p/4.jpg_`;
const REMOTE = 'http://127.0.0.1/img/812/4/003.jpg';

/**
 * A page that has finished loading: `url` is its local file and `originUrl` the address it came
 * from. At 1000 × 1500 it is within the 2000 limit, so it is drawn whole unless a test changes the
 * size or the limit. Index 3 gives the label "Страница 4".
 */
const item = (over: Partial<PageItem> = {}): PageItem => ({
  id: 'p4',
  url: 'file://' + PAGE_FILE,
  headers: { 'X-Comic-Key': 'k1' },
  cache_key: '812-4',
  width: 1000,
  height: 1500,
  index: 3,
  status: 'success',
  originUrl: REMOTE,
  ...over,
});

/**
 * The folder is the path up to its last slash: for PAGE_FILE, `tempcache/h/p` under DIR.
 */
async function putFile(path: string, data: Uint8Array) {
  await p.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await p.fs.writeBytes(path, data);
}

const drawnImages = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));

// The default page's file exists in every test; the ones about a missing file delete it or point
// elsewhere.
beforeEach(async () => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await putFile(PAGE_FILE, memoryImageBytes(1000, 1500));
});
// The crop limit, the user and the settings store live in modules and outlast a test. Without
// this, a limit of 1000 or a signed-in administrator would carry over and change the block counts
// and error views of later tests.
afterEach(() => {
  applyServerSettings({ size_image_to_crop: 2000 });
  setUSER(null);
  useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS } });
});

/** The error view's details are for the administrators. */
const asAdministrator = () => setUSER({ id: 1, is_admin: 1 });

describe('Page', () => {
  test.each([
    ['no status', undefined],
    ['status "load"', 'load' as const],
  ])('a page with %s draws nothing', (_name, status) => {
    const { container } = render(
      <Page imageItem={item({ status })} DimWidth={412} DimHeight={915} />,
    );
    expect(container.innerHTML).toBe('');
  });

  test('a window not measured yet draws nothing', () => {
    // One zero side is enough, though the other is already known.
    const { container } = render(<Page imageItem={item()} DimWidth={0} DimHeight={915} />);
    expect(container.innerHTML).toBe('');
  });

  test('a failed page shows the error view, whose retry reloads it', () => {
    asAdministrator();
    const reload = vi.fn();
    render(
      <Page
        imageItem={item({ status: 'fail', url: REMOTE, originUrl: undefined, message: 'Нет сети' })}
        DimWidth={412}
        DimHeight={915}
        reloadFunction={reload}
      />,
    );
    expect(screen.getByText('Не удалось загрузить изображение.')).toBeTruthy();
    expect(screen.getByText(`url: ${REMOTE}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    // No `imageIndex` was given, so the retry passes 0 and not the item's own index, 3.
    expect(reload).toHaveBeenCalledWith(0);
  });

  test('a loaded page without a size shows why it cannot be drawn', () => {
    asAdministrator();
    // The status is still "success": the page itself finds that it has no usable size. The reason
    // is among the debug lines, hence the administrator.
    render(<Page imageItem={item({ width: null, height: 0 })} DimWidth={412} DimHeight={915} />);
    expect(screen.getByText('message: Неизвестен размер страницы')).toBeTruthy();
    expect(drawnImages()).toEqual([]);
  });

  test('a page whose image will not draw shows its error view, over which taps still count', async () => {
    const handleImageClick = vi.fn();
    const reloadFunction = vi.fn();
    // Nothing was ever written at this path, and the item claims success, so the failure shows up
    // only when the image is drawn.
    const missing = item({ url: `file://${DIR}/tempcache/h/p/gone.jpg_` });
    render(
      <Page
        imageItem={missing}
        imageIndex={3}
        DimWidth={412}
        DimHeight={915}
        handleImageClick={handleImageClick}
        reloadFunction={reloadFunction}
      />,
    );
    await waitFor(() => expect(screen.getByText('Попробовать еще раз')).toBeTruthy());
    fireEvent.click(screen.getByLabelText('Страница 4'), { clientX: 400, pageX: 400 });
    expect(handleImageClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Попробовать еще раз'));
    expect(reloadFunction).toHaveBeenCalledWith(3);
    // Still one call: the retry lies over the page, and its tap must not be handled as a tap on
    // the page as well.
    expect(handleImageClick).toHaveBeenCalledTimes(1);
  });

  test('a page is drawn from its local file, whose display address goes with the page', async () => {
    const { unmount } = render(<Page imageItem={item()} DimWidth={412} DimHeight={915} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(1));
    expect(drawnImages()[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(document.querySelectorAll('[role="img"][aria-label="Страница 4"]')).toHaveLength(1);
    expect(p.fs.openDisplayUrls.size).toBe(1);
    unmount();
    expect(p.fs.openDisplayUrls.size).toBe(0);
  });

  test('a page whose file went missing shows the error view instead of crashing', async () => {
    asAdministrator();
    await p.fs.unlink(PAGE_FILE);
    render(<Page imageItem={item()} DimWidth={412} DimHeight={915} />);
    expect(await screen.findByText('Не удалось загрузить изображение.')).toBeTruthy();
    // The file system's own error text is passed on as the item's message, so only its beginning
    // is matched.
    expect(screen.getByText(/^message: ENOENT/)).toBeTruthy();
  });

  test('the caller gets the zoom operations', () => {
    let zoom: ZoomOperations | null = null;
    // The callback has been called by the time `render` returns, so nothing is waited for.
    render(<Page imageItem={item()} DimWidth={412} DimHeight={915} ZoomRef={(z) => (zoom = z)} />);
    expect(zoom).not.toBeNull();
    expect(typeof zoom!.zoomInAt).toBe('function');
    expect(typeof zoom!.reset).toBe('function');
  });
});

describe('oversize pages', () => {
  // Only the height passes the limit of 2000: 20000 / 2000 gives ten blocks in one column, each
  // the full 100 wide.
  const STRIP = `${DIR}/tempcache/h/strip.jpg_`;
  const strip = (over: Partial<PageItem> = {}) =>
    item({ url: 'file://' + STRIP, width: 100, height: 20000, ...over });

  // Runs after the outer `beforeEach`, so the strip is written to the new platform and not to the
  // previous test's.
  beforeEach(async () => {
    await putFile(STRIP, memoryImageBytes(100, 20000));
  });

  test('a strip page is cut into blocks of the limit, drawn in order, and deleted with the page', async () => {
    const { unmount } = render(<Page imageItem={strip()} DimWidth={1000} DimHeight={2000} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(10));
    expect(p.imageEditor.crops.map((c) => c.rect)).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ x: 0, y: i * 2000, width: 100, height: 2000 })),
    );
    expect(p.imageEditor.crops.every((c) => c.source === STRIP)).toBe(true);
    // one picture for the reader of a screen reader, not ten
    expect(document.querySelectorAll('[role="img"][aria-label^="Страница"]')).toHaveLength(1);
    const blocks = p.imageEditor.crops.map((c) => c.path);
    unmount();
    // The unmount starts the deletions without waiting for them, so the files may still exist
    // right after it.
    await waitFor(async () => {
      for (const path of blocks) expect(await p.fs.exists(path)).toBe(false);
    });
    // The page's own file outlives the blocks: the page can be cut from it again when it is next
    // shown.
    expect(await p.fs.exists(STRIP)).toBe(true);
  });

  test('a page within the limit is drawn whole', async () => {
    // Exactly at the limit on both sides, which still counts as within it.
    render(<Page imageItem={item({ width: 2000, height: 2000 })} DimWidth={412} DimHeight={915} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(1));
    expect(p.imageEditor.crops).toEqual([]);
  });

  test('the limit follows the server’s settings', async () => {
    // The 1000 × 1500 page now passes the limit in height only: one block of 1000 and a rest of
    // 500.
    applyServerSettings({ size_image_to_crop: 1000 });
    render(<Page imageItem={item()} DimWidth={412} DimHeight={915} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(2));
    expect(p.imageEditor.crops.map((c) => c.rect.height)).toEqual([1000, 500]);
  });

  test('a page that cannot be cut keeps its loader and leaves no blocks behind', async () => {
    // Fails the last of the ten blocks. The nine files already made must go too, because a page is
    // shown with all its blocks or none.
    p.imageEditor.failCrop = (_path, rect) => rect.y === 18000;
    render(<Page imageItem={strip()} DimWidth={1000} DimHeight={2000} />);
    await waitFor(() => expect(p.imageEditor.crops).toHaveLength(9));
    await waitFor(async () => {
      for (const c of p.imageEditor.crops) expect(await p.fs.exists(c.path)).toBe(false);
    });
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(drawnImages()).toEqual([]);
  });

  test('a remote oversize page is cut from its copy in the image cache', async () => {
    // Answers the page's address alone; a request for any other gets a 404.
    p.http.handler = (req: HttpRequest) =>
      req.url === REMOTE ? { data: memoryImageBytes(2500, 1000).buffer } : { status: 404 };
    render(
      <Page
        imageItem={item({ url: REMOTE, width: 2500, height: 1000 })}
        DimWidth={412}
        DimHeight={915}
      />,
    );
    // Here the width passes the limit, 2500 against 2000, so the two blocks lie side by side.
    await waitFor(() => expect(drawnImages()).toHaveLength(2));
    // The item's headers have to go with the download, as they do when a page is loaded whole.
    expect(p.http.requests[0]?.headers).toEqual({ 'X-Comic-Key': 'k1' });
    expect(p.imageEditor.crops[0]?.source).toBe(createImagePath(REMOTE));
  });

  test('the last block of a strip page whose rest falls on half a unit fills whole units', async () => {
    const TALL = `${DIR}/tempcache/h/tall.jpg_`;
    await putFile(TALL, memoryImageBytes(800, 4500));
    // The blocks are 2000, 2000 and 500 high. At 0.515 the last one comes to 257.5, drawn as 258,
    // and the width is 800 × 0.515 = 412.
    const tall = item({ url: 'file://' + TALL, width: 800, height: 4500, ratio: 0.515 });
    render(<CropImage imageItem={tall} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(3));
    const last = [...document.querySelectorAll('img')].at(-1)?.parentElement;
    expect([last?.style.width, last?.style.height]).toEqual(['412px', '258px']);
  });

  test('blocks are drawn at the page’s drawing scale', async () => {
    // The cut ignores the scale and still makes ten blocks of 100 × 2000; only the drawn box
    // shrinks, to 50 × 1000.
    render(<Page imageItem={strip({ ratio: 0.5 })} DimWidth={1000} DimHeight={2000} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(10));
    const first = document.querySelector('img')?.parentElement;
    expect(first?.style.width).toBe('50px');
    expect(first?.style.height).toBe('1000px');
  });
});

describe('ErrorImage', () => {
  // The full text of each line for the item below. The same list serves both ways: absent for
  // readers, present for administrators.
  const DEBUG_LINES = [
    'Отладка:',
    'Image id: p4',
    'Headers: {"X-Comic-Key":"k1"}',
    `url: file://${PAGE_FILE}`,
    `originUrl: ${REMOTE}`,
    'message: Request failed with status 404',
  ];
  const failed = () => item({ status: 'fail', message: 'Request failed with status 404' });

  test.each([
    ['a reader signed out', null],
    ['a signed-in reader', { id: 7, is_admin: 0 }],
  ])('%s sees the failure and its retry, and no debug lines', (_who, user) => {
    setUSER(user);
    const reload = vi.fn();
    render(<ErrorImage imageItem={failed()} reloadFunction={reload} />);
    expect(screen.getByText('Не удалось загрузить изображение.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать еще раз' }));
    expect(reload).toHaveBeenCalledTimes(1);
    for (const line of DEBUG_LINES) expect(screen.queryByText(line)).toBeNull();
  });

  test('an administrator sees every debug line of the item, the title white also in the light theme', () => {
    asAdministrator();
    useComicsSetting.setState({ store: { ...DEFAULT_SETTINGS, theme: 'light' } });
    render(<ErrorImage imageItem={failed()} />);
    for (const line of DEBUG_LINES) expect(screen.getByText(line)).toBeTruthy();
    expect(getComputedStyle(screen.getByText('Отладка:')).color).toBe('rgb(255, 255, 255)');
  });

  test('without a size it takes 100 × 100', () => {
    const { container } = render(<ErrorImage imageItem={item({ status: 'fail' })} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['100px', '100px']);
  });
});

describe('redrawing', () => {
  test('a new copy of the same item does not cut the page again', async () => {
    await putFile(`${DIR}/s.jpg_`, memoryImageBytes(100, 4000));
    // 4000 high against a limit of 2000 makes two blocks, the count that must not grow.
    const big = item({ url: `file://${DIR}/s.jpg_`, width: 100, height: 4000 });
    const { rerender } = render(<Page imageItem={big} DimWidth={1000} DimHeight={2000} />);
    await waitFor(() => expect(drawnImages()).toHaveLength(2));
    // The item and its headers are new objects with equal content. A cut repeated because of the
    // new identities would raise the number of crops to four and replace blocks already on screen.
    act(() =>
      rerender(
        <Page
          imageItem={{ ...big, headers: { ...big.headers } }}
          DimWidth={1000}
          DimHeight={2000}
        />,
      ),
    );
    expect(p.imageEditor.crops).toHaveLength(2);
  });
});
