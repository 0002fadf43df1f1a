import { Loader } from '@/ui/components/Loader';
import { lazyPart } from '@/ui/lazy/lazyPart';
import { LoadFailed } from '@/ui/lazy/LoadFailed';
import type { PageReleaseOfItemsProps } from './PageReleaseOfItems';

export const PAGE_LOAD_FAILED = 'Не удалось загрузить страницу комикса';

/**
 * The comic page, whose code (with its menus and dialogs) is fetched when a comic is first
 * shown rather than with the app's first screen.
 */
export const LazyPageRelease = lazyPart<PageReleaseOfItemsProps>(
  () => import('./PageReleaseOfItems').then((m) => m.PageReleaseOfItems),
  {
    fallback: <Loader />,
    failed: (retry) => <LoadFailed message={PAGE_LOAD_FAILED} onRetry={retry} />,
  },
);

/** Fetches the comic page's code; a failed fetch is tried again on the next call. */
export const preloadPageRelease = LazyPageRelease.preload;
