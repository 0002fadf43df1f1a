/*
 * Checks `isNewerVersion` on pairs of versions, including unreadable ones.
 */
import { describe, expect, test } from 'vitest';
import { isNewerVersion } from './appVersion';

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 9, and a missing part counts as 0, so 1.2.0 equals 1.2.
  test.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['2', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['v1.1', '1.0', true],
    ['1.1', '', true],
    ['1.1', 'beta', true],
    ['', '1.0', false],
    ['1.x', '1.0', false],
  ])('%s is newer than %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});
