/*
 * Checks which files `sweepCropBlocks` deletes and which it spares, by age, by start of the run
 * and by folder. Each test gets a fresh in-memory platform, so files written by one are not seen
 * by the next.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DIR } from '@/core/cacheDirs';
import { platform, setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { CROP_STALE_MS, sweepCropBlocks } from './cropSweep';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

const HOUR = 60 * 60 * 1000;

async function write(path: string): Promise<void> {
  await platform.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  await platform.fs.writeFile(path, 'x');
}

describe('sweeping the blocks of oversize pages at start', () => {
  test.each([
    ['left by an earlier run hours ago', false, 2 * HOUR, 0],
    ['cut in this run', true, 2 * HOUR, 3 * HOUR],
    ['changed a moment ago, maybe shown in another window', true, CROP_STALE_MS / 6, 0],
  ])('a block %s is kept: %s', async (_name, kept, age, running) => {
    const block = `${p.imageEditor.cropFolder()}/a-1.jpg`;
    await write(block);
    // Counting from the file's own mtime makes its age exact. In the first row the cutoff is one
    // hour before `now`, so a two-hour-old block goes; in the second the run began three hours
    // before `now`, which moves the cutoff behind the block and keeps it.
    const now = (await platform.fs.stat(block)).mtime + age;
    await sweepCropBlocks(now, now - running);
    expect(await platform.fs.exists(block)).toBe(kept);
  });

  test('only the blocks go: the CBR library, the reader temporary pages and the image cache stay', async () => {
    const block = `${p.imageEditor.cropFolder()}/a-1.jpg`;
    const others = [`${DIR()}/cbr/abc/1.jpg`, `${DIR()}/tempcache/p.jpg`, `${DIR()}/Image/q.jpg`];
    for (const path of [block, ...others]) await write(path);
    // Three hours ahead, every file written here is old enough to delete, so the others survive
    // only because of their folders.
    const later = Date.now() + 3 * HOUR;
    await sweepCropBlocks(later, later);
    expect(await platform.fs.exists(block)).toBe(false);
    for (const path of others) expect(await platform.fs.exists(path)).toBe(true);
  });

  test('with nothing ever cut there is nothing to do', async () => {
    await expect(sweepCropBlocks(Date.now() + 3 * HOUR)).resolves.toBeUndefined();
  });
});
