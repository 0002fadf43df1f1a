/*
 * Fixes the mapping from image addresses to cache files and the limits on what an address can do
 * to the path. The first group compares exact paths, because a changed mapping would leave images
 * already stored under the old names unfound. The second group checks properties instead: whatever
 * the address holds, the path stays below the image folder and consists of ordinary names. An
 * in-memory platform is installed before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { createImagePath, safeRelativePath } from './imagePath';

const DIR = '/documents/Listograd_Cache_2';
const DIR_IMAGE = `${DIR}/Image`;

beforeEach(() => {
  setPlatform(memoryPlatform());
});

describe('image cache paths', () => {
  // Addresses with a query are named by their parameter values alone. For id=ab12cd and size=2,
  // the first value splits after two characters into ab/12cd, and the second follows after an
  // underscore, giving ab/12cd_2.jpg_.
  test.each([
    [
      'host and path become folders',
      'http://h/c/12/003.PNG',
      undefined,
      `${DIR_IMAGE}/h/c/12/003.jpg_`,
    ],
    [
      'a folder replaces the image cache',
      'http://h/c/12/003.PNG',
      'tempcache',
      `${DIR}/tempcache/h/c/12/003.jpg_`,
    ],
    [
      'a query names the file',
      'https://i.host/get?id=ab12cd&size=2',
      undefined,
      `${DIR_IMAGE}/ab/12cd_2.jpg_`,
    ],
    [
      'a query ignores the folder',
      'https://i.host/get?id=ab12cd&size=2',
      'tempcache',
      `${DIR_IMAGE}/ab/12cd_2.jpg_`,
    ],
    [
      'capitals fold and ".jpeg" goes whole',
      'HTTPS://WWW.Host.COM/Path/Page.JPEG',
      undefined,
      `${DIR_IMAGE}/host.com/path/page.jpg_`,
    ],
    [
      'only the first of each ending goes',
      'http://h/a.gif.gif',
      undefined,
      `${DIR_IMAGE}/h/a.gif.jpg_`,
    ],
    [
      'numeric names come first',
      'http://h/i?b=x1&2=y&1=zz',
      undefined,
      `${DIR_IMAGE}/zz/_y_x1.jpg_`,
    ],
    ['a name without value counts as empty', 'http://h/i?k&s=2', undefined, `${DIR_IMAGE}/_2.jpg_`],
    [
      'the first "//" of the first value is one "/"',
      'http://h/i?u=ab//cd',
      undefined,
      `${DIR_IMAGE}/ab/cd.jpg_`,
    ],
    [
      'a port cannot stay in a folder name',
      'http://127.0.0.1:8080/img/1.jpg',
      undefined,
      `${DIR_IMAGE}/127.0.0.1_8080/img/1.jpg_`,
    ],
  ])('%s', (_name, address, folder, expected) => {
    expect(createImagePath(address, folder)).toBe(expected);
  });

  // Callers in the image cache test for this empty result and stop before touching the disk.
  test('an empty address has no path', () => {
    expect(createImagePath('')).toBe('');
  });

  // The addresses differ only in their 301st character, far beyond the 150 allowed, so cutting the
  // name alone would send both images to one file. The ending must survive the shortening as well.
  test('a very long name is shortened but stays distinct and keeps its ending', () => {
    const a = createImagePath('http://h/' + 'a'.repeat(300) + '1');
    const b = createImagePath('http://h/' + 'a'.repeat(300) + '2');
    const name = a.split('/').pop() ?? '';
    expect(name.length).toBeLessThanOrEqual(150);
    expect(name.endsWith('.jpg_')).toBe(true);
    expect(a).not.toBe(b);
  });
});

describe('hostile addresses stay inside the image cache', () => {
  // The cases mix parent steps in the path, the host and the query, backslashes, doubled slashes,
  // control characters and addresses with no file name at all.
  test.each([
    'http://h/../../../../etc/passwd',
    'http://../../../x.png',
    '../../outside',
    'http://h/img?x=../../../../etc&y=..',
    'http://h/img?p=..//..//..//secret',
    'http://h/img?p=/../../../x',
    'http://h\\..\\..\\windows\\system32',
    'http://h/a//b///c/./d',
    'http://h/na<m>e|"x"*.png',
    'http://h/ctl\u0000\u001f\u007fchars',
    'http://h/..',
    'http://h/',
    'http://',
  ])('%s', (address) => {
    const path = createImagePath(address);
    // The trailing slash matters: without it a sibling folder whose name merely begins with Image
    // would pass.
    expect(path.startsWith(DIR_IMAGE + '/')).toBe(true);
    const names = path.slice(DIR_IMAGE.length + 1).split('/');
    // The prefix alone proves little, as a later parent step could still lead out, so each name is
    // checked. An empty name would reveal a doubled or trailing slash.
    for (const name of names) {
      expect(name).not.toBe('');
      expect(name).not.toBe('.');
      expect(name).not.toBe('..');
      // eslint-disable-next-line no-control-regex
      expect(name).not.toMatch(/[\\\u0000-\u001f\u007f:*?"<>|]/);
    }
    expect(path.endsWith('.jpg_')).toBe(true);
  });

  test('a temporary folder cannot be left either', () => {
    // The folder argument is cleaned as well as the address: the parent steps vanish from both,
    // and the result stays under the cache root.
    expect(createImagePath('http://h/../../x', '../../tempcache')).toBe(
      `${DIR}/tempcache/h/x.jpg_`,
    );
  });

  test('a relative path keeps its ordinary names', () => {
    // Dots are a problem only as a whole name; inside a name such as d..e they are kept.
    expect(safeRelativePath('a/b.c/d..e')).toBe('a/b.c/d..e');
  });
});
