/*
 * Exercises the page-size memo through its two public functions, looking at both what callers get
 * back and what reaches storage. The memo is held per key-value store, so the new platform made
 * before each test also gives an empty memo. Records planted directly in storage stand for sizes
 * kept from an earlier run, and overlapping calls check that reads are shared and no size is lost.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { storedData, storeRecord } from '@/test/cacheTestKit';
import { getImgSizeFromMemo, saveImgSizeOnMemo } from './imageSizeMemo';

let p: MemoryPlatform;
/**
 * The storage key is the memo's prefix followed by the release key that the tests pass in.
 */
const KEY = 'fileSizes_5_812-4';

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

describe('reading the image-size memo', () => {
  test('the stored map is read once and then answered from memory', async () => {
    storeRecord(p.storage, KEY, { 0: { w: 1000, h: 1500 } });
    const read = vi.spyOn(p.storage, 'getItem');
    // Both calls start before the read has finished, so they must share it; the record is then
    // deleted, which leaves memory as the only source for the third call.
    const [a, b] = await Promise.all([getImgSizeFromMemo('812-4'), getImgSizeFromMemo('812-4')]);
    p.storage.data.delete(KEY);
    expect(await getImgSizeFromMemo('812-4', 0)).toEqual({ w: 1000, h: 1500 });
    expect(a).toEqual({ 0: { w: 1000, h: 1500 } });
    expect(b).toEqual(a);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('what a caller does with its copy leaves the memo alone', async () => {
    const map = await getImgSizeFromMemo('812-4');
    // If this were the memo's own object, page 0 would now count as known and the save of 500 ×
    // 700 below would be refused.
    map['0'] = { w: 1, h: 1 };
    await saveImgSizeOnMemo('812-4', 0, 500, 700);
    expect(await getImgSizeFromMemo('812-4', 0)).toEqual({ w: 500, h: 700 });
  });

  test.each([
    ['nothing stored', undefined],
    ['an unreadable value', 'not json'],
    ['a value that is no map', JSON.stringify({ data: [1, 2], expire: false })],
  ])('%s gives an empty map and empty page records', async (_name, text) => {
    // Undefined leaves the store untouched. The array is valid JSON but is rejected as a map,
    // since its positions would otherwise pass for page indexes.
    if (text !== undefined) p.storage.data.set(KEY, text);
    expect(await getImgSizeFromMemo('812-4')).toEqual({});
    expect(await getImgSizeFromMemo('812-4', 3)).toEqual({});
  });

  test('a failing store gives an empty map', async () => {
    p.storage.failing = true;
    expect(await getImgSizeFromMemo('812-4')).toEqual({});
  });

  test('records without both sides are left out', async () => {
    // Page 1 lacks a height and page 2 is not an object; each is dropped without costing page 0
    // its size.
    storeRecord(p.storage, KEY, { 0: { w: 10, h: 20 }, 1: { w: 10 }, 2: 'x' });
    expect(await getImgSizeFromMemo('812-4')).toEqual({ 0: { w: 10, h: 20 } });
  });
});

describe('writing the image-size memo', () => {
  test('a new size is stored with the whole map, without expiry', async () => {
    storeRecord(p.storage, KEY, { 0: { w: 1000, h: 1500 } });
    await saveImgSizeOnMemo('812-4', 2, 800, 1200);
    expect(storedData(p.storage, KEY)).toEqual({ 0: { w: 1000, h: 1500 }, 2: { w: 800, h: 1200 } });
    // The memo saves with a lifetime of 0, which is stored as no expiry.
    expect(JSON.parse(p.storage.data.get(KEY) ?? '{}').expire).toBe(false);
  });

  test('a page whose size is known keeps it', async () => {
    storeRecord(p.storage, KEY, { 0: { w: 1000, h: 1500 } });
    const write = vi.spyOn(p.storage, 'setItem');
    // Page 0 already has both sides, so the save returns before changing the map or queueing a
    // write.
    await saveImgSizeOnMemo('812-4', 0, 5, 5);
    expect(await getImgSizeFromMemo('812-4', 0)).toEqual({ w: 1000, h: 1500 });
    expect(write).not.toHaveBeenCalled();
  });

  // NaN fails each comparison with zero, so the same check that stops a zero side stops it too.
  test.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('a size of %d × %d is not remembered', async (w, h) => {
    await saveImgSizeOnMemo('812-4', 0, w, h);
    expect(await getImgSizeFromMemo('812-4', 0)).toEqual({});
    expect(p.storage.data.has(KEY)).toBe(false);
  });

  test('pages saved at the same time are all kept, in memory and in storage', async () => {
    // The four saves share one map and their writes are chained. Each write copies the map when
    // its turn comes, so the last one stored holds all four pages and no earlier copy can land
    // after it.
    await Promise.all([0, 1, 2, 3].map((i) => saveImgSizeOnMemo('812-4', i, 100 + i, 200)));
    const expected = {
      0: { w: 100, h: 200 },
      1: { w: 101, h: 200 },
      2: { w: 102, h: 200 },
      3: { w: 103, h: 200 },
    };
    expect(await getImgSizeFromMemo('812-4')).toEqual(expected);
    expect(storedData(p.storage, KEY)).toEqual(expected);
  });

  test('a size saved before the stored map was read is not lost to it', async () => {
    storeRecord(p.storage, KEY, { 0: { w: 1000, h: 1500 } });
    // The save waits for the read already under way and adds page 1 to the map it yields, instead
    // of starting from an empty one.
    await Promise.all([getImgSizeFromMemo('812-4'), saveImgSizeOnMemo('812-4', 1, 10, 20)]);
    expect(await getImgSizeFromMemo('812-4')).toEqual({
      0: { w: 1000, h: 1500 },
      1: { w: 10, h: 20 },
    });
  });

  test('releases are kept apart', async () => {
    await saveImgSizeOnMemo('812-4', 0, 10, 20);
    expect(await getImgSizeFromMemo('812-5')).toEqual({});
    expect(p.storage.data.has('fileSizes_5_812-5')).toBe(false);
  });
});
