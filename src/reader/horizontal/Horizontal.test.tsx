/*
 * Exercises the switch between the single and the double pager as the screen turns and the spreads
 * setting changes. The switch and both pagers are real, while page drawing, size preloading and
 * the preview strip come from the test kit. Each test sets the memory platform's screen and the
 * setting, then reads the outcome from the page numbers passed to `onChange` and the widths of the
 * cells. A newly mounted pager reports its page at once, so a switch shows up as one more report.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { useComicsSetting } from '@/stores/settingsStore';
import { Horizontal } from './Horizontal';
import { finishLoad, loaded, pageItems, resetSeen, seen } from './pagerTestKit';

// Vitest hoists `vi.mock` above the imports, so the factories load the kit themselves instead of
// using the names imported at the top.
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
const onChange = vi.fn();

const PORTRAIT = { width: 400, height: 800 };
const LANDSCAPE = { width: 800, height: 400 };

function turnScreen(size: { width: number; height: number }) {
  act(() => p.device.resize({ screen: size, window: size }));
}

function setSpreads(on: boolean) {
  act(() =>
    useComicsSetting.setState((s) => ({ store: { ...s.store, DOUBLE_HORIZONTAL_PAGE: on } })),
  );
}

beforeEach(() => {
  p = memoryPlatform();
  p.device.dims = { screen: PORTRAIT, window: PORTRAIT };
  setPlatform(p);
  resetSeen();
  onChange.mockClear();
  // The settings store belongs to the module and outlives a test, so a test that turned spreads on
  // would otherwise affect the next.
  setSpreads(false);
});

/** The widths of the page cells drawn: a spread's page is half the screen wide. */
const cellWidths = () => [
  ...new Set(screen.queryAllByTestId(/^reader-page-/).map((el) => el.parentElement?.style.width)),
];

describe('choosing the pager', () => {
  test('in portrait one page per screen, even with spreads on', () => {
    setSpreads(true);
    render(<Horizontal imageUrls={pageItems(6)} index={3} onChange={onChange} />);
    expect(onChange.mock.calls).toEqual([[3]]);
    expect(cellWidths()).toEqual(['400px']);
  });

  test('turning the screen with spreads on shows spreads, and back one page per screen', () => {
    setSpreads(true);
    render(<Horizontal imageUrls={pageItems(6)} index={3} onChange={onChange} />);
    turnScreen(LANDSCAPE);
    expect(cellWidths()).toEqual(['400px']);
    turnScreen(PORTRAIT);
    expect(cellWidths()).toEqual(['400px']);
    // The width is 400px in both layouts, half of 800 in landscape and the whole 400 in portrait,
    // so the three reports are what proves that the pager was replaced twice.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  type Step = 'landscape' | 'portrait' | 'next' | 'back';
  // The numbers are the release's length, the start page, and the reports expected after opening
  // and after each step. For "a spread turned on, then back": page 3 opens, landscape shows 2 and
  // 3 and reports 3, the next spread reports its right page 5, and portrait resumes at its left
  // page 4. With no turn in between, page 3 stays 3 although its spread begins at 2.
  test.each<[string, number, number, Step[], number[]]>([
    ['a page turned into its spread and back', 6, 3, ['landscape', 'portrait'], [3, 3, 3]],
    ['a left page into its spread and back', 6, 3, ['next', 'landscape', 'portrait'], [3, 4, 5, 4]],
    ['a spread turned on, then back', 6, 3, ['landscape', 'next', 'portrait'], [3, 3, 5, 4]],
    ['a spread turned back, then back', 6, 4, ['landscape', 'back', 'portrait'], [4, 5, 3, 2]],
    ['several turns', 6, 0, ['next', 'landscape', 'portrait', 'landscape'], [0, 1, 1, 1, 1]],
    ['the last page of an odd release', 5, 4, ['landscape', 'portrait'], [4, 4, 4]],
  ])('rotating keeps the page being read: %s', (_name, length, start, steps, reports) => {
    setSpreads(true);
    render(<Horizontal imageUrls={pageItems(length)} index={start} onChange={onChange} />);
    for (const step of steps) {
      if (step === 'landscape') turnScreen(LANDSCAPE);
      else if (step === 'portrait') turnScreen(PORTRAIT);
      else act(() => void p.keys.press(step === 'next' ? 'ArrowRight' : 'ArrowLeft'));
    }
    expect(onChange.mock.calls.map(([page]) => page)).toEqual(reports);
  });

  test('in landscape spreads follow the setting as it changes', () => {
    p.device.dims = { screen: LANDSCAPE, window: LANDSCAPE };
    render(<Horizontal imageUrls={pageItems(6)} index={3} onChange={onChange} />);
    expect(onChange.mock.calls).toEqual([[3]]);
    expect(cellWidths()).toEqual(['800px']);
    setSpreads(true);
    // Page 3 is the right page of its spread, so the new pager reports the same number again.
    expect(onChange.mock.calls).toEqual([[3], [3]]);
    expect(cellWidths()).toEqual(['400px']);
    setSpreads(false);
    expect(onChange.mock.calls).toEqual([[3], [3], [3]]);
  });

  test('the pager left behind deletes its temporary page files', async () => {
    await p.fs.mkdir('/cache/comics/tempcache');
    await p.fs.writeFile('/cache/comics/tempcache/p3.jpg_', 'x');
    setSpreads(true);
    render(<Horizontal imageUrls={pageItems(6)} index={3} />);
    await finishLoad(3, loaded(3));
    turnScreen(LANDSCAPE);
    // The deletion starts as the old pager goes and ends asynchronously; the empty `act` gives it
    // time to finish before the file is looked for.
    await act(async () => {});
    expect(await p.fs.exists('/cache/comics/tempcache/p3.jpg_')).toBe(false);
    // the new pager starts from the caller's pages, not the old pager's copies
    await finishLoad(2, loaded(2));
    await finishLoad(3, loaded(3));
    // The last six loads belong to the new pager: the spread 2 and 3 it opens on, then the next
    // one, then the previous one from its nearer page.
    expect(seen.started.slice(-6)).toEqual([2, 3, 4, 5, 1, 0]);
  });
});
