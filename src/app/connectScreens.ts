import { LazyPageRelease, preloadPageRelease } from '@/comic/LazyPageRelease';
import { setCbrDialog } from '@/ui/seams/cbrDialog';
import { setComicPage } from '@/ui/seams/comicPage';

/** Hands each screen the pieces of other screens that it shows, through the seams in ui. */
export function connectScreens(): void {
  setComicPage({ Page: LazyPageRelease, preload: preloadPageRelease });
  setCbrDialog(() => import('@/offline/CreateCbrModal').then((m) => m.CreateCbrModal));
}
