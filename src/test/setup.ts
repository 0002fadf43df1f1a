import { afterEach, beforeEach } from 'vitest';
import { clearLog, echoLogToConsole } from '@/platform/log';
import { warmUpAll } from '@/platform/warmUp';

class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
if (!('ResizeObserver' in globalThis)) {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = ResizeObserverStub;
}

// Parts of screens fetched apart from the first screen's are fetched before each test, as the
// running app does once its first screen is shown: a test draws them without waiting.
beforeEach(() => warmUpAll());

// A test reads the log it made through `recentLog`; the console stays for the runner's own lines.
echoLogToConsole(false);
beforeEach(() => clearLog());

afterEach(async () => {
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
