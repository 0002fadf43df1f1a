/*
 * Runs the shared downloads contract against the memory implementation, then checks the full-disk
 * knob, which belongs to the memory file system.
 */
import { describe, expect, test } from 'vitest';
import { describeDownloadsContract } from '../downloadsContract';
import { MemoryDownloads } from './memoryDownloads';
import { MemoryFs } from './memoryFs';

describeDownloadsContract('memory', () => {
  const fs = new MemoryFs();
  const downloads = new MemoryDownloads(fs);
  return {
    downloads,
    dir: fs.downloadDir,
    readBack: (path) => fs.readBytes(path),
    savedNames: () => downloads.saved.map((s) => s.fileName),
  };
});

describe('memory downloads', () => {
  test('a full disk refuses the file with ENOSPC and keeps nothing', async () => {
    const fs = new MemoryFs();
    const downloads = new MemoryDownloads(fs);
    // Five bytes against a capacity of four: 0 + 5 > 4, so the write is refused.
    fs.capacity = 4;
    await expect(downloads.save('a.cbr', [new Uint8Array(5)])).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    expect(await fs.list(fs.downloadDir)).toEqual([]);
    // `save` adds its record after the write succeeds, so a refused write leaves no entry.
    expect(downloads.saved).toEqual([]);
  });
});
