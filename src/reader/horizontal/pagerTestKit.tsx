/**
 * Stand-ins for what the pagers draw and load with, so that pager tests decide when each page
 * finishes loading and drive a page's taps and over-drags themselves.
 */
import { act } from '@testing-library/react';
import { Text, View } from 'react-native';
import { vi } from 'vitest';
import type { PageProps } from '../page/Page';
import type { FooterArgs, PageItem } from '../viewerTypes';
import type { PreviewLineProps } from '../page/PreviewLine';

interface PendingLoad {
  item: PageItem;
  resolve: (item: PageItem) => void;
}

export const seen = {
  /** Props of the latest drawing of each page, by index. */
  pages: new Map<number, PageProps>(),
  preview: null as PreviewLineProps | null,
  footer: null as FooterArgs | null,
  /** Loads not finished yet, by page index. */
  loads: new Map<number, PendingLoad>(),
  /** Page indices in the order their loads started. */
  started: [] as number[],
  saved: [] as [string, number, number, number][],
};

/** What the pager told its caller, in order. */
export const events: string[] = [];

/** The caller's handlers, each noting its call in `events`. */
export const handlers = {
  onChange: vi.fn((i: number) => events.push(`change ${i}`)),
  onEndSlide: vi.fn(() => events.push('end')),
  goNextRelease: vi.fn(() => events.push('next release')),
  goBackRelease: vi.fn(() => events.push('previous release')),
};

export function resetSeen(): void {
  events.length = 0;
  for (const h of Object.values(handlers)) h.mockClear();
  seen.pages.clear();
  seen.preview = null;
  seen.footer = null;
  seen.loads.clear();
  seen.started = [];
  seen.saved = [];
}

export function PageStub(props: PageProps) {
  seen.pages.set(props.imageIndex ?? 0, props);
  return (
    <View testID={`page-image-${props.imageIndex ?? 0}`}>
      <Text>{`${props.imageItem.status}: ${props.imageItem.url}`}</Text>
    </View>
  );
}

export function PreviewLineStub(props: PreviewLineProps) {
  seen.preview = props;
  return <Text>миниатюры</Text>;
}

export const preloadImageSize = vi.fn(
  (item: PageItem) =>
    new Promise<PageItem>((resolve) => {
      seen.started.push(item.index);
      seen.loads.set(item.index, { item, resolve });
    }),
);

export const saveImgSizeOnMemo = vi.fn(
  (cacheKey: string, index: number, width: number, height: number) => {
    seen.saved.push([cacheKey, index, width, height]);
    return Promise.resolve();
  },
);

/** Finishes the load of page `i` with the given changes to its item. */
export async function finishLoad(i: number, patch: Partial<PageItem>): Promise<void> {
  const load = seen.loads.get(i);
  if (!load) throw new Error(`page ${i} is not loading`);
  seen.loads.delete(i);
  await act(async () => {
    load.resolve({ ...load.item, ...patch });
    await Promise.resolve();
  });
}

/** Finishes every load, also those that start as others finish, as loaded pages. */
export async function finishAllLoads(): Promise<void> {
  while (seen.loads.size > 0) {
    for (const i of [...seen.loads.keys()]) await finishLoad(i, loaded(i));
  }
}

export const loaded = (i: number, w = 1000, h = 1500): Partial<PageItem> => ({
  status: 'success',
  url: `file:///cache/comics/tempcache/p${i}.jpg_`,
  originUrl: `http://127.0.0.1/p${i}.jpg`,
  width: w,
  height: h,
});

/** Page items of a release of `n` pages. */
export function pageItems(n: number, sized = false): PageItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    url: `http://127.0.0.1/p${i}.jpg`,
    headers: { 'X-Comic-Key': 'k' },
    cache_key: '812-4',
    width: sized ? 1000 : null,
    height: sized ? 1500 : null,
    index: i,
  }));
}

export function renderFooterStub(args: FooterArgs) {
  seen.footer = args;
  return <Text>{`Стр: ${args.currentShowIndex + 1}/${args.length}`}</Text>;
}

/** The drawn page's props; fails when page `i` is not drawn by `Page`. */
export function page(i: number): PageProps {
  const props = seen.pages.get(i);
  if (!props) throw new Error(`page ${i} is not drawn`);
  return props;
}

type PageTap = Parameters<NonNullable<PageProps['handleImageClick']>>[0];

/** A single tap on a page at a position of the screen. */
export function tapAt(x: number, y = 500): PageTap {
  const tap = { x, y, locationX: x, locationY: y };
  return tap;
}
