import { describe, expect, test } from 'vitest';
import { HAVE_FIXTURES, fixture, makeZip, text } from '../archive/archiveTestKit';
import { MemoryFs } from '../memory/memoryFs';
import { isArchiveError } from '../types';
import { NativeArchive } from './nativeArchive';

const RAR5_HEAD = new Uint8Array([0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x01, 0x00, 0, 0, 0, 0]);

async function extracting(data: Uint8Array, name = 'comic.cbr') {
  const fs = new MemoryFs();
  await fs.mkdir('/cache/in');
  await fs.writeBytes(`/cache/in/${name}`, data);
  const archive = new NativeArchive(fs);
  const result = await archive.extract(`/cache/in/${name}`, '/cache/out').then(
    (files) => ({ files, error: null }),
    (error: unknown) => ({ files: null, error }),
  );
  return { fs, ...result };
}

describe('archives on the phone, where no RAR decoder runs', () => {
  test('a RAR archive fails with "RAR не поддерживается" and writes nothing', async () => {
    const { fs, error } = await extracting(RAR5_HEAD);
    expect(isArchiveError(error) && error.reason).toBe('rar-unsupported');
    expect((error as Error).message).toBe('RAR не поддерживается');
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

  test('bytes that are no archive are told apart from RAR', async () => {
    const { error } = await extracting(text('just some text, no archive at all'));
    expect(isArchiveError(error) && error.reason).toBe('not-archive');
  });
});
