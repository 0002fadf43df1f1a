import type { AppShell } from '../types';

/** Nothing to keep in memory; a test sets the build it runs as. */
export class MemoryAppShell implements AppShell {
  build = 'memory-build';
  registrations = 0;
  /** Switches to a newer build asked for so far. */
  updates = 0;

  async register(): Promise<void> {
    this.registrations += 1;
  }

  buildId(): string {
    return this.build;
  }

  async update(): Promise<void> {
    this.updates += 1;
  }
}
