import type { ComponentType } from 'react';
import { CatalogScreen } from '@/catalog/CatalogScreen';
import { preloadCatalogViewer } from './connectScreens';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from '@/core/routes';

/**
 * The screen of every route; a route without one fails the typecheck.
 * The catalog, the usual start screen, is in the first bundle; every other screen is fetched
 * when first opened, the library ahead of that when it is the start screen by setting. The
 * search and the library fetch the catalog's list of cards with their own code.
 */
export const LIBRARY_SCREEN = lazyScreen(
  () =>
    Promise.all([import('@/library/LibraryScreen'), preloadCatalogViewer()]).then(
      ([m]) => m.LibraryScreen,
    ),
  'Library',
);

export const ROUTE_SCREENS: Record<RouteName, ComponentType> = {
  Catalog: CatalogScreen,
  Library: LIBRARY_SCREEN,
  Search: lazyScreen(
    () =>
      Promise.all([import('@/search/SearchScreen'), preloadCatalogViewer()]).then(
        ([m]) => m.SearchScreen,
      ),
    'Search',
  ),
  Login: lazyScreen(() => import('@/account/LoginScreen').then((m) => m.LoginScreen), 'Login'),
  Registration: lazyScreen(
    () => import('@/account/RegistrationScreen').then((m) => m.RegistrationScreen),
    'Registration',
  ),
  Remember: lazyScreen(
    () => import('@/account/RememberScreen').then((m) => m.RememberScreen),
    'Remember',
  ),
  Menu: lazyScreen(() => import('@/account/MenuScreen').then((m) => m.MenuScreen), 'Menu'),
  ChangePass: lazyScreen(
    () => import('@/account/ChangePassScreen').then((m) => m.ChangePassScreen),
    'ChangePass',
  ),
  Blog: lazyScreen(() => import('@/blog/Blog').then((m) => m.Blog), 'Blog'),
  OnePost: lazyScreen(() => import('@/blog/OnePost').then((m) => m.OnePost), 'OnePost'),
  Setting: lazyScreen(() => import('@/settings/PageSetting').then((m) => m.PageSetting), 'Setting'),
  About: lazyScreen(() => import('@/info/About').then((m) => m.About), 'About'),
  AboutText: lazyScreen(() => import('@/info/AboutText').then((m) => m.AboutText), 'AboutText'),
  Feedback: lazyScreen(() => import('@/info/Feedback').then((m) => m.Feedback), 'Feedback'),
  Donat: lazyScreen(() => import('@/info/Donat').then((m) => m.Donat), 'Donat'),
};
