import { log } from '@/platform/log';
/**
 * The stores whose keys follow the account and the other tabs. Each store registers its
 * storage keys and how to take their stored values again, so that synchronisation needs
 * nothing from the layers above it.
 */
export interface SyncedStore {
  /** The storage keys the store writes. */
  keys: readonly string[];
  /** Takes the stored values again; started after a download or another tab's write. */
  reload?: () => unknown;
  /**
   * The value to keep when the server answers with `server` for a key whose local value
   * `local` it has not received yet (both the `data` of their records). Without it the local
   * value is kept whole.
   */
  merge?: (local: unknown, server: unknown) => unknown;
}

const stores: SyncedStore[] = [];

/** Returns the function that takes the registration back. */
export function registerSyncedStore(store: SyncedStore): () => void {
  stores.push(store);
  return () => {
    const i = stores.indexOf(store);
    if (i >= 0) stores.splice(i, 1);
  };
}

/** Every synchronised key once, in the order the stores registered them. */
export function syncedKeys(): string[] {
  return [...new Set(stores.flatMap((s) => s.keys))];
}

export function isSyncedKey(key: string): boolean {
  return stores.some((s) => s.keys.includes(key));
}

/** How the store of `key` joins an unsent local value with the server's, if it does. */
export function mergeOf(key: string): ((local: unknown, server: unknown) => unknown) | undefined {
  return stores.find((s) => s.keys.includes(key))?.merge;
}

/** Starts the reload of every store that holds one of `keys`; not waited for. */
export function reloadStoresOf(keys: Iterable<string>): void {
  const changed = new Set(keys);
  for (const store of stores) {
    if (!store.reload || !store.keys.some((k) => changed.has(k))) continue;
    try {
      void Promise.resolve(store.reload()).catch((e: unknown) =>
        log.warn('store reload failed', e),
      );
    } catch (e) {
      log.warn('store reload failed', e);
    }
  }
}
