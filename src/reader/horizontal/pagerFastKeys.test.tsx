import { act, render } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { HorizontalDouble } from './HorizontalDouble';
import { HorizontalSingle } from './HorizontalSingle';
import { handlers, loaded, pageItems, renderFooterStub, resetSeen, seen } from './pagerTestKit';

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

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };
let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  p.device.dims = { screen: { width: 2000, height: 1000 }, window: { width: 2000, height: 1000 } };
  setPlatform(p);
  resetSeen();
});
afterEach(() => {
  // Restores the flag even when the test throws before its own reset.
  (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = true;
});

const PAGERS = { single: HorizontalSingle, double: HorizontalDouble };

test.each([
  ['single', 300, 300],
  ['double', 300, 601],
] as const)(
  'the %s pager turned by %d presses faster than the scheduler runs, while a page load waits to be drawn, raises no update-loop error',
  async (kind, presses, reported) => {
    const Pager = PAGERS[kind];
    render(<Pager imageUrls={pageItems(1000)} {...handlers} renderFooter={renderFooterStub} />);
    // as in a browser: each press is handled and drawn at once, with no turn of the event loop
    // between presses for updates of ordinary priority
    (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = false;
    // Page 0's load is resolved directly, since finishLoad would wrap it in act and draw the
    // result at once.
    const first = seen.loads.get(0);
    first?.resolve({ ...first.item, ...loaded(0) });
    // Awaiting resolved promises runs only microtasks, so the load's handlers can run without
    // giving the scheduler a turn.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const errors: string[] = [];
    for (let i = 0; i < presses; i++) {
      try {
        flushSync(() => void p.keys.press('ArrowRight'));
      } catch (e) {
        errors.push(String(e));
      }
    }
    (globalThis as ActFlag).IS_REACT_ACT_ENVIRONMENT = true;
    // Lets the waiting transitions draw and their effects run, so that onChange has reported the
    // final page.
    await act(async () => {});
    expect(errors).toEqual([]);
    // In the double pager 300 turns of 2 pages lead to left page 600, whose spread reports its
    // right page, 601.
    expect(handlers.onChange).toHaveBeenLastCalledWith(reported);
  },
);
