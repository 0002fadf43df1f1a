import { getDrawerStatusFromState } from '@react-navigation/drawer';
import {
  CommonActions,
  DrawerActions,
  type DrawerNavigationState,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { ROOT } from '@/core/routes';

function drawerOpen(state: NavigationState): boolean {
  return (
    state.type === 'drawer' &&
    getDrawerStatusFromState(state as DrawerNavigationState<ParamListBase>) === 'open'
  );
}

/**
 * The navigation's own answer to a back press that nothing above it claimed: close the
 * drawer when it is open, else go back in the main stack when it can. Null leaves the press
 * unconsumed, so that the app is left as on a device.
 */
export function shellBackAction(root: NavigationState | undefined): NavigationAction | null {
  if (!root) return null;
  if (drawerOpen(root)) return { ...DrawerActions.closeDrawer(), target: root.key };
  const stack = root.routes.find((r) => r.name === ROOT)?.state;
  if (stack?.key !== undefined && (stack.index ?? 0) > 0)
    return { ...CommonActions.goBack(), target: stack.key };
  return null;
}
