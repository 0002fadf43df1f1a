/*
 * Checks when work waiting on `whenFirstScreenShown` is let go: after the report from the first
 * screen and its paint, or after the fallback time. Each test loads its own copy of the module,
 * starts a wait with a spy behind it, and then moves timers or frames by hand to see on which side
 * of the step the spy runs.
 */
import { afterEach, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
});

async function fresh() {
  // The flags and the set of waiters live at module level and are never reset there, so only a
  // fresh import gives a test the unshown state.
  vi.resetModules();
  return import('./firstScreen');
}

test('waiting work starts when the first screen is shown, and later waits do not wait', async () => {
  const { noteFirstScreenShown, whenFirstScreenShown } = await fresh();
  const started = vi.fn();
  void whenFirstScreenShown().then(started);
  // One microtask turn, enough for a wait that was already resolved to have called the spy.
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
  // With the fallback at 3000 ms this stops at 2999, so the next single millisecond proves the
  // exact limit.
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
  expect(started).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(started).toHaveBeenCalledTimes(1);
  // The fallback frees the waiter only; the screen still counts as not shown, and a later report
  // can take effect.
  expect(isFirstScreenShown()).toBe(false);
});

test('waiting work starts after the frame with the first content is painted, not in its commit', async () => {
  vi.useFakeTimers();
  const frames: (() => void)[] = [];
  // Frame callbacks are collected instead of run, so the test decides when the paint happens.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  try {
    const { isFirstScreenShown, noteFirstScreenShown, whenFirstScreenShown } = await fresh();
    const started = vi.fn();
    void whenFirstScreenShown().then(started);
    noteFirstScreenShown();
    expect(isFirstScreenShown()).toBe(true);
    // a wait begun between the report and the paint waits for the paint too
    const late = vi.fn();
    void whenFirstScreenShown().then(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).not.toHaveBeenCalled();
    frames.forEach((run) => run());
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  } finally {
    vi.unstubAllGlobals();
  }
});

test('a page that draws no frames starts the waiting work all the same', async () => {
  vi.useFakeTimers();
  // The callback is dropped, as on a page that gets no frames. The 1000 ms allowed below is less
  // than the 3000 ms fallback, so the start must come from the report and not from the wait's own
  // timer.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  try {
    const { noteFirstScreenShown, whenFirstScreenShown } = await fresh();
    const started = vi.fn();
    void whenFirstScreenShown().then(started);
    noteFirstScreenShown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toHaveBeenCalledTimes(1);
  } finally {
    vi.unstubAllGlobals();
  }
});
