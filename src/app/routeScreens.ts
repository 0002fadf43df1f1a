import type { ComponentType } from 'react';
import { CatalogScreen } from '@/catalog/CatalogScreen';
import { lazyScreen } from './lazyScreen';
import { PLACEHOLDER_SCREENS } from './placeholders/placeholderScreens';
import type { RouteName } from './routes';

/**
 * The screen of every route; a route whose screen is not built yet shows its stand-in.
 * The catalog, the usual start screen, is in the first bundle; every other screen is fetched
 * when first opened, the library ahead of that when it is the start screen by setting.
 */
export const LIBRARY_SCREEN = lazyScreen(
  () => import('@/library/LibraryScreen').then((m) => m.LibraryScreen),
  'Library',
);

export const ROUTE_SCREENS: Record<RouteName, ComponentType> = {
  ...PLACEHOLDER_SCREENS,
  Catalog: CatalogScreen,
  Library: LIBRARY_SCREEN,
  Search: lazyScreen(() => import('@/search/SearchScreen').then((m) => m.SearchScreen), 'Search'),
  Login: lazyScreen(() => import('@/account/LoginScreen').then((m) => m.LoginScreen), 'Login'),
  Registration: lazyScreen(
    () => import('@/account/RegistrationScreen').then((m) => m.RegistrationScreen),
    'Registration',
  ),
  Remember: lazyScreen(
    () => import('@/account/RememberScreen').then((m) => m.RememberScreen),
    'Remember',
  ),
  Menu: lazyScreen(() => import('@/account/MenuStandIn').then((m) => m.MenuStandIn), 'Menu'),
};
