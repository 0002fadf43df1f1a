/*
 * Checks when warmUp.ts lets registered loads run: held until startWarmUp, run once, and not
 * stopped by one another's failure. Fake timers replace the real clock, so the idle wait passes
 * only when a test advances time. Each test imports the module anew because its list and started
 * flag live at module level.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { logged } from '@/test/logged';

// each test takes a fresh copy of the module: what it has started stays started
async function freshWarmUp() {
  vi.resetModules();
  return import('./warmUp');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

test('nothing is fetched before the first screen is shown; then everything, once', async () => {
  const { startWarmUp, warmUpLater } = await freshWarmUp();
  const loads = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())];
  loads.forEach(warmUpLater);
  await vi.advanceTimersByTimeAsync(5000);
  loads.forEach((l) => expect(l).not.toHaveBeenCalled());
  startWarmUp();
  // The second call returns early on the started flag; without that guard each load would be
  // called twice.
  startWarmUp();
  await vi.advanceTimersByTimeAsync(10);
  loads.forEach((l) => expect(l).toHaveBeenCalledTimes(1));
});

test('code registered after the first screen is fetched at once', async () => {
  const { startWarmUp, warmUpLater } = await freshWarmUp();
  startWarmUp();
  const late = vi.fn(() => Promise.resolve());
  warmUpLater(late);
  await vi.advanceTimersByTimeAsync(10);
  expect(late).toHaveBeenCalledTimes(1);
});

test('a failed fetch is only written to the log and stops none of the others', async () => {
  const { startWarmUp, warmUpLater } = await freshWarmUp();
  const after = vi.fn(() => Promise.resolve());
  // Registered ahead of `after`, so the failing load is the one called first.
  warmUpLater(() => Promise.reject(new Error('offline')));
  warmUpLater(after);
  startWarmUp();
  await vi.advanceTimersByTimeAsync(10);
  expect(after).toHaveBeenCalledTimes(1);
  expect(logged('warn')).toContainEqual(['warm-up fetch failed', expect.any(Error)]);
});
