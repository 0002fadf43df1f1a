/*
 * Runs the same rules against both kinds of locks: a held name is refused, other names are
 * independent, and a lock is let go whether its work succeeds or fails.
 */
import { describe, expect, test } from 'vitest';
import { LocalLocks } from './localLocks';
import { WebLocks } from './web/webLocks';

describe.each([
  ['one window', () => new LocalLocks()],
  // jsdom has no shared locks: the browser's falls back to the window's own
  ['the browser without shared locks', () => new WebLocks()],
])('locks of %s', (_, make) => {
  test('a held lock is refused without running the work, then free once the work ends', async () => {
    const locks = make();
    let release = () => undefined as void;
    // Not awaited here: the work stays pending until `release` is called, which keeps 'a' held
    // during the next two calls.
    const first = locks.ifFree('a', () => new Promise<void>((r) => (release = r)));
    const ran: string[] = [];
    expect(await locks.ifFree('a', async () => void ran.push('a'))).toBe(false);
    expect(await locks.ifFree('b', async () => void ran.push('b'))).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(await locks.ifFree('a', async () => void ran.push('a'))).toBe(true);
    // 'a' is there once, from the last call: the refused one did not run its work.
    expect(ran).toEqual(['b', 'a']);
  });

  test('work that fails lets the lock go and fails its caller', async () => {
    const locks = make();
    await expect(locks.ifFree('a', () => Promise.reject(new Error('сбой')))).rejects.toThrow(
      'сбой',
    );
    expect(await locks.ifFree('a', async () => undefined)).toBe(true);
  });
});
