import { recentLog, type LogLevel } from '@/platform/log';

/** What the test's run wrote to the app's log at `level` and above, as [message, ...details]. */
export function logged(level: LogLevel = 'debug'): unknown[][] {
  return recentLog(level).map((e) => [e.message, ...e.details]);
}
