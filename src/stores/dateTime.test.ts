/*
 * Checks that a date-time written as text reads back to the same moment and that other forms give
 * null.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { getCurrDateTime, parseDateTime } from './dateTime';

afterEach(() => vi.useRealTimers());

test('the current time is written as DD.MM.YYYY, HH:mm:ss and reads back', () => {
  vi.useFakeTimers();
  // Months count from 0, so this is 5 January.
  vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9));
  expect(getCurrDateTime()).toBe('05.01.2024, 07:08:09');
  expect(parseDateTime(getCurrDateTime())).toBe(new Date(2024, 0, 5, 7, 8, 9).getTime());
});

test.each([undefined, '', '2024-01-05 07:08:09', '05.01.2024'])('%j is no date-time', (text) => {
  expect(parseDateTime(text)).toBeNull();
});
