import { onTestFinished, vi } from 'vitest';

/**
 * Catches the console log of the calling test instead of printing it, for a test whose code
 * logs a failure that the test itself brings about; restored when the test ends.
 */
export function catchConsoleLog() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  onTestFinished(() => log.mockRestore());
  return log;
}
