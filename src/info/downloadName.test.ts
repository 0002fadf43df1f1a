/*
 * Checks the three pure helpers that turn a download address into a saved file name, a MIME type
 * and a corrected address. Each table row holds a description, an input and the expected result,
 * so a new case needs only a new row.
 */
import { describe, expect, test } from 'vitest';
import { downloadFileName, downloadMimeType, withSingleSlashGet } from './downloadName';

describe('download file names', () => {
  test.each([
    ['a segment without "." keeps letters, digits and "_"', 'http://h/files/get?id=5', 'getid5'],
    ['an archive address loses its query', 'http://h/c/Комикс_1.cbr?token=a/b', 'Комикс_1.cbr'],
    ['a package keeps its name', 'http://h/app/listograd-1.2.apk', 'listograd-1.2.apk'],
    ['the query stays on other names with a "."', 'http://h/f/a.zip?x=1', 'a.zip?x=1'],
    ['Cyrillic letters count as letters', 'http://h/скачать-файл?№=7', 'скачатьфайл7'],
    ['nothing left gives a plain name', 'http://h/files/', 'download'],
    ['a segment ".." is no name', 'http://h/a/..', 'download'],
  ])('%s', (_name, url, expected) => {
    // In the ".cbr?" row the query is cut before the split on "/"; otherwise "?token=a/b" would
    // make the last segment "b".
    expect(downloadFileName(url)).toBe(expected);
  });

  test.each([
    ['listograd.apk', 'application/vnd.android.package-archive'],
    ['release.cbr', 'application/zip'],
    ['getid5', undefined],
  ])('%s is sent as %s', (name, mime) => {
    expect(downloadMimeType(name)).toBe(mime);
  });

  test.each([
    [
      'a doubled slash in the path',
      'http://h.example//get/file.apk',
      'http://h.example/get/file.apk',
    ],
    ['a host named get keeps its "//"', 'https://get.example/f', 'https://get.example/f'],
    ['the first in the path only', 'https://get.example//get//get', 'https://get.example/get//get'],
    ['not in the query', 'http://h/a?next=//get', 'http://h/a?next=//get'],
  ])('"//get": %s', (_name, url, expected) => {
    // The host is set apart before the replacement, and only the first match in the path changes,
    // so "//get//get" becomes "/get//get".
    expect(withSingleSlashGet(url)).toBe(expected);
  });
});
