/*
 * Checks slice lengths and that the slices joined together give back the whole list in order, for
 * usual, empty, default and unusable sizes.
 */
import { expect, test } from 'vitest';
import { arrayChunc } from '@/model/arrayChunc';

test.each([
  { items: 7, size: 3, lengths: [3, 3, 1] },
  { items: 0, size: 3, lengths: [] },
  { items: 6, size: 3, lengths: [3, 3] },
  { items: 12, size: undefined, lengths: [5, 5, 2] },
])('$items items by $size give slices of $lengths', ({ items, size, lengths }) => {
  // An undefined `size` falls to the default of 5, so 12 items give 5, 5 and 2.
  const list = Array.from({ length: items }, (_, i) => i);
  const slices = arrayChunc(list, size);
  expect(slices.map((s) => s.length)).toEqual(lengths);
  expect(slices.flat()).toEqual(list);
});

test.each([0, -2, Number.NaN])(
  'a slice size of %s cuts one item per slice instead of looping',
  (size) => {
    expect(arrayChunc(['a', 'b'], size)).toEqual([['a'], ['b']]);
  },
);
