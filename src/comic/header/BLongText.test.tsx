/*
 * Checks the fold rule as a pure function, then the component that applies it, against a simulated
 * text layout. Each component test installs an in-memory platform and patches the layout globals,
 * so a text's line count follows from its length. The patches are shared by the whole test
 * environment, so the restore function has to run after each test. Measurements arrive from a
 * timer, so a test must wait for them before it judges the link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { BLongText, foldState } from './BLongText';

/** Characters that fit one laid-out line in the layout below. */
const PER_LINE = 10;
const LINE_HEIGHT = 20;

/**
 * jsdom lays nothing out. This gives every text a layout of PER_LINE characters a line, and a
 * resize observer that reports at once, so that the text's line count is what a browser gives.
 */
function layOutText(): () => void {
  const savedObserver = globalThis.ResizeObserver;
  class ReportingObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      // The callback runs from a timer, after observe has returned, so a text has no measured line
      // count right after render.
      setTimeout(() => this.callback([{ target } as ResizeObserverEntry], this as never), 0);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver = ReportingObserver as unknown as typeof ResizeObserver;
  const proto = Range.prototype;
  const savedRects = Object.getOwnPropertyDescriptor(proto, 'getClientRects');
  // Only the range's start offset matters: offset 25 gives top 40 and left 40, the sixth place on
  // the third line. Boxes are 18 high on a step of 20, so neighbouring lines never touch.
  proto.getClientRects = function (this: Range) {
    const top = Math.floor(this.startOffset / PER_LINE) * LINE_HEIGHT;
    const left = (this.startOffset % PER_LINE) * 8;
    return [
      { top, bottom: top + LINE_HEIGHT - 2, left, right: left + 8 },
    ] as unknown as DOMRectList;
  };
  const boxes = vi
    .spyOn(Element.prototype, 'getClientRects')
    .mockReturnValue([{}] as unknown as DOMRectList);
  const canvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  return () => {
    globalThis.ResizeObserver = savedObserver;
    // Without an own descriptor to put back, the patch is deleted, so that no leftover property
    // shadows an inherited one.
    if (savedRects) Object.defineProperty(proto, 'getClientRects', savedRects);
    else Reflect.deleteProperty(proto, 'getClientRects');
    boxes.mockRestore();
    canvas.mockRestore();
  };
}

describe('foldState', () => {
  // The limit is 3 in each row: 3 lines still fit, and 4 is the first count that brings a link.
  test.each<{
    laidOut: number | null;
    expanded: boolean;
    limit: number | undefined;
    link: string | null;
  }>([
    { laidOut: null, expanded: false, limit: 3, link: null },
    { laidOut: 3, expanded: false, limit: 3, link: null },
    { laidOut: 4, expanded: false, limit: 3, link: 'Развернуть' },
    { laidOut: 4, expanded: true, limit: undefined, link: 'Свернуть' },
  ])(
    '$laidOut lines, expanded $expanded: limit $limit, link $link',
    ({ laidOut, expanded, limit, link }) => {
      expect(foldState(laidOut, 3, expanded)).toEqual({ numberOfLines: limit, link });
    },
  );
});

describe('BLongText', () => {
  let p: MemoryPlatform;
  let restore: () => void;
  beforeEach(() => {
    p = memoryPlatform();
    setPlatform(p);
    restore = layOutText();
  });
  afterEach(() => restore());

  // Three characters short of full lines, so the last line is partly filled: text(3) has 27
  // characters, whose last offset, 26, lies on the third line.
  const text = (lines: number) => 'ж'.repeat(lines * PER_LINE - 3);
  const laidOut = () =>
    act(async () => {
      // Real timers are in use; 20 ms outlasts the observer's zero delay, and act applies the
      // state change that follows.
      await new Promise((r) => setTimeout(r, 20));
    });

  test.each([null, undefined, ''])('draws nothing for the text %j', (value) => {
    const { container } = render(<BLongText text={value} />);
    expect(container.textContent).toBe('');
  });

  test('a text that fits its three lines gets no link', async () => {
    render(<BLongText text={text(3)} />);
    // The link is also absent before measuring, so without this wait the test would pass whatever
    // the count.
    await laidOut();
    expect(screen.queryByText('Развернуть')).toBeNull();
  });

  test('a longer text unfolds and folds back, animating each switch', async () => {
    render(<BLongText text={text(5)} />);
    const unfold = await screen.findByText('Развернуть');
    act(() => fireEvent.click(unfold));
    expect(screen.getByText('Свернуть')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Свернуть')));
    expect(screen.getByText('Развернуть')).toBeTruthy();
    // One entry per click; the first measurement adds none.
    expect(p.layoutAnimation.configured).toEqual([
      { duration: 300, easing: 'easeInEaseOut', property: 'scaleY' },
      { duration: 300, easing: 'easeInEaseOut', property: 'scaleY' },
    ]);
  });

  test('the line count given is the fold', async () => {
    // Five lines would fold under the default of 3, so a missing link shows that the prop is used.
    render(<BLongText text={text(5)} lines={6} />);
    await laidOut();
    expect(screen.queryByText('Развернуть')).toBeNull();
  });
});
