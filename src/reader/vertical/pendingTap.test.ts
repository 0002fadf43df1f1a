/*
 * Checks how `pressPage` tells a single tap from a double one. A first press waits `DOUBLE_TAP_MS`
 * and then runs the footer callback; a second press in time cancels that and runs the zoom
 * callback instead. The press time is an argument while the wait runs on the fake clock, so
 * `pressAt` keeps the two in step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DOUBLE_TAP_MS, forgetPendingTap, pressPage } from './pendingTap';

const footer = vi.fn();
const zoom = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  footer.mockClear();
  zoom.mockClear();
});
afterEach(() => {
  forgetPendingTap();
  vi.useRealTimers();
});

/** Presses at the given times (milliseconds from the first), letting time pass between. */
function pressAt(times: number[], onDouble = zoom): void {
  let now = 0;
  for (const t of times) {
    // The clock moves before the press, so a wait ending at that very moment finishes first. That
    // is why presses 300 ms apart count as two single taps.
    vi.advanceTimersByTime(t - now);
    now = t;
    pressPage(t, footer, onDouble);
  }
}

describe('single and double taps on pages', () => {
  test('a single tap toggles the footer after 300 ms, not before', () => {
    pressAt([0]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(footer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(footer).toHaveBeenCalledTimes(1);
    expect(zoom).not.toHaveBeenCalled();
  });

  // With three quick taps, those at 0 and 100 make the double tap and the one at 200 begins a new
  // wait, which toggles the footer at 500.
  test.each([
    ['200 ms apart open the zoom and never toggle the footer', [0, 200], 1, 0],
    ['299 ms apart still make a double tap', [0, 299], 1, 0],
    ['300 ms apart are two single taps', [0, 300], 0, 2],
    ['three quick taps zoom once and wait on the third', [0, 100, 200], 1, 1],
  ])('two taps %s', (_name, times, zooms, toggles) => {
    pressAt(times);
    vi.advanceTimersByTime(1000);
    expect(zoom).toHaveBeenCalledTimes(zooms);
    expect(footer).toHaveBeenCalledTimes(toggles);
  });

  test('a first tap on one page and a second on another zoom the second', () => {
    const onFirstPage = vi.fn();
    pressPage(0, footer, onFirstPage);
    vi.advanceTimersByTime(150);
    pressPage(150, footer, zoom);
    vi.advanceTimersByTime(1000);
    // The callback passed with the second press is the one that runs, so the zoom opens on the
    // page tapped last.
    expect(zoom).toHaveBeenCalledTimes(1);
    expect(onFirstPage).not.toHaveBeenCalled();
    expect(footer).not.toHaveBeenCalled();
  });

  test('a press while a late first tap still waits counts for nothing', () => {
    pressPage(0, footer, zoom);
    // The press time says 350 but the clock has not moved, as when a timer runs late. It is too
    // late for a double tap, and with the first tap still waiting it does not start another.
    pressPage(DOUBLE_TAP_MS + 50, footer, zoom);
    expect(zoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(footer).toHaveBeenCalledTimes(1);
  });

  test('a forgotten tap is never reported', () => {
    pressAt([0]);
    forgetPendingTap();
    vi.advanceTimersByTime(1000);
    expect(footer).not.toHaveBeenCalled();
  });
});
