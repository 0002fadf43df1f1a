/*
 * Runs `blobSource` over a fake blob of 100 bytes in chunks of 16 and looks at both the bytes
 * returned and the way they were fetched. `asked` lists the asynchronous chunk reads started by
 * `prefetch`, `syncReads` the blocking fallbacks made by `read`. An empty `syncReads` therefore
 * shows that a read was served from loaded chunks.
 */
import { describe, expect, test } from 'vitest';
import { blobSource } from './blobSource';

const SIZE = 100;
/**
 * Each byte's value is its own offset, so a wrong position shows up in the compared values.
 */
const bytes = Uint8Array.from({ length: SIZE }, (_, i) => i);

interface Part {
  from: number;
  to: number;
}

/** A held file of 100 bytes, read in chunks of 16; records what was asked of it. */
function source(ahead = 1, keep = 2) {
  const asked: [number, number][] = [];
  const syncReads: [number, number][] = [];
  const part = (from: number, to: number) => ({
    from,
    to,
    size: to - from,
    arrayBuffer: async () => {
      asked.push([from, to]);
      return bytes.slice(from, to).buffer;
    },
  });
  const blob = { size: SIZE, slice: (from: number, to: number) => part(from, to) };
  const src = blobSource(
    blob as unknown as Blob,
    (p) => {
      const { from, to } = p as unknown as Part;
      syncReads.push([from, to]);
      return bytes.slice(from, to).buffer;
    },
    { chunk: 16, ahead, keep },
  );
  return { src, asked, syncReads };
}

describe('a held archive read in chunks', () => {
  // The third case covers bytes 5 to 64, chunks 0 to 4: more than the two to keep, yet none of
  // them may be dropped.
  test.each([
    ['inside one chunk', 3, 10],
    ['across two chunks', 10, 12],
    ['across several chunks', 5, 60],
    ['to the end', 90, 10],
  ])('bytes loaded ahead are read %s without blocking', async (_, offset, length) => {
    const { src, syncReads } = source();
    await src.prefetch?.(offset, length);
    expect([...src.read(offset, length)]).toEqual([...bytes.slice(offset, offset + length)]);
    expect(syncReads).toEqual([]);
  });

  test('the chunks after the ones asked for are read ahead, each once', async () => {
    const { src, asked } = source(2);
    await src.prefetch?.(0, 4);
    expect(asked).toEqual([
      [0, 16],
      [16, 32],
      [32, 48],
    ]);
    // Bytes 20 to 39 lie in chunks 1 and 2, already requested by the first prefetch, so only
    // chunks 3 and 4 are new.
    await src.prefetch?.(20, 20);
    expect(asked.slice(3)).toEqual([
      [48, 64],
      [64, 80],
    ]);
  });

  test('beyond the chunks kept, those behind the last prefetch are let go of and read at once when asked again', async () => {
    const { src, syncReads } = source(1, 2);
    await src.prefetch?.(0, 10);
    // Byte 64 starts chunk 4; with more than two chunks loaded, chunk 0 is dropped first, and the
    // read of bytes 2 to 5 has to block.
    await src.prefetch?.(64, 10);
    expect([...src.read(2, 4)]).toEqual([2, 3, 4, 5]);
    expect(syncReads).toEqual([[2, 6]]);
  });

  test("an archive's end read first stays while its start is read", async () => {
    const { src, asked, syncReads } = source(1, 2);
    await src.prefetch?.(96, 4);
    await src.prefetch?.(0, 4);
    // Now chunk 0 is behind and goes, while chunk 6, holding bytes 96 to 99, lies ahead and stays.
    await src.prefetch?.(20, 4);
    expect([...src.read(97, 3)]).toEqual([97, 98, 99]);
    expect(syncReads).toEqual([]);
    expect(asked.filter(([from]) => from === 96)).toHaveLength(1);
  });

  test.each([
    [-5, 10, 0, 5],
    [95, 50, 95, 100],
    [100, 10, 100, 100],
  ])('a read at %i of %i bytes gives the bytes that exist', async (offset, length, from, to) => {
    const { src } = source();
    await src.prefetch?.(offset, length);
    expect([...src.read(offset, length)]).toEqual([...bytes.slice(from, to)]);
  });

  test('a chunk that cannot be read fails the prefetch that needs it', async () => {
    const failing = {
      size: 40,
      // Chunk 1, read ahead, fails as well; only the failure of chunk 0 may reach the caller.
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }),
    } as unknown as Blob;
    const src = blobSource(failing, () => new ArrayBuffer(0), { chunk: 16, ahead: 1 });
    await expect(src.prefetch?.(0, 4)).rejects.toThrow('gone');
  });
});
