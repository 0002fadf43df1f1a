/*
 * Fills the in-memory store with answers to keep and answers to drop, runs the sweep at a fixed
 * moment and compares the keys left over.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { answerKey, sweepAnswerCache } from './answerCache';

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  setPlatform(p);
});

/**
 * Passed to the sweep as the current time, so the expiry cases don't depend on the real clock.
 */
const NOW = Date.parse('2025-06-10T10:00:00Z');
const at = (iso: string) => JSON.stringify({ data: { data: [1] }, expire: iso });
const live = answerKey('get', 'http://127.0.0.1/comic/popular', [{}]) ?? '';
const stale = answerKey('get', 'http://127.0.0.1/comic/search', [{ q: 'a' }]) ?? '';

test('the sweep removes expired and unreadable answers and those of the old key form, and nothing else', async () => {
  // checkUgrade_4 expired an hour before NOW and still stays, since its key is not an answer's; an
  // answer with expire false stays as well.
  const keep = {
    [live]: at('2025-06-10T11:00:00Z'),
    [answerKey('get', 'http://127.0.0.1/x', []) ?? '']: JSON.stringify({ data: 1, expire: false }),
    SETTING: JSON.stringify({ data: {}, expire: false }),
    'fileSizes_5_12-0': JSON.stringify({ data: [], expire: false }),
    checkUgrade_4: at('2025-06-10T09:00:00Z'),
  };
  // The first expired one second before NOW and the second can't be parsed. The last two go for
  // their key form alone, although they run until 2030.
  const gone = {
    [stale]: at('2025-06-10T09:59:59Z'),
    [answerKey('post', 'http://127.0.0.1/y', []) ?? '']: 'not json',
    'get:http://127.0.0.1/comic/popular:{"version":"1.0.0"': at('2030-01-01T00:00:00Z'),
    'post:https://127.0.0.1/comic/search:{"q":"b"}': at('2030-01-01T00:00:00Z'),
  };
  for (const [k, v] of Object.entries({ ...keep, ...gone })) p.storage.data.set(k, v);
  await sweepAnswerCache(NOW);
  expect([...p.storage.data.keys()].sort()).toEqual(Object.keys(keep).sort());
});

test('a broken store stops the sweep without a failure', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p.storage.failing = true;
  // The promise must resolve, not reject, even though the store is set to fail.
  await expect(sweepAnswerCache(NOW)).resolves.toBeUndefined();
});
