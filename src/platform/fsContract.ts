/*
 * Defines a reusable set of vitest tests that pins down how a file system must behave, whatever
 * storage lies behind it. Calling the exported function registers the suite; each test then gets a
 * file system from `make` and a `contract` folder below its document folder to work in. The tests
 * use only the `FileSystem` methods, so results are checked by reading back through the same
 * object. Failures are matched by their `code`, not by message text.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FileSystem } from './types';

/** The behaviour every `FileSystem` implementation owes the app. */
export function describeFileSystemContract(name: string, make: () => FileSystem): void {
  describe(`${name}: file system contract`, () => {
    let fs: FileSystem;
    let root: string;

    beforeEach(async () => {
      // `make` runs before each test, not once for the suite, so a test must not count on files
      // another one wrote.
      fs = make();
      root = `${fs.documentDir}/contract`;
      // Needed before any write: the contract makes a write into a missing folder fail.
      await fs.mkdir(root);
    });

    test('mkdir creates missing parents and accepts an existing folder', async () => {
      await fs.mkdir(`${root}/a/b/c`);
      // `a/b` already exists as a parent of `c`, so this call must resolve. `FsUnpackTarget`
      // relies on both halves: it asks for nested folders in one call, and they may be there
      // already.
      await fs.mkdir(`${root}/a/b`);
      expect(await fs.isDir(`${root}/a/b/c`)).toBe(true);
      expect(await fs.exists(`${root}/a/b/c`)).toBe(true);
      expect(await fs.exists(`${root}/a/x`)).toBe(false);
    });

    test.each([
      ['utf8', 'Листоград: страница 1'],
      ['base64', 'AAEC/f7/'],
    ] as const)('a text written as %s reads back the same', async (encoding, text) => {
      await fs.writeFile(`${root}/f.txt`, text, encoding);
      expect(await fs.readFile(`${root}/f.txt`, encoding)).toBe(text);
      expect(await fs.isDir(`${root}/f.txt`)).toBe(false);
    });

    // The round trip above would also pass if Base64 were stored as plain text. Here the six bytes
    // 0, 1, 2, 253, 254, 255 must read as the eight characters `AAEC/f7/`, and `size` must count
    // bytes: 6, not 8.
    test('bytes and Base64 describe the same content', async () => {
      await fs.writeBytes(`${root}/b.bin`, new Uint8Array([0, 1, 2, 253, 254, 255]));
      expect(await fs.readFile(`${root}/b.bin`, 'base64')).toBe('AAEC/f7/');
      expect([...(await fs.readBytes(`${root}/b.bin`))]).toEqual([0, 1, 2, 253, 254, 255]);
      expect(await fs.stat(`${root}/b.bin`)).toMatchObject({ size: 6, isDir: false });
    });

    test('a Blob is written as its bytes, replacing what the file held', async () => {
      // The old text is 18 bytes and the new content 3, so a write that fails to truncate would
      // leave 15 old bytes behind and be caught.
      await fs.writeFile(`${root}/blob.bin`, 'longer old content');
      await fs.writeBytes(`${root}/blob.bin`, new Blob([new Uint8Array([7, 0, 255])]));
      expect([...(await fs.readBytes(`${root}/blob.bin`))]).toEqual([7, 0, 255]);
    });

    test('a write into a missing folder fails and creates nothing', async () => {
      await expect(fs.writeFile(`${root}/none/f.txt`, 'x')).rejects.toMatchObject({
        code: 'ENOENT',
      });
      // Only `mkdir` creates parents; a failed write must not leave the folder behind.
      expect(await fs.exists(`${root}/none`)).toBe(false);
    });

    test('reading or listing a missing path fails with ENOENT', async () => {
      await expect(fs.readFile(`${root}/missing`)).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(fs.stat(`${root}/missing`)).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(fs.list(`${root}/missing`)).rejects.toMatchObject({ code: 'ENOENT' });
    });

    test('list gives the names directly inside a folder', async () => {
      await fs.mkdir(`${root}/d/sub`);
      await fs.writeFile(`${root}/d/one.json`, '{}');
      await fs.writeFile(`${root}/d/sub/deep.json`, '{}');
      // Sorted because the order of `list` is not promised. `deep.json` must not appear, as it
      // lies one level down.
      expect((await fs.list(`${root}/d`)).sort()).toEqual(['one.json', 'sub']);
    });

    test('stat tells folders from files and gives a change time', async () => {
      await fs.writeFile(`${root}/s.txt`, 'abc');
      const file = await fs.stat(`${root}/s.txt`);
      expect(file).toMatchObject({ size: 3, isDir: false });
      expect(file.mtime).toBeGreaterThan(0);
      expect(await fs.stat(root)).toMatchObject({ isDir: true });
    });

    test('unlink deletes a file, a whole tree, and ignores a missing path', async () => {
      await fs.mkdir(`${root}/t/u`);
      await fs.writeFile(`${root}/t/u/f.txt`, 'x');
      await fs.writeFile(`${root}/g.txt`, 'x');
      await fs.unlink(`${root}/g.txt`);
      await fs.unlink(`${root}/t`);
      // Unlike reads, this must resolve: a rejection would fail the test.
      await fs.unlink(`${root}/never`);
      expect(await fs.exists(`${root}/g.txt`)).toBe(false);
      expect(await fs.exists(`${root}/t/u/f.txt`)).toBe(false);
      expect(await fs.exists(`${root}/t`)).toBe(false);
    });

    // `HttpFileDownloader` depends on this when it moves its finished `.part` file over an
    // existing target.
    test('move puts a file in place, replacing the one there', async () => {
      await fs.mkdir(`${root}/to`);
      await fs.writeFile(`${root}/to/f.txt`, 'old');
      await fs.writeFile(`${root}/f.part`, 'new');
      await fs.move(`${root}/f.part`, `${root}/to/f.txt`);
      expect(await fs.readFile(`${root}/to/f.txt`)).toBe('new');
      expect(await fs.exists(`${root}/f.part`)).toBe(false);
    });

    test('move carries a folder with everything in it', async () => {
      await fs.mkdir(`${root}/src/inner`);
      await fs.writeFile(`${root}/src/inner/f.txt`, 'x');
      await fs.move(`${root}/src`, `${root}/dst`);
      expect(await fs.readFile(`${root}/dst/inner/f.txt`)).toBe('x');
      expect(await fs.exists(`${root}/src`)).toBe(false);
    });

    test('free space is a number of bytes', async () => {
      const free = await fs.freeSpace();
      expect(Number.isFinite(free)).toBe(true);
      expect(free).toBeGreaterThanOrEqual(0);
    });

    test('a file gets a display address, and a missing one does not', async () => {
      await fs.writeBytes(`${root}/i.jpg_`, new Uint8Array([255, 216, 255]));
      const shown = await fs.toDisplayUrl(`${root}/i.jpg_`);
      expect(shown.url).toMatch(/^(blob|data):/);
      // Called once the address has been checked, since the caller is the one who ends its use.
      shown.release();
      await expect(fs.toDisplayUrl(`${root}/none.jpg_`)).rejects.toMatchObject({ code: 'ENOENT' });
    });
  });
}
