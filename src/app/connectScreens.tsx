import { LazyPageRelease, preloadPageRelease } from '@/comic/LazyPageRelease';
import { log } from '@/platform/log';
import { Loader } from '@/ui/components/Loader';
import { lazyPart } from '@/ui/lazy/lazyPart';
import { LoadFailed } from '@/ui/lazy/LoadFailed';
import {
  setCatalogList,
  type CatalogCardProps,
  type CatalogListParts,
  type CatalogViewerProps,
} from '@/ui/seams/catalogList';
import { setCbrDialog } from '@/ui/seams/cbrDialog';
import { setComicPage } from '@/ui/seams/comicPage';
import { setOfflineCacheClearing } from '@/ui/seams/offlineCache';
import { SCREEN_LOAD_FAILED } from './lazyScreen';

// The list and the card come in chunks of their own; the screens that show them fetch them
// with their own code (see routeScreens.ts and the comic page below).
const CatalogViewerPart = lazyPart<CatalogViewerProps<unknown>>(
  () => import('@/catalog/CatalogViewer').then((m) => m.CatalogViewer),
  {
    fallback: <Loader />,
    failed: (retry) => <LoadFailed message={SCREEN_LOAD_FAILED} onRetry={retry} />,
  },
);
const CatalogCardPart = lazyPart<CatalogCardProps>(() =>
  import('@/catalog/CatalogItem').then((m) => m.CatalogItem),
);

/** Fetches the catalog's list of cards, for the screens that show it. */
export function preloadCatalogViewer(): Promise<unknown> {
  return CatalogViewerPart.preload();
}

/** Hands each screen the pieces of other screens that it shows, through the seams in ui. */
export function connectScreens(): void {
  setCatalogList({
    // one drawing serves every item type: the viewer only hands the items back to its props
    Viewer: CatalogViewerPart as CatalogListParts['Viewer'],
    Card: CatalogCardPart,
  });
  setComicPage({
    Page: LazyPageRelease,
    preload: () => Promise.all([preloadPageRelease(), CatalogCardPart.preload()]),
  });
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
