/*
 * Checks the archive names built from two titles of unknown type: which characters survive the
 * cleaning, when the joiner, the fallback and the device-name suffix appear, and how long a name
 * may get. The calls are pure, so the cases need no platform and no set-up.
 */
import { describe, expect, test } from 'vitest';
import { cbrFileName } from './cbrFileName';

describe('the file name of an archive', () => {
  test.each<[string, unknown, unknown, string]>([
    ['plain titles', 'Луна', 'Выпуск 1', 'Луна - Выпуск 1.cbr'],
    [
      'punctuation goes, "#" and "-" stay',
      'Человек-паук: Начало!',
      'Выпуск #1?',
      'Человек-паук Начало - Выпуск #1.cbr',
    ],
    ['folder separators and dots go', '../../etc', 'pass\\wd/..', 'etc - passwd.cbr'],
    ['control characters go', 'Тьма\u0000\u0007свет', 'Глава\u001b1', 'Тьмасвет - Глава1.cbr'],
    [
      'line breaks and tabs become one space',
      'Тьма\r\n\tи свет',
      'Глава\u00a0\u2028 2',
      'Тьма и свет - Глава 2.cbr',
    ],
    ['blanks around the titles go', '  Луна  ', ' 2 ', 'Луна - 2.cbr'],
    ['ё and Ё lie outside а-я and go', 'Ёжик в тумане', 'Серия ё', 'жик в тумане - Серия.cbr'],
    ['letters with marks and other scripts go', 'Café 東京 😀', 'Ünïcode', 'Caf - ncode.cbr'],
    ['a title left empty drops the joiner', 'Луна', '!!!', 'Луна.cbr'],
    ['nothing left gives a name still', '***', '', 'Комикс.cbr'],
    ['missing and wrongly typed titles', undefined, 12, '12.cbr'],
    ['a device name alone is kept off', 'CON', '', 'CON_.cbr'],
    ['a device name in any case', '', 'lpt1', 'lpt1_.cbr'],
    ['device names beside other words are fine', 'COM1', 'AUX', 'COM1 - AUX.cbr'],
  ])('%s', (_name, comic, release, expected) => {
    expect(cbrFileName(comic, release)).toBe(expected);
  });

  test.each([
    ['Cyrillic', 'Ж'],
    ['Latin', 'W'],
  ])('long %s titles fit the 255 bytes of a file name', (_name, letter) => {
    // Cyrillic letters take two bytes: the first title is cut to 60 letters (120 bytes), the
    // second to 30 letters and 29 inner spaces (89), which with " - " and ".cbr" makes 216. The
    // second cut at 60 ends on a space, so the pattern fails if the trim after the cut is lost.
    const name = cbrFileName(letter.repeat(400), `${letter} `.repeat(400));
    expect(new TextEncoder().encode(name).byteLength).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^\S.*\S - \S.*\S\.cbr$/);
  });
});
