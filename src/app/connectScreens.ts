import { LazyPageRelease, preloadPageRelease } from '@/comic/LazyPageRelease';
import { log } from '@/platform/log';
import { setCbrDialog } from '@/ui/seams/cbrDialog';
import { setComicPage } from '@/ui/seams/comicPage';
import { setOfflineCacheClearing } from '@/ui/seams/offlineCache';

/** Hands each screen the pieces of other screens that it shows, through the seams in ui. */
export function connectScreens(): void {
  setComicPage({ Page: LazyPageRelease, preload: preloadPageRelease });
  setCbrDialog(() => import('@/offline/CreateCbrModal').then((m) => m.CreateCbrModal));
  setOfflineCacheClearing(() =>
    import('@/offline/clearCache').then(
      (m) => m.clearOfflineCache(),
      (e: unknown) => {
        log.warn('the cache clearing did not load', e);
        return false;
      },
    ),
  );
}
