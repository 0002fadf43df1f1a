import type { NavigationState, PartialState } from '@react-navigation/native';
import { isRecord } from '@/core/isRecord';
import { platform } from '@/platform';
import { addressOf, linkToState, routeAddress } from './linking';
import { ROOT } from '@/core/routes';

type LinkState = PartialState<NavigationState>;

const TRAIL = 'trail';

/** The most screens kept: a longer trail keeps its top ones. */
export const MAX_TRAIL = 30;

/** A screen of the main stack as a reload opens it again: its key and its address. */
interface KeptScreen {
  key: string;
  path: string;
}

/** The screens of the main stack, bottom first, as addresses that open them again. */
export function trailOf(root: NavigationState | undefined): KeptScreen[] | null {
  const stack = root?.routes.find((r) => r.name === ROOT)?.state;
  if (!stack?.routes) return null;
  const top = stack.index ?? stack.routes.length - 1;
  const kept: KeptScreen[] = [];
  for (const route of stack.routes.slice(0, top + 1)) {
    const path = routeAddress(route.name, route.params);
    if (path !== null && typeof route.key === 'string') kept.push({ key: route.key, path });
  }
  return kept.slice(-MAX_TRAIL);
}

/** Keeps the screens on view for a reload of the window. */
export function keepTrail(root: NavigationState | undefined): void {
  const trail = trailOf(root);
  if (trail) platform.address.keepForReload(TRAIL, JSON.stringify(trail));
}

function keptScreens(): KeptScreen[] {
  const text = platform.address.keptForReload(TRAIL);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (s): s is KeptScreen =>
        isRecord(s) && typeof s.key === 'string' && typeof s.path === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * The stack a reload at `path` opens: the screens kept before the reload, when the top one is
 * the screen of that address (a reload, not a new address typed in), each read back through
 * its address as any link is. Undefined when nothing of the kind was kept.
 */
export function trailState(path: string | null): LinkState | undefined {
  if (path === null) return undefined;
  const routes = [];
  for (const screen of keptScreens()) {
    const route = linkToState(screen.path)?.routes[0]?.state?.routes[0];
    if (route) routes.push({ ...route, key: screen.key });
  }
  if (routes.length === 0) return undefined;
  const state: LinkState = {
    routes: [{ name: ROOT, state: { routes, index: routes.length - 1 } }],
  };
  return addressOf(state) === normalPath(path) ? state : undefined;
}

function normalPath(path: string): string {
  const p = path.split('#')[0] ?? '';
  return p.startsWith('/') ? p : `/${p}`;
}
