/*
 * Tests unpacking and packing of comic archives against an in-memory file system, together with
 * the entry path filter and the checksum underneath. Most archive tests write bytes as a file,
 * extract it into one target folder and compare the sorted list of files found there, or the
 * error's reason or message. ZIP archives are built in place and sometimes altered byte by byte,
 * while RAR archives come from shared fixtures. The last tests call `unpack` directly, to watch
 * which bytes it reads.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryArchive } from '../memory/memoryArchive';
import { MemoryFs } from '../memory/memoryFs';
import {
  damageEntry,
  filesBelow,
  fixture,
  HAVE_FIXTURES,
  makeZip,
  rarWasm,
  text,
} from './archiveTestKit';
import type { ByteSource } from './byteSource';
import { crc32 } from './crc32';
import { safeEntryPath } from './entryPath';
import { unpack } from './unpack';
import { FsUnpackTarget } from './unpackTarget';

let fs: MemoryFs;
let archive: MemoryArchive;
const TARGET = '/documents/out/book';

beforeEach(() => {
  fs = new MemoryFs();
  archive = new MemoryArchive(fs);
  // The loader keeps the decoder's bytes after the first read, so a new archive module for each
  // test does not read them from disk again.
  archive.rarWasm = rarWasm;
});

async function unpackBytes(data: Uint8Array, name = 'a.cbz'): Promise<void> {
  // The archive lies beside the `out` folder, not in it, so it does not show up in listings of the
  // target. A failed extraction rejects through this helper.
  await fs.writeBytes(`/documents/${name}`, data);
  await archive.extract(`/documents/${name}`, TARGET);
}

describe('entry paths', () => {
  test.each([
    ['pages/001.png', 'pages/001.png'],
    ['./a//b.jpg', 'a/b.jpg'],
    ['Vol 1\\2.jpg', 'Vol 1/2.jpg'],
    ['../x.png', null],
    ['pages/../../x.png', null],
    ['pages\\..\\..\\x.png', null],
    ['/abs/x.png', null],
    ['\\abs\\x.png', null],
    ['C:/x.png', null],
    ['c:x.png', null],
    ['a/\u0000.png', null],
    ['', null],
    ['./', null],
  ])('%j is written as %j', (name, expected) => {
    // Names are filtered, not resolved: "./a//b.jpg" drops its "." and its empty part to become
    // "a/b.jpg", but a single ".." part rejects the whole name. "c:x.png" is refused for its drive
    // letter even without a slash.
    expect(safeEntryPath(name)).toBe(expected);
  });
});

test('CRC-32 matches the known check value, in one piece or in several, at any offset', () => {
  const data = text('123456789');
  expect(crc32(data)).toBe(0xcbf43926);
  expect(crc32(data.subarray(5), crc32(data.subarray(0, 5)))).toBe(0xcbf43926);
  // Long enough for several rounds of the eight-byte loop, which the nine bytes above enter once
  // at most. Dropping the first "x" leaves 69 bytes and moves the start off the first byte, so the
  // single-byte steps before a word boundary are covered too.
  const long = text('x123456789'.repeat(7));
  // bit by bit, as the definition goes
  let ref = ~0;
  for (const b of long.subarray(1)) {
    ref ^= b;
    for (let k = 0; k < 8; k++) ref = ref & 1 ? 0xedb88320 ^ (ref >>> 1) : ref >>> 1;
  }
  // The shift by zero makes the result unsigned, as `crc32` returns it; without it a checksum with
  // the top bit set would be negative.
  const whole = ~ref >>> 0;
  expect(crc32(long.subarray(1))).toBe(whole);
  // Cuts 0 to 3 start the second piece at offsets 1 to 4, which covers each alignment to a
  // four-byte word. Cut 0 leaves the first piece empty and cut 69 the second.
  for (const cut of [0, 1, 2, 3, 5, 13, 40, 69]) {
    expect(crc32(long.subarray(1 + cut), crc32(long.subarray(1, 1 + cut)))).toBe(whole);
  }
  // No data leaves the starting value as it was: 0 is inverted on the way in and again on the way
  // out.
  expect(crc32(long.subarray(3, 3))).toBe(0);
});

describe('ZIP archives', () => {
  test.each([0, 6] as const)('unpack with their folders and names (level %i)', async (level) => {
    await unpackBytes(
      makeZip(
        {
          'Том 1/ёлка 01.jpg': 'a',
          'Том 1/sub/02.png': 'b',
          'cover.JPG': 'c',
          'empty.txt': '',
        },
        level,
      ),
    );
    // The list is sorted by character code: Latin names come before Cyrillic ones, and "sub"
    // before "ёлка".
    expect(await filesBelow(fs, TARGET)).toEqual([
      'cover.JPG',
      'empty.txt',
      'Том 1/sub/02.png',
      'Том 1/ёлка 01.jpg',
    ]);
    expect(await fs.readFile(`${TARGET}/Том 1/ёлка 01.jpg`)).toBe('a');
  });

  test('a ZIP named as a RAR archive is unpacked by what it is', async () => {
    await unpackBytes(makeZip({ '1.jpg': 'x' }), 'book.cbr');
    expect(await filesBelow(fs, TARGET)).toEqual(['1.jpg']);
  });

  test('entries that climb out of the folder are left out and nothing lands outside', async () => {
    await unpackBytes(
      makeZip({
        'pages/001.png': 'ok',
        '../escaped.png': 'x',
        '../../etc/escaped.png': 'x',
        '/abs/escaped.png': 'x',
        'pages/../../escaped2.png': 'x',
        'pages\\..\\..\\escaped3.png': 'x',
      }),
    );
    // Lists from the root, so a file written anywhere outside the target would appear. The first
    // path is the archive itself, written by the helper.
    expect(await filesBelow(fs, '/')).toEqual([
      'documents/a.cbz',
      'documents/out/book/pages/001.png',
    ]);
  });

  test('an entry whose bytes do not match its CRC fails the archive as damaged', async () => {
    // The entries are stored, so the changed byte is page content: the "f" of "first", 0x66,
    // becomes 0x99. The ZIP structure stays valid and only the checksum can tell.
    const zip = damageEntry(makeZip({ '01.png': 'first page', '02.png': 'second page' }), '01.png');
    await expect(unpackBytes(zip)).rejects.toMatchObject({
      reason: 'damaged',
      message: 'архив повреждён',
    });
  });

  // The cut ZIP still begins with an entry header but has lost the central directory at its end,
  // so it counts as damaged, not as something other than an archive.
  test.each([
    ['plain text', text('just some words, no archive here'), 'это не архив'],
    ['nothing at all', new Uint8Array(0), 'это не архив'],
    ['a ZIP cut short', makeZip({ '1.jpg': 'x'.repeat(500) }).subarray(0, 200), 'архив повреждён'],
  ])('%s is refused with its own message', async (_, data, message) => {
    await expect(unpackBytes(data)).rejects.toMatchObject({ message });
  });

  test('an encrypted entry fails as protected by a password and writes nothing', async () => {
    const zip = makeZip({ '1.jpg': 'x', '2.jpg': 'y' });
    // the general purpose flags of the second entry in the central directory
    const cd = zip.findLastIndex((b, i) => b === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1);
    // Bit 0 of the flags, at offset 8 of a central directory header, marks an encrypted entry. The
    // last such header is the second file's, so the empty folder checked below shows that the
    // readable first file was not written either.
    zip[cd + 8] = (zip[cd + 8] as number) | 1;
    await expect(unpackBytes(zip)).rejects.toMatchObject({ message: 'архив защищён паролем' });
    expect(await filesBelow(fs, TARGET)).toEqual([]);
  });

  test('a deflated entry that inflates past its stated size is refused', async () => {
    const zip = makeZip({ 'big.bin': new Uint8Array(100_000) }, 6);
    const cd = zip.findLastIndex((b, i) => b === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1);
    // stated size 1000 instead of 100000
    zip.set([0xe8, 0x03, 0, 0], cd + 24);
    await expect(unpackBytes(zip)).rejects.toMatchObject({ reason: 'damaged' });
  });

  test('a full disk is told apart from a broken archive', async () => {
    await fs.writeBytes('/documents/a.cbz', makeZip({ '1.jpg': new Uint8Array(5_000) }));
    // Set after the archive is written, so its own bytes count as used. The 2000 bytes left cannot
    // hold the 5000-byte page.
    fs.capacity = fs.used + 2_000;
    await expect(archive.extract('/documents/a.cbz', TARGET)).rejects.toMatchObject({
      reason: 'no-space',
      message: 'в памяти устройства не хватает места',
    });
  });
});

describe.skipIf(!HAVE_FIXTURES)('the shared fixtures', () => {
  // Expected names are in sorted order, so "test.bin" comes before "test1.bin" because "." sorts
  // before "1".
  test.each([
    ['rar4-solid-images.rar', ['testfile.jpg', 'testfile.png']],
    ['rar4-with-symlink.rar', ['test.txt', 'testdir/test.txt']],
    ['rar5-stored.rar', ['helloworld.txt']],
    ['rar5-compressed.rar', ['test.bin']],
    ['rar5-multiple-files.rar', ['test1.bin', 'test2.bin', 'test3.bin', 'test4.bin']],
    ['rar5-solid.rar', ['test.bin', ...[1, 2, 3, 4, 5, 6].map((i) => `test${i}.bin`)]],
    ['rar5-folder-win32.rar', ['test.bin', ...[1, 2, 3, 4, 5, 6].map((i) => `test${i}.bin`)]],
    ['zip-slip.cbz', ['pages/001.png']],
  ])('%s unpacks its regular files only', async (name, files) => {
    await unpackBytes(fixture(name), name);
    expect(await filesBelow(fs, TARGET)).toEqual(files);
    // The same files seen from the parent folder: anything written next to `book` would make this
    // list longer.
    expect(await filesBelow(fs, '/documents/out')).toEqual(files.map((f) => `book/${f}`));
  });

  test('a RAR4 archive with Japanese folders keeps its names', async () => {
    await unpackBytes(fixture('rar4-unicode-folders.rar'), 'u.rar');
    const files = await filesBelow(fs, TARGET);
    expect(files).toContain('表だよ/漢字長いファイル名long-filename-in-漢字.txt');
    expect(files).toContain('表だよ/新しいフォルダ/新規テキスト ドキュメント.txt');
  });

  test('the sizes of a RAR5 archive come out whole', async () => {
    await unpackBytes(fixture('rar5-multiple-files.rar'), 'm.rar');
    expect((await fs.readBytes(`${TARGET}/test3.bin`)).byteLength).toBe(4096);
  });

  test.each([
    ['rar4-encrypted.rar', 'архив защищён паролем'],
    ['rar4-truncated.rar', 'архив повреждён'],
    ['rar5-damaged.rar', 'архив повреждён'],
    ['bad-crc.cbz', 'архив повреждён'],
    ['not-an-archive.cbr', 'это не архив'],
  ])('%s fails with "%s"', async (name, message) => {
    await expect(unpackBytes(fixture(name), name)).rejects.toMatchObject({ message });
  });

  test('a failed RAR archive does not stop the next one', async () => {
    // RAR archives wait for each other in one queue, so a rejection kept in it would fail each
    // later archive as well.
    await expect(unpackBytes(fixture('rar5-damaged.rar'), 'd.rar')).rejects.toThrow();
    await unpackBytes(fixture('rar5-stored.rar'), 's.rar');
    expect(await fs.readFile(`${TARGET}/helloworld.txt`)).toMatch(/hello/i);
  });
});

describe('packing', () => {
  test('zip stores the files in list order under their names', async () => {
    await fs.mkdir('/documents/p/a');
    await fs.writeFile('/documents/p/a/2.jpg', 'two');
    await fs.writeFile('/documents/p/1.jpg', 'one');
    // The two files come from different folders but land side by side, since an entry takes the
    // file's name and not its path.
    await archive.zip(['/documents/p/a/2.jpg', '/documents/p/1.jpg'], '/documents/p.zip');
    await archive.extract('/documents/p.zip', TARGET);
    expect(await filesBelow(fs, TARGET)).toEqual(['1.jpg', '2.jpg']);
    expect(await fs.readFile(`${TARGET}/2.jpg`)).toBe('two');
  });
});

/**
 * A source that, like a held file, reads only what it has loaded ahead; any other read is one
 * that would block the worker.
 */
function loadAheadSource(data: Uint8Array) {
  const loaded: [number, number][] = [];
  const unready: number[] = [];
  const source: ByteSource = {
    size: data.byteLength,
    read(offset, length) {
      const end = Math.min(data.byteLength, offset + length);
      // A read must fit inside one loaded range; its offset is recorded otherwise. Both ends are
      // clipped to the data: with 100 bytes, loading 50 from 90 covers 90 to 100, and a read of 20
      // from 95 is ready.
      if (!loaded.some(([from, to]) => offset >= from && end <= to)) unready.push(offset);
      return data.slice(offset, end);
    },
    async prefetch(offset, length) {
      loaded.push([offset, Math.min(data.byteLength, offset + length)]);
    },
  };
  return { source, unready };
}

test.each([
  ['stored', 0],
  ['deflated', 6],
] as const)('a %s ZIP is unpacked from loaded-ahead bytes only', async (_, level) => {
  // The large page sits between two small ones, so in the stored ZIP the third entry begins more
  // than 9 MiB in and needs loading of its own. The bytes repeat every 256, so the deflated ZIP is
  // far smaller.
  const big = new Uint8Array(9 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
  const zip = makeZip({ 'a/001.jpg': 'one', 'a/002.jpg': big, 'a/003.jpg': 'three' }, level);
  const { source, unready } = loadAheadSource(zip);
  const target = new FsUnpackTarget(fs, TARGET);
  await unpack(source, target, rarWasm);
  // The source returns correct bytes even for a read that was not loaded ahead, so the file checks
  // below would pass regardless; this list is what reveals such a read.
  expect(unready).toEqual([]);
  expect(await filesBelow(fs, TARGET)).toEqual(['a/001.jpg', 'a/002.jpg', 'a/003.jpg']);
  expect((await fs.readBytes(`${TARGET}/a/002.jpg`)).byteLength).toBe(big.byteLength);
});
