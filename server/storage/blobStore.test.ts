/*
 * Holds the file-system store and the S3 store to one contract by running the same tests over
 * both. Each test opens a store of its own through the function its table row supplies, so names
 * reused between tests never meet. The S3 server is started once and shared: its stores are kept
 * apart by a random area in their keys, while each file store gets a new temporary folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localS3, type LocalS3 } from '../test/localS3';
import { fileBlobStore, type BlobStore } from './blobStore';
import { s3BlobStore, s3Client } from './s3BlobStore';

let s3: LocalS3;
const folders: string[] = [];
beforeAll(async () => {
  s3 = await localS3();
});
afterAll(async () => {
  await s3.close();
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Rows hold functions, not stores, because `describe.each` reads the table while tests are
 * collected, before `beforeAll` has set `s3`.
 */
const stores: [string, () => BlobStore][] = [
  [
    'on the file system',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'listograd-blobs-'));
      folders.push(dir);
      return fileBlobStore(dir);
    },
  ],
  [
    'in an S3-compatible bucket',
    () => s3BlobStore(s3Client(s3.settings), s3.settings, `area-${crypto.randomUUID()}`),
  ],
];

const bytes = (text: string) => Buffer.from(text, 'utf8');

describe.each(stores)('stored files %s', (_name, open) => {
  test('keep bytes under their name and give them back whole', async () => {
    const store = open();
    const body = crypto.randomBytes(300_000);
    await store.put('abc.jpg', body);
    expect(await store.has('abc.jpg')).toBe(true);
    expect((await store.get('abc.jpg'))?.equals(body)).toBe(true);
    await store.put('sub/def.png', bytes('второй'));
    expect((await store.get('sub/def.png'))?.toString()).toBe('второй');
  });

  test('a name with nothing under it is no failure', async () => {
    const store = open();
    expect(await store.get('none.jpg')).toBeNull();
    expect(await store.has('none.jpg')).toBe(false);
    await expect(store.remove('none.jpg')).resolves.toBeUndefined();
  });

  test('the same bytes again change nothing; other bytes replace what was there', async () => {
    const store = open();
    await store.put('a.gif', bytes('one'));
    await store.put('a.gif', bytes('one'));
    expect((await store.get('a.gif'))?.toString()).toBe('one');
    // Three bytes give way to nineteen, so the sizes alone already tell both stores that the held
    // copy differs.
    await store.put('a.gif', bytes('damaged, or another'));
    expect((await store.get('a.gif'))?.toString()).toBe('damaged, or another');
  });

  test('a removed file is gone', async () => {
    const store = open();
    await store.put('gone.webp', bytes('x'));
    await store.remove('gone.webp');
    expect(await store.has('gone.webp')).toBe(false);
    expect(await store.get('gone.webp')).toBeNull();
  });

  test('many writes of one name at once leave one whole file', async () => {
    const store = open();
    // Body `i` is 50,000 bytes all equal to `i`, so a file mixed from two writes would match none
    // of the eight.
    const bodies = Array.from({ length: 8 }, (_, i) => Buffer.alloc(50_000, i));
    await Promise.all(bodies.map((b) => store.put('race.jpg', b)));
    const kept = await store.get('race.jpg');
    expect(bodies.some((b) => kept?.equals(b))).toBe(true);
  });

  test.each(['../escape.jpg', 'a/../../b.jpg', '/abs.jpg', '', 'a//b.jpg', 'a\\b.jpg', '.hidden'])(
    'refuses the name %j',
    async (name) => {
      const store = open();
      // The name check throws inside an async method, so it arrives as a rejection; `get` must
      // rethrow it, not answer null as for a missing file.
      await expect(store.put(name, bytes('x'))).rejects.toThrow(/not a stored file/);
      await expect(store.get(name)).rejects.toThrow(/not a stored file/);
    },
  );
});
