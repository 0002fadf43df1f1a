import { getFromCache, saveToCache } from '@/core/persistentCache';
import { sync_setting } from '@/core/sync';

// The persistent cache already swallows its failures; these guards keep that
// promise towards the stores' callers even if a layer below breaks it.

export async function readStored(key: string, fallback: unknown): Promise<unknown> {
  try {
    return await getFromCache(key, fallback);
  } catch (e) {
    console.log('store read failed', key, e);
    return fallback;
  }
}

export async function writeStored(key: string, data: unknown): Promise<void> {
  try {
    await saveToCache(key, data);
  } catch (e) {
    console.log('store write failed', key, e);
  }
}

/** Hands a changed key to the account synchronisation without waiting for it. */
export function startSync(key: string): void {
  try {
    Promise.resolve(sync_setting(key)).catch((e: unknown) => console.log('sync failed', key, e));
  } catch (e) {
    console.log('sync failed', key, e);
  }
}
