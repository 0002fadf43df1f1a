import { CURRENT_BASE_ID, SOURCES, navigationRef, setCURRENT_BASE_ID } from '@/core/config';
import { pint } from '@/core/pint';
import { catalogSources, isSpecialSource } from './sideBarEntries';

/** What the side menu needs of the drawer's navigator. */
export interface DrawerNavigation {
  closeDrawer(): void;
  navigate(name: string, params?: object): void;
}

export type SideBarParams = Record<string, unknown>;

/** The catalog source chosen last in the menu; the special lists are not catalog sources. */
let catalogSource: number | null = null;

/**
 * The source "Каталог" opens: the current one, unless that is a special list (the events,
 * the characters), which is not the catalog; then the catalog source chosen before it.
 */
function catalogSourceId(): number {
  if (!isSpecialSource(CURRENT_BASE_ID)) return CURRENT_BASE_ID;
  const sources = catalogSources(SOURCES);
  const known = sources.find((s) => s.baseId === catalogSource);
  return (known ?? sources[0])?.baseId ?? CURRENT_BASE_ID;
}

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
  } else if (route === 'Catalog') {
    setCURRENT_BASE_ID(catalogSourceId());
  }
  if (!isSpecialSource(CURRENT_BASE_ID)) catalogSource = CURRENT_BASE_ID;
  const stack = navigationRef;
  if (stack && typeof stack.push === 'function') {
    stack.push(route, params ?? {});
    return;
  }
  navigation.navigate('ROOT', { screen: route, params: params ?? {} });
}
