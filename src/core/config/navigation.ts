import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

/** The stack navigator of the main screens, registered by the catalog screen; unset until then. */
export let navigationRef: StackNavigationProp<ParamListBase> | undefined;

export function setUnhookNavigationRef(nav: StackNavigationProp<ParamListBase> | undefined): void {
  navigationRef = nav;
}
