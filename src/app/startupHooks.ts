// Start-up steps whose owners come with later work. Each is a no-op until its
// module exists; start-up already calls it in its place in the sequence.
import { checkUgrade } from '@/info/checkUgrade';
import { preload as preloadComicCache } from '@/offline/comicCacheStore';

/** Loads the store of comics cached on the device. */
export function preloadComicCacheStore(): Promise<void> {
  return preloadComicCache();
}

/** Checks for an app update, without the manual flag. */
export function checkUgradeAtStart(): Promise<void> {
  return checkUgrade();
}

/** Registers the push-message handlers. */
export function registerPushHandlerAtStart(): void {}
