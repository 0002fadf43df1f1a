export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  message: string;
  /** What the caller passed along: the error, the answer, the address. */
  details: readonly unknown[];
  /** Milliseconds since the epoch. */
  at: number;
}

/** Enough to see what led up to a failure, little enough to keep in memory for ever. */
export const LOG_CAPACITY = 200;

interface LogState {
  entries: LogEntry[];
  /** The console shows the log in development only; a release keeps it in memory. */
  echo: boolean;
}

// One log for the page, even where a test loads fresh copies of the modules that write to it.
const holder = globalThis as { listogradLog?: LogState };
const state: LogState = (holder.listogradLog ??= {
  entries: [],
  echo: typeof __DEV__ !== 'undefined' && __DEV__,
});
const entries = state.entries;

function write(level: LogLevel, message: string, details: unknown[]): void {
  entries.push({ level, message, details, at: Date.now() });
  if (entries.length > LOG_CAPACITY) entries.splice(0, entries.length - LOG_CAPACITY);
  if (!state.echo) return;
  const out = level === 'warn' ? console.warn : level === 'error' ? console.error : console.log;
  out(message, ...details);
}

/** The app's log: kept in a ring of the latest entries, shown on the console in development. */
export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

/** The latest entries, oldest first, down to `least` (all levels by default). */
export function recentLog(least: LogLevel = 'debug'): LogEntry[] {
  const floor = LEVELS.indexOf(least);
  return entries.filter((e) => LEVELS.indexOf(e.level) >= floor);
}

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/** Forgets every entry; for tests, which read the log of their own run. */
export function clearLog(): void {
  entries.length = 0;
}

/** Turns the console echo on or off; tests turn it off and read `recentLog` instead. */
export function echoLogToConsole(on: boolean): void {
  state.echo = on;
}
