import type { Locks } from './types';

/** Locks of one window only: for tests, and for browsers without shared locks. */
export class LocalLocks implements Locks {
  private readonly held = new Set<string>();

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this.held.has(name)) return false;
    this.held.add(name);
    try {
      await work();
      return true;
    } finally {
      this.held.delete(name);
    }
  }
}
