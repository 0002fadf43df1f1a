/*
 * Checks how blobs held by path are found, moved and dropped, and which one gives way when a limit
 * is reached. Lookups test only whether a blob is there, not what it contains.
 */
import { describe, expect, test } from 'vitest';
import { HeldFiles } from './heldFiles';

function held(...paths: string[]): HeldFiles {
  const files = new HeldFiles();
  for (const p of paths) files.hold(p, new Blob([p]));
  return files;
}

describe('picked files kept in place', () => {
  test.each([
    ['/caches/a.cbz', '/caches/a.cbz'],
    ['/caches/a.cbz', 'caches//./a.cbz'],
    ['caches/a.cbz', '/caches/a.cbz/'],
  ])('a file held at %s is found at %s', (at, asked) => {
    expect(held(at).get(asked)).toBeDefined();
  });

  test('a moved file is found at its new path only', () => {
    const files = held('/caches/a b.cbz');
    expect(files.move('/caches/a b.cbz', '/caches/a_b.cbz')).toBe(true);
    expect(files.get('/caches/a b.cbz')).toBeUndefined();
    expect(files.get('/caches/a_b.cbz')).toBeDefined();
    expect(files.move('/caches/missing.cbz', '/caches/x.cbz')).toBe(false);
    expect(files.get('/caches/x.cbz')).toBeUndefined();
  });

  // '/caches/ab.cbz' begins with the same text as '/caches/a.cbz' but stays, since drop looks for
  // keys under '/caches/a.cbz/'. For '/' the prefix is '/' itself, which every key starts with.
  test.each([
    ['/caches/a.cbz', ['/caches/ab.cbz', '/documents/a.cbz']],
    ['/caches', ['/documents/a.cbz']],
    ['/', []],
  ])('removing %s forgets what is at it and under it, nothing else', (removed, left) => {
    const all = ['/caches/a.cbz', '/caches/ab.cbz', '/documents/a.cbz'];
    const files = held(...all);
    files.drop(removed);
    expect(all.filter((p) => files.get(p))).toEqual(left);
  });
});

describe('files kept up to a limit', () => {
  test('holding one more forgets the one held longest; holding one again makes it the newest', () => {
    const files = new HeldFiles(2);
    files.hold('/a', new Blob(['a']));
    files.hold('/b', new Blob(['b']));
    // Holding '/a' again moves it behind '/b', so when '/c' makes three files against a limit of
    // two, '/b' is the one to go.
    files.hold('/a', new Blob(['a2']));
    files.hold('/c', new Blob(['c']));
    expect(['/a', '/b', '/c'].filter((p) => files.get(p))).toEqual(['/a', '/c']);
  });
});
