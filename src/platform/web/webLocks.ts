import { LocalLocks } from '../localLocks';
import type { Locks } from '../types';

/**
 * The browser's locks, shared by every tab of the app and let go of when a tab closes or
 * reloads. Without them (a page served insecurely has none) a tab's locks are its own.
 */
export class WebLocks implements Locks {
  private readonly local = new LocalLocks();

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return this.local.ifFree(name, work);
    return locks.request(name, { ifAvailable: true }, async (lock): Promise<boolean> => {
      if (!lock) return false;
      await work();
      return true;
    });
  }
}
