/*
 * Checks when dragging a zoomable page past its edge turns it, and how repeated calls are
 * throttled. Each pager kind has its own base rule, and a case overrides just the fields it
 * examines, with offsets placed close to the thresholds.
 */
import { describe, expect, test } from 'vitest';
import type { OuterRangeOffset } from '../page/Page';
import { overDragThreshold, overDragTurn, throttleFirst, type OverDragRule } from './overDrag';

/**
 * The default page index 3 equals the single rule's current page, so the page check passes unless
 * a case overrides it through `over`, which is spread last.
 */
const drag = (
  offset: number,
  scale = 1,
  over: Partial<OuterRangeOffset> = {},
): OuterRangeOffset => ({
  offset,
  scale,
  startScale: 1,
  imageIndex: 3,
  ...over,
});

describe('over-drag turning in the single pager', () => {
  const rule: OverDragRule = { kind: 'single', width: 1000, current: 3, swipeEnabled: true };

  // At width 1000 the limit is 300, or 500 once zoomed in. The comparison is strict, so exactly
  // 300 stays. Scale 1.3 already counts as zoomed, which is why 310 turns at 1.29 but not at 1.3.
  test.each([
    [-301, 1, 'next'],
    [-300, 1, null],
    [301, 1, 'back'],
    [300, 1, null],
    [-499, 1.5, null],
    [-501, 1.5, 'next'],
    [501, 1.5, 'back'],
    [-310, 1.29, 'next'],
    [-310, 1.3, null],
  ])('an overshoot of %d at scale %d turns %s', (offset, scale, turn) => {
    expect(overDragTurn(drag(offset, scale), rule)).toBe(turn);
  });

  test('zoom is measured against the start scale', () => {
    // With a start scale of 2, zoom begins at 2 × 1.3 = 2.6: an overshoot of 400 beats 300 at
    // scale 2.5 but falls short of 500 at 2.6.
    expect(overDragTurn(drag(-400, 2.5, { startScale: 2 }), rule)).toBe('next');
    expect(overDragTurn(drag(-400, 2.6, { startScale: 2 }), rule)).toBeNull();
  });

  test('the threshold is a whole number of units', () => {
    expect(overDragThreshold('single', 1001, 1, 1)).toBe(300);
    expect(overDragTurn(drag(-300.5), { ...rule, width: 1001 })).toBe('next');
  });

  test('a page that is not the current one does not turn', () => {
    // 900 exceeds either threshold, so the null can come only from the index check, 4 against 3.
    expect(overDragTurn(drag(-900, 1, { imageIndex: 4 }), rule)).toBeNull();
  });

  test('nothing turns while swiping is off', () => {
    expect(overDragTurn(drag(-900), { ...rule, swipeEnabled: false })).toBeNull();
  });
});

describe('over-drag turning in the double pager', () => {
  const rule: OverDragRule = { kind: 'double', width: 1000, current: 0, swipeEnabled: true };

  // A page is half the window here, 500 wide, giving limits of 150 and, zoomed in, 250.
  test.each([
    [-151, 1, 'next'],
    [-150, 1, null],
    [151, 1, 'back'],
    [-249, 1.5, null],
    [-251, 1.5, 'next'],
  ])('an overshoot of %d at scale %d turns %s', (offset, scale, turn) => {
    expect(overDragTurn(drag(offset, scale), rule)).toBe(turn);
  });

  test('any page of the screen turns, and the threshold keeps its fraction', () => {
    // 1001 / 2 × 0.3 is 150.15. Cut to 150, it would let the 150.1 overshoot below turn. Page 7
    // may turn although `current` is 0, because only the single pager compares indices.
    expect(overDragThreshold('double', 1001, 1, 1)).toBeCloseTo(150.15);
    expect(overDragTurn(drag(-150.1, 1, { imageIndex: 7 }), { ...rule, width: 1001 })).toBeNull();
    expect(overDragTurn(drag(-150.2, 1, { imageIndex: 7 }), { ...rule, width: 1001 })).toBe('next');
  });
});

describe('throttle of the first call', () => {
  test('calls within the interval after one that acted are dropped', () => {
    let t = 0;
    let calls = 0;
    const fn = throttleFirst(
      () => calls++,
      500,
      () => t,
    );
    fn();
    t = 100;
    fn();
    t = 499;
    fn();
    expect(calls).toBe(1);
    // Exactly 500 ms after the call that acted is enough, and the dropped calls at 100 and 499 did
    // not extend the wait. The next wait counts from 500, so 700 is dropped.
    t = 500;
    fn();
    expect(calls).toBe(2);
    t = 700;
    fn();
    expect(calls).toBe(2);
  });
});
