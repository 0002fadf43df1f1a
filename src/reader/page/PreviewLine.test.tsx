/*
 * Renders the thumbnail strip against an in-memory platform and checks what a reader sees and
 * which scrolls are asked for. Timers are faked, so the one-second wait before a scroll is stepped
 * through by hand. The strip's scrolling is replaced by a spy on the list's prototype, which
 * records the requested index without moving anything. Thumbnails are found by their spoken label,
 * which counts from 1, while indexes passed to the component and to the spy count from 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FlatList } from 'react-native';
import { setPlatform } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { PageItem } from '../viewerTypes';
import { PreviewLine, SELECTED_BORDER } from './PreviewLine';
import type { WorkWindow } from './workWindow';

let p: MemoryPlatform;
let scrollToIndex: ReturnType<typeof vi.spyOn>;

const pages = (n: number): Partial<PageItem>[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `id${i}`,
    url: `http://127.0.0.1/img/1/${i}.jpg`,
    headers: { 'X-Comic-Key': 'k' },
  }));

// landscape: thumbnails ceil(320 / 3) = 107 high and 69.55 wide, seven of them per half window
const WINDOW: WorkWindow = { DimWidth: 1000, DimHeight: 320 };

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the component takes its
  // timeouts from whichever clock is installed when its effects run.
  vi.useFakeTimers();
  p = memoryPlatform();
  setPlatform(p);
  p.http.handler = () => ({ data: memoryImageBytes(10, 15).buffer });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The list's ref stays inside the component, so the call is caught on the prototype that its
  // instance inherits from.
  scrollToIndex = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The toggle's label changes with its state, so clicking by name also proves that the strip was
 * closed or open beforehand.
 */
const toggle = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * A string name must match in full, so looking for page 4 does not find page 41. The result is
 * null when the thumbnail is not drawn.
 */
const thumb = (n: number) => screen.queryByRole('button', { name: `Страница ${n}` });

describe('PreviewLine', () => {
  test('starts closed, with only its toggle bar', () => {
    render(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={40} goToIndex={vi.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'Показать миниатюры' })).toBeTruthy();
    expect(thumb(41)).toBeNull();
  });

  test('opens on the current page and closes again', () => {
    render(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={40} goToIndex={vi.fn()} />,
    );
    toggle('Показать миниатюры');
    expect(thumb(41)).toBeTruthy();
    expect(thumb(41)?.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('41')).toBeTruthy();
    toggle('Скрыть миниатюры');
    expect(thumb(41)).toBeNull();
  });

  test('draws eight thumbnails at first', () => {
    render(<PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} goToIndex={vi.fn()} />);
    toggle('Показать миниатюры');
    expect(screen.getAllByRole('button', { name: /^Страница/ })).toHaveLength(8);
  });

  // The wait is split into 999 ms and 1 ms to pin the delay exactly. With seven thumbnails to half
  // a window, the target is 40 - 7 = 33.
  test('a second after opening on page 40 it scrolls to page 33, so that 40 stands in the middle', () => {
    render(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={40} goToIndex={vi.fn()} />,
    );
    toggle('Показать миниатюры');
    act(() => vi.advanceTimersByTime(999));
    expect(scrollToIndex).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 33, animated: true });
  });

  test('a tap on a thumbnail selects it, goes to its page and scrolls it to the middle', () => {
    const goToIndex = vi.fn();
    render(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={0} goToIndex={goToIndex} />,
    );
    toggle('Показать миниатюры');
    // Lets the scroll that follows opening happen first, so that the tap's own delay is counted
    // from the tap.
    act(() => vi.advanceTimersByTime(1000));
    // Page 8 is index 7, the last of the eight drawn at first; centring it gives 7 - 7 = 0.
    fireEvent.click(thumb(8)!);
    expect(goToIndex).toHaveBeenCalledWith(7);
    expect(thumb(8)?.getAttribute('aria-selected')).toBe('true');
    expect(thumb(1)?.getAttribute('aria-selected')).toBe('false');
    act(() => vi.advanceTimersByTime(1000));
    expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 0, animated: true });
  });

  test('the selected frame is green, the others white', () => {
    render(<PreviewLine IMAGES={pages(5)} WINDOW={WINDOW} currentIndex={1} goToIndex={vi.fn()} />);
    toggle('Показать миниатюры');
    const frame = (n: number) => (thumb(n)?.firstElementChild as HTMLElement).style.borderTopColor;
    // Setting the hex colour on a scratch element and reading it back gives the DOM's own
    // notation, so both sides are compared in the same form.
    const probe = document.createElement('div');
    probe.style.color = SELECTED_BORDER;
    expect(frame(2)).toBe(probe.style.color);
    expect(frame(3)).toBe('rgb(255, 255, 255)');
  });

  test('closing before the second is up scrolls nothing', () => {
    render(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={40} goToIndex={vi.fn()} />,
    );
    toggle('Показать миниатюры');
    act(() => vi.advanceTimersByTime(500));
    // Closing at 500 ms reruns the effect, whose cleanup cancels the pending scroll; the further
    // 2000 ms would have let it fire.
    toggle('Скрыть миниатюры');
    act(() => vi.advanceTimersByTime(2000));
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('while shown it does not follow page turns made elsewhere', () => {
    const { rerender } = render(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={3} goToIndex={vi.fn()} />,
    );
    rerender(
      <PreviewLine IMAGES={pages(50)} WINDOW={WINDOW} currentIndex={9} goToIndex={vi.fn()} />,
    );
    // The selection was seeded with 3 at mount and the later 9 is not copied into it, so page 4 is
    // still the marked one.
    toggle('Показать миниатюры');
    expect(thumb(4)?.getAttribute('aria-selected')).toBe('true');
  });

  test('an empty release opens to nothing and scrolls nowhere', () => {
    // With no pages the list is not mounted and the effect returns before setting its timer.
    render(<PreviewLine IMAGES={[]} WINDOW={WINDOW} goToIndex={vi.fn()} />);
    toggle('Показать миниатюры');
    act(() => vi.advanceTimersByTime(2000));
    expect(scrollToIndex).not.toHaveBeenCalled();
  });
});
