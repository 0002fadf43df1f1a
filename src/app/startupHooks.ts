// Start-up steps whose code stays out of the first screen's: each fetches its module when
// start-up calls it, in its place in the sequence.
import { setCachedComicLookup } from '@/ui/seams/cachedComic';

/**
 * Offline, the catalog screen opens a cached comic from its record, from the first screen on:
 * before the comic cache store's code is there, the lookup fetches it (which then hands over
 * its own).
 */
export function connectCachedComicLookup(): void {
  setCachedComicLookup(async (id) => {
    const [{ getCacheById }, { connectComicCache }] = await Promise.all([
      import('@/offline/comicCacheStore'),
      import('@/offline/connectComicCache'),
    ]);
    connectComicCache();
    return (await getCacheById(id)) || null;
  });
}

/** Loads the store of comics cached on the device and hands it to the screens that show it. */
export async function preloadComicCacheStore(): Promise<void> {
  const [{ preload }, { connectComicCache }] = await Promise.all([
    import('@/offline/comicCacheStore'),
    import('@/offline/connectComicCache'),
  ]);
  connectComicCache();
  await preload();
}

/** Trims the image cache to its limits. */
export async function tidyImageCache(): Promise<void> {
  const { tidyImageCache: tidy } = await import('@/images/imageCacheIndex');
  await tidy();
}

/** Removes what archive imports stopped half-way left in the library. */
export async function sweepUnfinishedImports(): Promise<void> {
  const { sweepUnfinishedImports: sweep } = await import('@/offline/cbrImport');
  await sweep();
}

/** Checks for an app update, without the manual flag. */
export async function checkUgradeAtStart(): Promise<void> {
  const { checkUgrade } = await import('@/info/checkUgrade');
  await checkUgrade();
}

/** Registers the push-message handlers. */
export async function registerPushHandlerAtStart(): Promise<void> {
  const [{ registerPushHandler }, { appPushActions }] = await Promise.all([
    import('@/core/push'),
    import('./pushActions'),
  ]);
  registerPushHandler(appPushActions);
}
