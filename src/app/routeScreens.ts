import type { ComponentType } from 'react';
import { LoginScreen } from '@/account/LoginScreen';
import { MenuStandIn } from '@/account/MenuStandIn';
import { RegistrationScreen } from '@/account/RegistrationScreen';
import { RememberScreen } from '@/account/RememberScreen';
import { CatalogScreen } from '@/catalog/CatalogScreen';
import { SearchScreen } from '@/search/SearchScreen';
import { PLACEHOLDER_SCREENS } from './placeholders/placeholderScreens';
import type { RouteName } from './routes';

/** The screen of every route; a route whose screen is not built yet shows its stand-in. */
export const ROUTE_SCREENS: Record<RouteName, ComponentType> = {
  ...PLACEHOLDER_SCREENS,
  Catalog: CatalogScreen,
  Search: SearchScreen,
  Login: LoginScreen,
  Registration: RegistrationScreen,
  Remember: RememberScreen,
  Menu: MenuStandIn,
};
