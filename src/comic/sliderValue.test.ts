/*
 * Pins down how touches and keys become slider values, including both ends of the range.
 */
import { describe, expect, test } from 'vitest';
import { valueAfterKey, valueAt } from './sliderValue';

const PAGES_24 = { min: 0, max: 23, step: 1 };

describe('a touch on the track', () => {
  // Each index spans 10 units here: 115 gives 11.5, rounded up to 12, and 104 gives 10.4, rounded
  // down to 10.
  test.each([
    [0, 0],
    [-30, 0],
    [230, 23],
    [500, 23],
    [115, 12],
    [104, 10],
  ])('at %i of a 230 wide track picks page index %i', (x, value) => {
    expect(valueAt(x, 230, PAGES_24)).toBe(value);
  });

  test('a track not laid out yet, or a single page, gives the first value', () => {
    expect(valueAt(50, 0, PAGES_24)).toBe(0);
    expect(valueAt(50, 230, { min: 0, max: 0, step: 1 })).toBe(0);
  });
});

describe('keys', () => {
  // A page step is a tenth of the range, 2.3 rounded to 2, so PageDown from 1 reaches -1 and is
  // clamped to 0.
  test.each<[string, number, number | null]>([
    ['ArrowRight', 5, 6],
    ['ArrowUp', 23, 23],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 5, 4],
    ['PageUp', 5, 7],
    ['PageDown', 1, 0],
    ['Home', 9, 0],
    ['End', 9, 23],
    ['a', 9, null],
  ])('%s from %i gives %j', (key, from, to) => {
    expect(valueAfterKey(key, from, PAGES_24)).toBe(to);
  });
});
