/*
 * Checks that opening the footer of a horizontal pager leaves its loaded pages undrawn. The zoom
 * view is replaced by a stub that records its props at each drawing, so the length of that record
 * counts page drawings. The test loads the pages, notes the count, taps through a recorded handler
 * and expects the same count.
 */
import { act, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { HorizontalDouble } from '../horizontal/HorizontalDouble';
import { HorizontalSingle } from '../horizontal/HorizontalSingle';
import {
  finishAllLoads,
  handlers,
  pageItems,
  renderFooterStub,
  resetSeen,
} from '../horizontal/pagerTestKit';
import type { ViewerProps } from '../viewerTypes';

interface ZoomSeen {
  onClick?: (tap: { x: number; y: number }) => void;
}

// every drawing of a loaded page draws its zoom view
const zoomDrawn: ZoomSeen[] = [];

vi.mock('../zoom/ZoomView', () => ({
  ZoomView: (props: ZoomSeen) => {
    zoomDrawn.push(props);
    return null;
  },
}));
// Vitest lifts these mocks above the imports, so the kit is imported inside the factory.
vi.mock('./preloadImageSize', async () => ({
  preloadImageSize: (await import('../horizontal/pagerTestKit')).preloadImageSize,
}));
vi.mock('./imageSizeMemo', async () => ({
  saveImgSizeOnMemo: (await import('../horizontal/pagerTestKit')).saveImgSizeOnMemo,
}));
vi.mock('./PreviewLine', async () => ({
  PreviewLine: (await import('../horizontal/pagerTestKit')).PreviewLineStub,
}));

beforeEach(() => {
  const p = memoryPlatform();
  p.device.dims = { screen: { width: 1000, height: 2000 }, window: { width: 1000, height: 2000 } };
  setPlatform(p);
  resetSeen();
  // Emptied in place, because the stub writes to this same array.
  zoomDrawn.length = 0;
});

test.each<[string, ComponentType<ViewerProps>]>([
  ['single', HorizontalSingle],
  ['double', HorizontalDouble],
])('the %s pager showing its footer draws none of its loaded pages again', async (_, Pager) => {
  render(<Pager imageUrls={pageItems(6, true)} {...handlers} renderFooter={renderFooterStub} />);
  await finishAllLoads();
  const drawn = zoomDrawn.length;
  // Without a drawn page the tap would reach nothing and the final comparison would prove nothing.
  expect(drawn).toBeGreaterThan(0);
  // The newest drawing holds the current handler; the tap lands mid-width in the 1000-unit window.
  act(() => zoomDrawn.at(-1)?.onClick?.({ x: 500, y: 500 }));
  expect(screen.getByText(/^Стр: 1\/6$/)).toBeTruthy();
  expect(zoomDrawn).toHaveLength(drawn);
});
