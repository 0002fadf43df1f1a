/*
 * Renders the reader's footer on top of the real page loading hook and checks that thumbnails draw
 * what that hook loaded. The `Viewer` component leaves the hook's latest result in `loads`, so a
 * test can compare page states with the drawn images, the requests made and the files on the
 * in-memory platform. That platform is replaced before each test, so request counts and folders
 * start afresh.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { DIR, DIR_IMAGE } from '@/core/cacheDirs';
import { platform, setPlatform } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ViewerFooter } from '../ViewerFooter';
import type { PageItem } from '../viewerTypes';
import { usePageLoads, type PageLoads } from './usePageLoads';

// jsdom decodes no images: every drawn address loads at once
vi.mock('react-native-web/dist/modules/ImageLoader/index.js', async (importOriginal) => {
  // Only `load` is replaced; the rest of the real module stays available to the components that
  // import it.
  const actual = await importOriginal<{ default: Record<string, unknown> }>();
  const load = (uri: string) =>
    Promise.resolve({ nativeEvent: { source: { width: 10, height: 15, uri } } });
  return { ...actual, default: { ...actual.default, load } };
});

let p: MemoryPlatform;
let loads: PageLoads;

/**
 * The pages start without a status or size, so the hook treats them as not loaded and has to fetch
 * each one it is asked for.
 */
const pages = (n: number): PageItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    url: `http://127.0.0.1/img/812/4/${i}.jpg`,
    headers: { 'X-Comic-Key': 'k' },
    cache_key: '812-4',
    width: null,
    height: null,
    index: i,
  }));

/** A viewer's pages and its footer, open on its first page. */
function Viewer({ items }: { items: PageItem[] }) {
  loads = usePageLoads(items);
  return (
    <ViewerFooter
      win={{ DimWidth: 412, DimHeight: 915 }}
      items={loads.items}
      current={0}
      goToIndex={() => undefined}
      goBack={() => undefined}
      goNext={() => undefined}
      renderFooter={() => null}
    />
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  // A folder that cannot be listed counts as empty, so the checks also hold where nothing was ever
  // written.
  const names = await platform.fs.list(dir).catch(() => [] as string[]);
  const out: string[] = [];
  for (const name of names) {
    const path = `${dir}/${name}`;
    if ((await platform.fs.stat(path)).isDir) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

const drawn = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p.http.handler = () => ({ data: memoryImageBytes(100, 150).buffer });
});

test('thumbnails of pages not loaded yet are the viewer’s own loads, gone with the viewer', async () => {
  const { unmount } = render(<Viewer items={pages(30)} />);
  fireEvent.click(screen.getByRole('button', { name: 'Показать миниатюры' }));
  await vi.waitFor(() => expect(drawn()).toHaveLength(8));
  // A `data:` address shows that the thumbnail draws bytes already fetched; the page's own http
  // address here would mean a second load by the image element.
  expect(drawn().every((src) => src.startsWith('data:image/'))).toBe(true);
  expect(loads.items.slice(0, 8).every((it) => it.status === 'success')).toBe(true);
  // each page came once, and into the reader's temporary folder only
  expect(p.http.requests).toHaveLength(8);
  expect(await filesUnder(DIR_IMAGE())).toEqual([]);
  expect(await filesUnder(`${DIR()}/tempcache`)).toHaveLength(8);

  // Closing releases the viewer's hold before deleting its pages; otherwise its own hold would
  // keep the files. The hook does not wait for the deletion, so the check polls until the folder
  // is empty.
  unmount();
  await vi.waitFor(async () => expect(await filesUnder(`${DIR()}/tempcache`)).toEqual([]));
});

test('a page the viewer could not load shows that in its thumbnail', async () => {
  // Of the addresses ending in 0.jpg, 1.jpg and 2.jpg only the second page fails, which leaves two
  // images to draw.
  p.imageDownloader.fail = (url) => (url.endsWith('/1.jpg') ? 'Нет соединения' : null);
  render(<Viewer items={pages(3)} />);
  fireEvent.click(screen.getByRole('button', { name: 'Показать миниатюры' }));
  expect(await screen.findByLabelText('Страница не загрузилась')).toBeTruthy();
  await vi.waitFor(() => expect(drawn()).toHaveLength(2));
});
