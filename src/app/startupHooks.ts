// Start-up steps whose code stays out of the first screen's: each fetches its module when
// start-up calls it, in its place in the sequence.

/** Loads the reading progress store. */
export async function preloadProgress(): Promise<void> {
  const { getUnhookuseComicsProgress } = await import('@/stores/progressStore');
  await getUnhookuseComicsProgress().preload();
}

/** Loads the marks store. */
export async function preloadMarks(): Promise<void> {
  const { preload } = await import('@/stores/marksStore');
  await preload();
}

/** Loads the store of comics cached on the device. */
export async function preloadComicCacheStore(): Promise<void> {
  const { preload } = await import('@/offline/comicCacheStore');
  await preload();
}

/** Trims the image cache to its limits. */
export async function tidyImageCache(): Promise<void> {
  const { tidyImageCache: tidy } = await import('@/images/imageCacheIndex');
  await tidy();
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
