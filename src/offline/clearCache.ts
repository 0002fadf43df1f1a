import { reloadImageCacheIndex } from '@/images/imageCacheIndex';
import { platform } from '@/platform';
import { DIR } from '@/core/cacheDirs';
import { cachingWritten, preload as preloadComicCache } from './comicCacheStore';
import { log } from '@/platform/log';

type Rebuild = () => Promise<void>;

const rebuilds = new Set<Rebuild>();

/**
 * Registers the rebuild of an index kept over files in the cache folder (the imported
 * archives' list does this), run after the folder has been cleared. Returns the unregister.
 */
export function onCacheCleared(rebuild: Rebuild): () => void {
  rebuilds.add(rebuild);
  return () => rebuilds.delete(rebuild);
}

async function logged(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    log.warn('after clearing the cache', what, e);
  }
}

/**
 * Deletes the cache folder with everything in it (cached comics, the image cache, temporary
 * folders, the imported archives), then rebuilds every index over those files so that none
 * still lists what is gone. False when the folder could not be deleted.
 */
export async function clearOfflineCache(): Promise<boolean> {
  // a closed caching sheet may still be recording releases it finished
  await cachingWritten();
  try {
    await platform.fs.unlink(DIR());
  } catch (e) {
    log.warn('cache not cleared', e);
    return false;
  }
  await logged('image cache index', reloadImageCacheIndex);
  await logged('comic cache index', preloadComicCache);
  for (const rebuild of [...rebuilds]) await logged('index', rebuild);
  return true;
}
