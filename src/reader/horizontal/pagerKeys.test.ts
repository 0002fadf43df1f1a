/*
 * Checks `keyTurn` on keys that turn either way and keys it ignores; Shift is varied for space
 * alone, whose direction it reverses.
 */
import { expect, test } from 'vitest';
import { keyTurn } from './pagerKeys';

test.each([
  ['ArrowRight', false, 'next'],
  ['ArrowLeft', false, 'back'],
  ['PageDown', false, 'next'],
  ['PageUp', false, 'back'],
  [' ', false, 'next'],
  [' ', true, 'back'],
  ['ArrowUp', false, null],
  ['Enter', false, null],
  ['a', false, null],
])('the key %j (Shift %s) turns %s', (key, shiftKey, turn) => {
  expect(keyTurn({ key, shiftKey })).toBe(turn);
});
