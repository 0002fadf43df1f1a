/*
 * Checks that waiting work is released either by the first report or by the fallback timer. The
 * state sits in module variables and never returns to "not shown", so each test imports a fresh
 * copy of the module.
 */
import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

async function fresh() {
  vi.resetModules();
  return import('./firstScreen');
}

test('waiting work starts when the first screen is shown, and later waits do not wait', async () => {
  const { noteFirstScreenShown, whenFirstScreenShown } = await fresh();
  const started = vi.fn();
  void whenFirstScreenShown().then(started);
  // One microtask turn is enough for the callback to run if the promise were already resolved.
  await Promise.resolve();
  expect(started).not.toHaveBeenCalled();
  noteFirstScreenShown();
  await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
  await expect(whenFirstScreenShown()).resolves.toBeUndefined();
});

test('without a report from the first screen the waiting work starts after the fallback', async () => {
  vi.useFakeTimers();
  const { FIRST_SCREEN_FALLBACK_MS, isFirstScreenShown, whenFirstScreenShown } = await fresh();
  const started = vi.fn();
  void whenFirstScreenShown().then(started);
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
  expect(started).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(started).toHaveBeenCalledTimes(1);
  // The timer releases the waiter but leaves `shown` false, as only a report sets it.
  expect(isFirstScreenShown()).toBe(false);
});
