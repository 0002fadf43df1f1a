// Start-up steps whose owners come with later work. Each is a no-op until its
// module exists; start-up already calls it in its place in the sequence.
import { registerPushHandler } from '@/core/push';
import { preload as preloadComicCache } from '@/offline/comicCacheStore';
import { appPushActions } from './pushActions';

/** Loads the store of comics cached on the device. */
export function preloadComicCacheStore(): Promise<void> {
  return preloadComicCache();
}

/** Checks for an app update, without the manual flag; its code stays out of the first screen's. */
export async function checkUgradeAtStart(): Promise<void> {
  const { checkUgrade } = await import('@/info/checkUgrade');
  await checkUgrade();
}

/** Registers the push-message handlers. */
export function registerPushHandlerAtStart(): void {
  registerPushHandler(appPushActions);
}
