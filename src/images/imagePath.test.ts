/*
 * Pins down how an address becomes a file in the image cache. The tables fix the readable part of
 * the path, then show that addresses with the same readable part still get different files, and
 * last that no address or folder name leads out of the cache or yields a name that is too long.
 * Each expected hash comes from `fnv1a64` itself, so these tests check what is hashed and where
 * the hash goes, not the hash values. `createImagePath` keeps its results in a module-level map
 * that the fresh platform of each test does not empty.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform } from '@/platform/memory';
import { fnv1a64 } from './hash64';
import { createImagePath, safeRelativePath } from './imagePath';

/**
 * Written out instead of imported, so a change to the cache folder names fails here.
 */
const DIR = '/documents/Listograd_Cache_2';
const DIR_IMAGE = `${DIR}/Image`;

beforeEach(() => {
  setPlatform(memoryPlatform());
});

// Query rows follow `queryName`: "id=ab12cd&size=2" has the values "ab12cd" and "2", the first
// splits into "ab/12cd", and joining with "_" gives "ab/12cd_2". For "b=x1&2=y&1=zz" the object
// lists the names as 1, 2, b, so "zz" leads and leaves nothing after its two characters, which
// gives "zz/_y_x1".
describe('image cache paths', () => {
  // "#" stands for the hash of the whole address
  test.each([
    [
      'host and path become folders',
      'http://h/c/12/003.PNG',
      undefined,
      `${DIR_IMAGE}/h/c/12/003~#.jpg_`,
    ],
    [
      'a folder replaces the image cache',
      'http://h/c/12/003.PNG',
      'tempcache',
      `${DIR}/tempcache/h/c/12/003~#.jpg_`,
    ],
    [
      'a query names the file',
      'https://i.host/get?id=ab12cd&size=2',
      undefined,
      `${DIR_IMAGE}/ab/12cd_2~#.jpg_`,
    ],
    [
      'a query ignores the folder',
      'https://i.host/get?id=ab12cd&size=2',
      'tempcache',
      `${DIR_IMAGE}/ab/12cd_2~#.jpg_`,
    ],
    [
      'capitals fold and ".jpeg" goes whole',
      'HTTPS://WWW.Host.COM/Path/Page.JPEG',
      undefined,
      `${DIR_IMAGE}/host.com/path/page~#.jpg_`,
    ],
    [
      'only the first of each ending goes',
      'http://h/a.gif.gif',
      undefined,
      `${DIR_IMAGE}/h/a.gif~#.jpg_`,
    ],
    [
      'numeric names come first',
      'http://h/i?b=x1&2=y&1=zz',
      undefined,
      `${DIR_IMAGE}/zz/_y_x1~#.jpg_`,
    ],
    [
      'a name without value counts as empty',
      'http://h/i?k&s=2',
      undefined,
      `${DIR_IMAGE}/_2~#.jpg_`,
    ],
    [
      'the first "//" of the first value is one "/"',
      'http://h/i?u=ab//cd',
      undefined,
      `${DIR_IMAGE}/ab/cd~#.jpg_`,
    ],
    [
      'a port cannot stay in a folder name',
      'http://127.0.0.1:8080/img/1.jpg',
      undefined,
      `${DIR_IMAGE}/127.0.0.1_8080/img/1~#.jpg_`,
    ],
  ])('%s', (_name, address, folder, expected) => {
    // The hash is taken of the address as given, before capitals fold or endings go.
    expect(createImagePath(address, folder)).toBe(expected.replace('#', fnv1a64(address)));
  });

  // `saveByUrlToFBStore` compares the path with empty text before it asks the file system, so this
  // result is part of the contract.
  test('an empty address has no path', () => {
    expect(createImagePath('')).toBe('');
  });

  // Most of these pairs lose their difference in the readable name. Both "w=300&h=450" addresses
  // read "30/0_450", and 300 letters plus a digit are cut to the same 100 letters, so the hash
  // alone keeps one image from being shown for another.
  test.each([
    [
      'the same query on different paths',
      'https://a.example/c/1.png?w=300&h=450',
      'https://a.example/c/2.png?w=300&h=450',
    ],
    [
      'the same query on different hosts',
      'https://a.example/c/1.png?w=300&h=450',
      'https://b.example/c/1.png?w=300&h=450',
    ],
    [
      'the same query values under other names',
      'https://a.example/get.php?id=12345&page=1',
      'https://a.example/other.php?comic=12345&p=1',
    ],
    ['names that differ in case', 'https://a.example/c/Page.JPG', 'https://a.example/c/page.jpg'],
    ['names that differ in their ending', 'https://a.example/c/1.png', 'https://a.example/c/1.gif'],
    ['"www." and none', 'https://www.a.example/c/1.png', 'https://a.example/c/1.png'],
    ['http and https', 'http://a.example/c/1.png', 'https://a.example/c/1.png'],
    ['a first "//" folded into "/"', 'http://h/i?u=ab//cd', 'http://h/i?u=ab/cd'],
    [
      'long names that differ late',
      'http://h/' + 'a'.repeat(300) + '1.png',
      'http://h/' + 'a'.repeat(300) + '2.png',
    ],
    [
      'deep paths that differ late',
      'http://h/' + 'dir/'.repeat(100) + '1.png',
      'http://h/' + 'dir/'.repeat(100) + '2.png',
    ],
  ])('%s give different files', (_name, a, b) => {
    expect(createImagePath(a)).not.toBe(createImagePath(b));
    expect(createImagePath(a, 'tempcache')).not.toBe(createImagePath(b, 'tempcache'));
  });

  // `saveByUrlToFBStore` looks for an existing copy under this path, so a path that varied would
  // hide images already cached.
  test('one address always gives the same path', () => {
    const address = 'https://a.example/c/1.png?w=300&h=450';
    expect(createImagePath(address)).toBe(createImagePath(address));
  });

  test.each([
    ['a long name', 'http://h/' + 'a'.repeat(300) + '.png'],
    ['a deep path', 'http://h/' + 'folder/'.repeat(500) + 'x.png'],
    ['a long query value', 'http://h/i?id=' + 'b'.repeat(5000)],
  ])('%s is cut to names and a path a file system holds', (_name, address) => {
    const path = createImagePath(address);
    const names = path.slice(DIR_IMAGE.length + 1).split('/');
    // The readable part of a file name is at most 100 characters; "~", the hash and ".jpg_" come
    // on top, hence the wider bound.
    for (const name of names) expect(name.length).toBeLessThanOrEqual(150);
    // Folders take at most 200 characters with their slashes. In the deep path "h/" counts 2 and
    // each "folder/" 7, so 28 of the 500 are kept (198) and the next would make 205.
    expect(path.length).toBeLessThanOrEqual(DIR_IMAGE.length + 400);
    // The hash is appended after the cut, so shortening a name never touches it.
    expect(path.endsWith(`~${fnv1a64(address)}.jpg_`)).toBe(true);
  });
});

describe('hostile addresses stay inside the image cache', () => {
  test.each([
    'http://h/../../../../etc/passwd',
    'http://../../../x.png',
    '../../outside',
    'http://h/img?x=../../../../etc&y=..',
    'http://h/img?p=..//..//..//secret',
    'http://h/img?p=/../../../x',
    'http://h\\..\\..\\windows\\system32',
    'http://h/..%2F..%2F..%2Fetc%2Fpasswd',
    'http://h/%2e%2e/%2e%2e/x',
    'http://h/img?p=%2F..%2F..%5C..',
    'http://h/a//b///c/./d',
    'http://h/na<m>e|"x"*.png',
    'http://h/ctl\u0000\u001f\u007fchars',
    'http://h/nul\u0000/../../x',
    'http://h/' + '../'.repeat(200) + 'x',
    'http://h/..',
    'http://h/',
    'http://',
  ])('%s', (address) => {
    const path = createImagePath(address);
    expect(path.startsWith(DIR_IMAGE + '/')).toBe(true);
    const names = path.slice(DIR_IMAGE.length + 1).split('/');
    for (const name of names) {
      expect(name).not.toBe('');
      expect(name).not.toBe('.');
      expect(name).not.toBe('..');
      // eslint-disable-next-line no-control-regex
      expect(name).not.toMatch(/[\\\u0000-\u001f\u007f:*?"<>|]/);
    }
    expect(path.endsWith('.jpg_')).toBe(true);
  });

  // The folder argument goes through the same name filter as the address, so both ".." vanish and
  // "tempcache" remains.
  test('a temporary folder cannot be left either', () => {
    const address = 'http://h/../../x';
    expect(createImagePath(address, '../../tempcache')).toBe(
      `${DIR}/tempcache/h/x~${fnv1a64(address)}.jpg_`,
    );
  });

  // Only a name that is exactly "." or ".." is dropped; dots within a name stay.
  test('a relative path keeps its ordinary names', () => {
    expect(safeRelativePath('a/b.c/d..e')).toBe('a/b.c/d..e');
  });
});
