import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

export type StackNavigator = StackNavigationProp<ParamListBase>;

/** The stack navigator of the main screens, registered by the catalog screen; unset until then. */
export let navigationRef: StackNavigator | undefined;

let waiting: ((nav: StackNavigator) => void)[] = [];

export function setUnhookNavigationRef(nav: StackNavigator | undefined): void {
  navigationRef = nav;
  if (!nav) return;
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve(nav);
}

/** The registered stack navigator, as soon as there is one. */
export function whenNavigationRef(): Promise<StackNavigator> {
  if (navigationRef) return Promise.resolve(navigationRef);
  return new Promise((resolve) => waiting.push(resolve));
}
