/*
 * Pins down which action a tap leads to and how its horizontal position is read from the different
 * shapes a tap arrives in. The cases share one rule object, a 1000-wide window with 20 percent
 * zones and the footer toggle on, and spread it to change single fields. Both functions are called
 * directly, without a platform or a rendered pager.
 */
import { describe, expect, test } from 'vitest';
import { tapAction, tapX, type TapAction } from './tapZones';

describe('tap zones', () => {
  const zones = { width: 1000, zonePercent: 20, footerToggle: true } as const;

  test.each<[number, TapAction]>([
    [150, 'back'],
    [500, 'footer'],
    [850, 'next'],
    [1, 'back'],
    [199, 'back'],
    // the zone edges belong to the middle
    [0, 'footer'],
    [200, 'footer'],
    [800, 'footer'],
    [1000, 'footer'],
    [801, 'next'],
    [999, 'next'],
  ])('with 20 %% zones on a 1000-wide window a tap at %d does %s', (x, action) => {
    expect(tapAction(x, zones)).toBe(action);
  });

  test.each([150, 500, 850])('without zones a tap at %d toggles the footer', (x) => {
    expect(tapAction(x, { ...zones, zonePercent: false })).toBe('footer');
  });

  test('a tap in the middle does nothing when the footer is off or missing', () => {
    expect(tapAction(500, { ...zones, footerToggle: false })).toBe('none');
    expect(tapAction(850, { ...zones, footerToggle: false })).toBe('next');
  });

  test('a tap without a position can only toggle the footer', () => {
    expect(tapAction(undefined, zones)).toBe('footer');
  });

  // 20 percent of 400 is an 80-wide zone, so 70 lies inside and 90 outside; 10 percent of 1000 is
  // 100, which leaves 150 in the middle.
  test('the zone is a share of the window, not a fixed width', () => {
    expect(tapAction(70, { ...zones, width: 400 })).toBe('back');
    expect(tapAction(90, { ...zones, width: 400 })).toBe('footer');
    expect(tapAction(150, { ...zones, zonePercent: 10 })).toBe('footer');
  });
});

describe('the position of a tap', () => {
  test.each([
    ['a bare position', { x: 120, y: 5 }, 120],
    ['a press event', { nativeEvent: { pageX: 300, locationX: 20 } }, 300],
    ['a press event without a page position', { nativeEvent: { locationX: 20 } }, 20],
    ['no tap', undefined, undefined],
  ])('of %s', (_, tap, x) => {
    expect(tapX(tap)).toBe(x);
  });
});
