/*
 * Checks that pint takes the leading integer and gives NaN where there is none.
 */
import { expect, test } from 'vitest';
import { pint } from './pint';

test.each([
  ['42', 42],
  [42, 42],
  ['7,8', 7],
  ['12h', 12],
  ['-3', -3],
  ['', NaN],
  ['abc', NaN],
  [null, NaN],
  [undefined, NaN],
])('pint(%j) gives %d', (value, expected) => {
  // toBe compares with Object.is, under which NaN equals NaN.
  expect(pint(value)).toBe(expected);
});
