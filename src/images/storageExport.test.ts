/*
 * Checks how the image store's replies become a plain yes or no, for the lookup and for the
 * upload. Each case starts with a fresh in-memory platform, then sets the HTTP handler to the
 * reply under test before making the call.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { restoreJWT } from '@/core/config';
import { setPlatform } from '@/platform';
import { memoryImageBytes, memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { getUrlFromFBStore, uploadToFBStore } from './storageExport';

/**
 * Must not begin with the server's own storage address, which the lookup answers with true without
 * sending a request.
 */
const REMOTE = 'http://127.0.0.1:9/pages/1.jpg';
const LOCAL = '/documents/cache/1.jpg';
let p: MemoryPlatform;

beforeEach(async () => {
  p = memoryPlatform();
  setPlatform(p);
  restoreJWT('reader-token');
  await p.fs.mkdir('/documents/cache');
  // The upload reads this file before it posts; without it the read fails and every row would give
  // false, whatever the reply.
  await p.fs.writeBytes(LOCAL, memoryImageBytes(10, 10));
});
afterEach(() => restoreJWT(null));

describe("the image store's answers", () => {
  test.each<[string, boolean, unknown]>([
    ['a stored address', true, { result: true, link: 'http://127.0.0.1:9/storage/file/a.jpg' }],
    ['an address not held', false, { result: false }],
    ['a result given as text', false, { result: 'false' }],
    ['a markup page with status 200', false, '<html><body>OK</body></html>'],
    ['null', false, null],
  ])('%s is read as held: %s', async (_what, held, data) => {
    p.http.handler = () => ({ data });
    await expect(getUrlFromFBStore(REMOTE)).resolves.toBe(held);
  });

  test.each<[string, boolean, unknown]>([
    ['the store took it', true, { result: true, link: 'http://127.0.0.1:9/storage/file/a.jpg' }],
    ['the store refused it', false, { result: false }],
    ['a markup page with status 200', false, '<html><body>OK</body></html>'],
    ['an empty body', false, ''],
  ])('an upload where %s is read as taken: %s', async (_what, taken, data) => {
    p.http.handler = () => ({ data });
    await expect(uploadToFBStore(REMOTE, LOCAL, [])).resolves.toBe(taken);
  });
});
