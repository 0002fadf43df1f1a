import type { ComponentType } from 'react';
import { ROUTE_NAMES, ROUTE_TITLES, type RouteName } from '../routes';
import { PlaceholderScreen } from './PlaceholderScreen';

// The catalog is the first screen; until it exists its stand-in carries the app's name.
const TITLES: Record<RouteName, string> = { ...ROUTE_TITLES, Catalog: 'Листоград' };

function placeholderFor(name: RouteName): ComponentType {
  const Screen = () => <PlaceholderScreen title={TITLES[name]} />;
  Screen.displayName = `${name}Placeholder`;
  return Screen;
}

/** One stand-in component per route, made once so navigation keeps their identity. */
export const PLACEHOLDER_SCREENS = {} as Record<RouteName, ComponentType>;
for (const name of ROUTE_NAMES) PLACEHOLDER_SCREENS[name] = placeholderFor(name);
