/*
 * Writes to the app's log and reads it back, to check its size limit, the filter by level and the
 * console echo.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LOG_CAPACITY, echoLogToConsole, log, recentLog } from './log';

describe('the app log', () => {
  // The echo flag lives in the shared log state, so a case that turned it on must not leave it on
  // for the next.
  afterEach(() => echoLogToConsole(false));

  test('keeps the latest entries, oldest first, once more are written than it holds', () => {
    for (let i = 0; i < LOG_CAPACITY + 5; i++) log.info(`line ${i}`);
    const kept = recentLog();
    expect(kept).toHaveLength(LOG_CAPACITY);
    expect(kept[0]?.message).toBe('line 5');
    expect(kept.at(-1)?.message).toBe(`line ${LOG_CAPACITY + 4}`);
  });

  test.each([
    ['debug', ['d', 'i', 'w', 'e']],
    ['info', ['i', 'w', 'e']],
    ['warn', ['w', 'e']],
    ['error', ['e']],
  ] as const)('read from %s up gives %j', (least, messages) => {
    log.debug('d');
    log.info('i');
    const failure = new Error('disk full');
    log.warn('w', failure);
    log.error('e');
    expect(recentLog(least).map((e) => e.message)).toEqual(messages);
    expect(recentLog('warn')[0]?.details).toEqual([failure]);
  });

  test.each([
    ['debug', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('a %s entry goes to console.%s only while the echo is on', (level, method) => {
    const out = vi.spyOn(console, method).mockImplementation(() => undefined);
    log[level]('quiet');
    expect(out).not.toHaveBeenCalled();
    echoLogToConsole(true);
    log[level]('shown', 7);
    expect(out).toHaveBeenCalledWith('shown', 7);
    out.mockRestore();
  });
});
