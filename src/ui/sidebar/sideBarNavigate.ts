import { navigationRef, setCURRENT_BASE_ID } from '@/core/config';
import { pint } from '@/core/pint';

/** What the side menu needs of the drawer's navigator. */
export interface DrawerNavigation {
  closeDrawer(): void;
  navigate(name: string, params?: object): void;
}

export type SideBarParams = Record<string, unknown>;

/**
 * Every move of the side menu: close the drawer, make a `link` the current source, then
 * push onto the main stack when the catalog has registered it, else go through the drawer.
 */
export function sideBarNavigate(
  navigation: DrawerNavigation,
  route: string,
  params?: SideBarParams,
): void {
  navigation.closeDrawer();
  const link = params?.link;
  if (link !== undefined && link !== null && link !== '') {
    const id = pint(link);
    if (Number.isFinite(id)) setCURRENT_BASE_ID(id);
  }
  const stack = navigationRef;
  if (stack && typeof stack.push === 'function') {
    stack.push(route, params ?? {});
    return;
  }
  navigation.navigate('ROOT', { screen: route, params: params ?? {} });
}
