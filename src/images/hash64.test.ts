/*
 * Checks the limb-based hash against fixed vectors and a direct BigInt calculation, with
 * punctuation, multi-byte UTF-8 and a long text as input.
 */
import { describe, expect, test } from 'vitest';
import { fnv1a64 } from './hash64';

/** The textbook definition, in BigInt: slow but plainly right. */
function reference(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= BigInt(byte);
    // BigInt has no fixed width, so the mask cuts each product back to 64 bits.
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

describe('fnv1a64', () => {
  // published FNV-1a 64 test vectors
  test.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('%j hashes to %s', (text, hex) => {
    expect(fnv1a64(text)).toBe(hex);
  });

  test.each([
    'https://a.example/c/1.png?w=300&h=450',
    'https://обложки.example/Комикс/Страница 1.JPG',
    'x'.repeat(5000),
  ])('agrees with the definition on %s', (text) => {
    expect(fnv1a64(text)).toBe(reference(text));
  });
});
