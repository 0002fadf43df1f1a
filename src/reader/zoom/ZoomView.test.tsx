/*
 * Mounts the real pan-and-zoom view on an in-memory platform and drives it with mouse events,
 * simulated wheel turns and its imperative operations. Results are read from the inline transform
 * of the content element and from the callbacks passed as props. The clock is faked, so a test
 * decides when a waiting tap becomes a single tap. The platform has to be installed before
 * rendering, because the view subscribes to the zoom wheel when it mounts.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Text } from 'react-native';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { ZoomView, type ZoomViewProps } from './ZoomView';
import type { ZoomOperations } from './zoomTypes';

let p: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh platform per test keeps wheel listeners of one test out of the counts of the next.
  p = memoryPlatform();
  setPlatform(p);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The image overhangs the window by 1000 units in height, so a y of 500 puts its top edge at the
 * top. Props given by a test are spread last and win over these defaults.
 */
function draw(props: Partial<ZoomViewProps> = {}) {
  let zoom: ZoomOperations | null = null;
  const utils = render(
    <ZoomView
      cropWidth={1000}
      cropHeight={2000}
      imageWidth={1000}
      imageHeight={3000}
      startScale={1}
      minScale={0.6667}
      centerOn={{ x: 0, y: 500 }}
      ref={(z) => {
        zoom = z;
      }}
      {...props}
    >
      <Text>страница</Text>
    </ZoomView>,
  );
  // Looked up on demand from the text: its parent carries the transform, and the parent of that is
  // the clipping area with the touch handlers.
  const content = () => utils.getByText('страница').parentElement as HTMLElement;
  const area = () => content().parentElement as HTMLElement;
  return { ...utils, content, area, zoom: () => zoom };
}

/** A mouse event a frame after the last: the responder drops moves that carry no new time. */
function mouse(el: Element, type: 'mouseDown' | 'mouseMove' | 'mouseUp', x: number, y: number) {
  vi.advanceTimersByTime(16);
  fireEvent[type](el, { clientX: x, clientY: y, pageX: x, pageY: y, button: 0, buttons: 1 });
}

describe('ZoomView', () => {
  test('starts at its start scale with the start position', () => {
    const { content } = draw();
    expect(content().style.transform).toBe('translateX(0px) translateY(500px) scale(1)');
  });

  test('takes every gesture over it for itself and allows no text selection', () => {
    const { area } = draw();
    const style = getComputedStyle(area());
    expect(style.touchAction).toBe('none');
    expect(style.userSelect).toBe('none');
  });

  test('a mouse click is a single tap with its position, after the double-tap interval', () => {
    const onClick = vi.fn();
    const { area } = draw({ onClick });
    mouse(area(), 'mouseDown', 120, 300);
    mouse(area(), 'mouseUp', 120, 300);
    expect(onClick).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(250));
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ x: 120, y: 300 }));
  });

  // The pointer travels 400 to the left, but the default overflow of 300 caps what is reported.
  test('dragging with the mouse past the edge reports the over-drag', () => {
    const over = vi.fn();
    const { area } = draw({ horizontalOuterRangeOffset: over });
    mouse(area(), 'mouseDown', 800, 1000);
    mouse(area(), 'mouseMove', 600, 1000);
    mouse(area(), 'mouseMove', 400, 1000);
    mouse(area(), 'mouseUp', 400, 1000);
    expect(over).toHaveBeenLastCalledWith(-300, 1);
  });

  test('the zoom wheel zooms the content and back to the start scale reports the return', () => {
    const onReturnScale = vi.fn();
    const { content, area } = draw({ onReturnScale });
    act(() => p.zoomWheel.fire({ deltaY: -300, x: 500, y: 1000 }, area()));
    expect(content().style.transform).toMatch(/scale\(1\.82/);
    // 2000 would carry the zoom far below 1, yet zooming out halts at the start scale first, which
    // is what triggers the return callback.
    act(() => p.zoomWheel.fire({ deltaY: 2000, x: 500, y: 1000 }, area()));
    expect(content().style.transform).toMatch(/scale\(1\)$/);
    expect(onReturnScale).toHaveBeenCalledTimes(1);
  });

  test('stops listening to the wheel when it goes', () => {
    const { unmount } = draw();
    expect(p.zoomWheel.views).toHaveLength(1);
    unmount();
    expect(p.zoomWheel.views).toHaveLength(0);
  });

  test('the operations zoom in at a content point and reset', () => {
    const { content, zoom } = draw();
    // This point is the centre of the 1000 × 3000 image.
    act(() => zoom()?.zoomInAt({ x: 500, y: 1500 }));
    expect(content().style.transform).toMatch(/scale\(2\)$/);
    act(() => zoom()?.reset());
    expect(content().style.transform).toBe('translateX(0px) translateY(500px) scale(1)');
  });

  test('new sizes put the content at the new start position', () => {
    const { content, rerender } = draw();
    rerender(
      <ZoomView
        cropWidth={2000}
        cropHeight={1000}
        imageWidth={1000}
        imageHeight={3000}
        startScale={2}
        minScale={0.33}
        centerOn={{ x: 0, y: 1250 }}
      >
        <Text>страница</Text>
      </ZoomView>,
    );
    // The start offset is scaled: 1250 image pixels at scale 2 give 2500.
    expect(content().style.transform).toBe('translateX(0px) translateY(2500px) scale(2)');
  });
});
