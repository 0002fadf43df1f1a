/*
 * Checks that a finished status and the read flag are both needed: the stem matches with "ё" or
 * "е" and inside a phrase, while null and 7 never match.
 */
import { describe, expect, test } from 'vitest';
import { finishesComic } from './endOfRelease';

describe('the end of the last unread release', () => {
  test.each([
    ['Завершён', true, true],
    ['завершен', true, true],
    ['Перевод завершён', true, true],
    ['Выходит', true, false],
    ['', true, false],
    [null, true, false],
    [7, true, false],
    ['Завершён', false, false],
  ])('status %o with every release read: %s → already read: %s', (status, allRead, marks) => {
    expect(finishesComic(allRead, status)).toBe(marks);
  });
});
