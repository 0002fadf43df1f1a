/*
 * Checks which inputs `parse_headers` reads as headers, and that odd input gives fewer entries or
 * an empty map, not an exception.
 */
import { describe, expect, test } from 'vitest';
import { parse_headers } from './parseHeaders';

describe('parse_headers', () => {
  test('turns header lines into a map', () => {
    expect(parse_headers(['X-Comic-Key: k1', 'Accept: image/*'])).toEqual({
      'X-Comic-Key': 'k1',
      Accept: 'image/*',
    });
  });

  // Splitting at ": " gives "X-Note", "a", "b", "c", and only the first two parts are used.
  test('a value containing ": " keeps only what comes before it', () => {
    expect(parse_headers(['X-Note: a: b: c'])).toEqual({ 'X-Note': 'a' });
  });

  // `toBe` checks identity: no copy is made, so changing the result changes the caller's map.
  test('a map comes back as the same map', () => {
    const map = { 'X-Comic-Key': 'k1' };
    expect(parse_headers(map)).toBe(map);
  });

  test.each([undefined, null, '', 'X-A: 1', 42, []])('%j gives an empty map', (value) => {
    expect(parse_headers(value)).toEqual({});
  });

  // "Empty: " splits into a name and empty text, which counts as a value; "no-separator" has no
  // second part at all.
  test('lines that are no header lines are left out', () => {
    expect(parse_headers(['no-separator', 7, null, 'Empty: ', 'A: 1'])).toEqual({
      Empty: '',
      A: '1',
    });
  });
});
