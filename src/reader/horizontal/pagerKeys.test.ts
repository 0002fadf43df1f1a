/*
 * Checks keyMove key by key, with Shift mattering for space; a null result makes the pager's key
 * listener return false, leaving the key unhandled.
 */
import { expect, test } from 'vitest';
import { keyMove } from './pagerKeys';

test.each([
  ['ArrowRight', false, 'next'],
  ['ArrowLeft', false, 'back'],
  ['PageDown', false, 'next'],
  ['PageUp', false, 'back'],
  [' ', false, 'next'],
  [' ', true, 'back'],
  ['Home', false, 'first'],
  ['End', false, 'last'],
  ['ArrowUp', false, null],
  ['Enter', false, null],
  ['a', false, null],
])('the key %j (Shift %s) moves %s', (key, shiftKey, move) => {
  expect(keyMove({ key, shiftKey })).toBe(move);
});
