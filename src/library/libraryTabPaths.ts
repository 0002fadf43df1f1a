import type { TabName } from './libraryTabs';

/**
 * The library's tabs in the order the screen shows them, each with the last part of its
 * address. Kept apart from the tab list, which reads the marks store, so that the app's
 * addresses can name a tab without loading the library.
 */
export const LIBRARY_TAB_PATHS: readonly { name: TabName; path: string }[] = [
  { name: 'Progress', path: 'reading' },
  { name: 'Cache', path: 'downloaded' },
  { name: 'NeedToRead', path: 'will-read' },
  { name: 'AlreadyReadIt', path: 'already-read' },
  { name: 'Favourites', path: 'favourites' },
  { name: 'Popular', path: 'popular' },
  { name: 'Recomendations', path: 'recommendations' },
  { name: 'Subscribe', path: 'subscriptions' },
  { name: 'cbr', path: 'archives' },
];
