/*
 * Checks the clock text on fixed dates, then the label under fake timers that start at 09:59:55,
 * so one default period of 10 seconds crosses into 10:00.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clockText } from './clockText';
import { Timer } from './Timer';

describe('the clock text', () => {
  test.each([
    [new Date(2024, 0, 5, 7, 3, 9), 'HH:mm', '07:03'],
    [new Date(2024, 0, 5, 23, 59, 0), 'HH:mm', '23:59'],
    [new Date(2024, 0, 5, 0, 0, 4), 'HH:mm:ss', '00:00:04'],
  ])('%o in %s reads %s', (date, format, text) => {
    expect(clockText(date, format)).toBe(text);
  });
});

describe('Timer', () => {
  beforeEach(() => {
    // Fakes must be in place before a test renders `Timer`, or its interval would be a real one
    // that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 5, 9, 59, 55));
  });
  afterEach(() => vi.useRealTimers());

  test('shows the time at once and refreshes it every period', () => {
    render(<Timer />);
    expect(screen.getByText('09:59')).toBeTruthy();
    // The faked time is now 10:00:04.999, yet the label still reads 09:59: its text changes only
    // when the interval fires, at 10 000 ms.
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.getByText('09:59')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('10:00')).toBeTruthy();
  });

  test('follows the period it is given', () => {
    render(<Timer format="HH:mm:ss" period={1000} />);
    act(() => vi.advanceTimersByTime(3_000));
    expect(screen.getByText('09:59:58')).toBeTruthy();
  });

  test('a removed clock leaves no refresh pending', () => {
    const { unmount } = render(<Timer />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
