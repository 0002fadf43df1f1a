/*
 * Runs NativeArchive against an in-memory file system and checks which files, errors and range
 * reads come out. The extracting helper writes the archive, records each range asked for and turns
 * success or failure into one result, so a test can inspect the file system after either. The ZIP
 * data is built in the tests, while the real RAR comics come from fixtures.
 */
import { describe, expect, test } from 'vitest';
import { HAVE_FIXTURES, fixture, makeZip, text } from '../archive/archiveTestKit';
import { MemoryFs } from '../memory/memoryFs';
import { isArchiveError } from '../types';
import { NativeArchive } from './nativeArchive';

/**
 * The first six bytes equal RAR_MAGIC in nativeArchive.ts, which is all that extract compares.
 */
const RAR5_HEAD = new Uint8Array([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00, 0, 0, 0, 0]);

async function extracting(data: Uint8Array, name = 'comic.cbr', chunk?: number) {
  const fs = new MemoryFs();
  await fs.mkdir('/cache/in');
  await fs.writeBytes(`/cache/in/${name}`, data);
  // the ranges asked of the device, as [from, end]
  const reads: [number, number][] = [];
  const readRange = async (path: string, from: number, end: number) => {
    reads.push([from, end]);
    // The slice stops at the data's end, so a range reaching past it comes back shorter, as
    // RangeReader allows.
    return (await fs.readBytes(path)).slice(from, end);
  };
  const archive = new NativeArchive(fs, readRange, chunk ? { chunk } : {});
  const result = await archive.extract(`/cache/in/${name}`, '/cache/out').then(
    (files) => ({ files, error: null }),
    (error: unknown) => ({ files: null, error }),
  );
  return { fs, reads, ...result };
}

/** Bytes that no compression shrinks, so that the archive is as large as its files. */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The shift by zero keeps x an unsigned 32-bit number, so its top byte is 0 to 255. From seed
    // 1, x becomes 1103527590 and the first byte is 65.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('archives on the phone, where no RAR decoder runs', () => {
  test('a RAR archive fails with "RAR не поддерживается" and writes nothing', async () => {
    const { fs, error } = await extracting(RAR5_HEAD);
    expect(isArchiveError(error) && error.reason).toBe('rar-unsupported');
    expect((error as Error).message).toBe('RAR не поддерживается');
    // The RAR check comes before mkdir in extract, so not even the target folder is made.
    expect(await fs.exists('/cache/out')).toBe(false);
  });

  test.skipIf(!HAVE_FIXTURES).each(['rar4-solid-images.rar', 'rar5-compressed.rar'])(
    'a real RAR comic fails the same way (%s)',
    async (name) => {
      const { error } = await extracting(fixture(name));
      expect((error as Error).message).toBe('RAR не поддерживается');
    },
  );

  test('a ZIP named .cbr is unpacked by fflate as in the browser', async () => {
    const zip = makeZip({ '01.jpg': text('one'), 'sub/02.jpg': text('two') }, 6);
    const { fs, files, error } = await extracting(zip);
    expect(error).toBeNull();
    expect(files).toEqual(['01.jpg', 'sub/02.jpg']);
    expect(await fs.readFile('/cache/out/sub/02.jpg')).toBe('two');
  });

  test('a ZIP many chunks long comes out whole, read a chunk at a time, never whole', async () => {
    const pages = {
      '01.jpg': noise(5000, 1),
      '02.jpg': noise(7000, 2),
      'x/03.jpg': noise(3000, 3),
    };
    const zip = makeZip(pages);
    const { fs, files, reads, error } = await extracting(zip, 'big.cbz', 1024);
    expect(error).toBeNull();
    expect(files).toEqual(['01.jpg', '02.jpg', 'x/03.jpg']);
    for (const [name, data] of Object.entries(pages)) {
      expect(await fs.readBytes(`/cache/out/${name}`)).toEqual(data);
    }
    // Extract's first look at the head, [0, 6], is among these ranges too.
    expect(reads.every(([from, end]) => end - from <= 1024)).toBe(true);
  });

  test('an archive that is gone fails as an archive error', async () => {
    const fs = new MemoryFs();
    // This reader answers with no bytes instead of failing, so the error does not come from it.
    const archive = new NativeArchive(fs, async () => new Uint8Array(0));
    await expect(archive.extract('/cache/in/gone.cbz', '/cache/out')).rejects.toSatisfy(
      isArchiveError,
    );
  });

  test('bytes that are no archive are told apart from RAR', async () => {
    // The helper's default name ends in .cbr, yet the reason follows from the bytes: extract
    // passes no name on to unpack.
    const { error } = await extracting(text('just some text, no archive at all'));
    expect(isArchiveError(error) && error.reason).toBe('not-archive');
  });
});
