/*
 * Checks the memory key-value store and HTTP client against what the app expects of real ones:
 * ordered bulk reads with null for missing keys, and failures that arrive as rejected promises.
 * HTTP answers are scripted through `handler`, and each kind of failure is told apart by the
 * error's `kind`.
 */
import { describe, expect, test } from 'vitest';
import { HttpError } from '../types';
import { MemoryHttp, MemoryStorage } from './index';

describe('memory key-value store', () => {
  test('reads many and writes many in the order asked', async () => {
    const s = new MemoryStorage();
    await s.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(await s.multiGet(['b', 'x', 'a'])).toEqual([
      ['b', '2'],
      ['x', null],
      ['a', '1'],
    ]);
    await s.removeItem('a');
    expect(await s.getAllKeys()).toEqual(['b']);
  });

  test('a failing store rejects every call', async () => {
    const s = new MemoryStorage();
    s.failing = true;
    await expect(s.getItem('a')).rejects.toThrow();
    await expect(s.multiSet([['a', '1']])).rejects.toThrow();
  });
});

describe('memory HTTP client', () => {
  test('a status outside 2xx rejects with the answer attached', async () => {
    const http = new MemoryHttp();
    http.handler = () => ({ status: 403, data: { message: 'Check the Authorization' } });
    // Turns the rejection into a value, so its class, kind and attached answer can each be
    // checked.
    const err = await http
      .request({ method: 'GET', url: 'http://127.0.0.1/x' })
      .promise.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('status');
    expect((err as HttpError).response?.data).toEqual({ message: 'Check the Authorization' });
  });

  test.each([
    ['cancel', (h: { cancel(): void }) => h.cancel()],
    ['timeout', () => undefined],
  ] as const)('a hanging request fails with %s', async (kind, act) => {
    const http = new MemoryHttp();
    http.handler = () => ({ hang: true });
    const handle = http.request({ method: 'GET', url: 'http://127.0.0.1/x', timeout: 5 });
    // The cancel row ends the request at once, well before its 5 ms limit; the timeout row does
    // nothing here, so that limit is what ends it.
    act(handle);
    await expect(handle.promise).rejects.toMatchObject({ kind });
  });

  test('offline fails every request as a network failure', async () => {
    const http = new MemoryHttp();
    http.offline = true;
    await expect(
      http.request({ method: 'POST', url: 'http://127.0.0.1/x' }).promise,
    ).rejects.toMatchObject({ kind: 'network' });
  });
});
