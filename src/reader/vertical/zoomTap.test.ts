/*
 * Checks the path of a press into the zoom view: its points are copied, turned into image pixels,
 * and used to find the start position that leaves the page where it lay in the strip.
 */
import { describe, expect, test } from 'vitest';
import { smallestScale, startScaleOf, verticalOffset } from '../page/pageGeometry';
import { centerOnYAsDrawn, copyPress, tapInImagePixels, type PageTap } from './zoomTap';

/**
 * A page is as wide as the window, so the place across is the same on screen and in the page; only
 * the heights differ.
 */
const tap = (pageX: number, pageY: number, locationY: number): PageTap => ({
  pageX,
  pageY,
  locationX: pageX,
  locationY,
  changedTouches: [{ pageX, pageY, locationX: pageX, locationY }],
});

describe('the tapped point in image pixels', () => {
  // An 800 by 2500 image in a 400-wide window is drawn 1250 high, so a tap 625 down lands at 1250
  // in the image.
  test.each([
    // window width, image, tap across on screen, tap down in the page → image point
    ['a strip page drawn at half size', 400, 800, 2500, 100, 625, 200, 1250],
    ['the top left corner', 400, 800, 2500, 0, 0, 0, 0],
    ['a page drawn larger than it is', 412, 206, 300, 412, 600, 206, 300],
  ])('%s', (_name, DimWidth, width, height, x, y, px, py) => {
    // The screen height 9999 must not show up in the result, since the place down comes from
    // locationY alone.
    const at = tapInImagePixels(tap(x, 9999, y), DimWidth, width, height);
    expect(at).toMatchObject({ pageX: px, locationX: px, pageY: py, locationY: py });
    expect(at.changedTouches[0]).toEqual({ pageX: px, locationX: px, pageY: py, locationY: py });
  });

  test('only the first changed touch is moved', () => {
    const two = { ...tap(100, 0, 100), changedTouches: [tap(100, 0, 100), tap(300, 0, 50)] };
    const at = tapInImagePixels(two, 400, 800, 2500);
    expect(at.changedTouches[1]).toEqual(two.changedTouches[1]);
  });
});

describe('copying a press', () => {
  test('the copy keeps the points and leaves out the lists nested in a touch', () => {
    const touch: Record<string, unknown> = { pageX: 10, pageY: 20, locationX: 10, locationY: 5 };
    const event = { ...touch, timestamp: 123, changedTouches: [touch], touches: [touch] };
    // The touch now holds the list that holds it. Copying that list along would make
    // JSON.stringify throw on the cycle.
    touch.changedTouches = event.changedTouches;
    const copy = copyPress(event);
    expect(copy).toEqual({
      pageX: 10,
      pageY: 20,
      locationX: 10,
      locationY: 5,
      timestamp: 123,
      changedTouches: [{ pageX: 10, pageY: 20, locationX: 10, locationY: 5 }],
    });
    expect(() => JSON.stringify(copy)).not.toThrow();
  });

  test('a press without points gives zeros', () => {
    expect(copyPress({})).toEqual({
      pageX: 0,
      pageY: 0,
      locationX: 0,
      locationY: 0,
      changedTouches: [],
    });
  });
});

describe('where the zoom shows the page first', () => {
  const fit = { DimWidth: 400, DimHeight: 800, width: 800, height: 2500 };
  const scale = startScaleOf(fit);

  test('a page whose top was at the top of the screen starts as a page view would', () => {
    // Equal pageY and locationY put the page's top at 0 on screen.
    expect(centerOnYAsDrawn(tap(0, 300, 300), 800, 2500, scale)).toBeCloseTo(
      verticalOffset(fit, scale),
      6,
    );
  });

  test.each([
    ['scrolled 400 units into the page', 100, 500],
    ['its top 200 units down the screen', 300, 100],
  ])('a page %s keeps its place on the screen', (_name, pageY, locationY) => {
    const y = centerOnYAsDrawn(tap(0, pageY, locationY), 800, 2500, scale);
    // the page's top in the zoom view: the window's middle, the centre offset, half the page
    const top = 800 / 2 + y * scale - (2500 * scale) / 2;
    // The scale cancels out, leaving the tap's screen height less its place in the page: 100 - 500
    // = -400 for the scrolled page, 300 - 100 = 200 for the other.
    expect(top).toBeCloseTo(pageY - locationY, 6);
    expect(smallestScale(fit, scale)).toBeLessThanOrEqual(scale);
  });
});
