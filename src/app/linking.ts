import type { NavigationState, PartialState } from '@react-navigation/native';
import { SERVER, link_pattern_blog } from '@/core/config';
import { isShareBlogUrl, isShareUrl } from '@/model/linkRecognisers';
import { ROOT, type CatalogParams, type RouteName } from '@/core/routes';
import { idThrough, pathOfRoute, routeOfPath, splitPath } from './routePaths';

type LinkState = PartialState<NavigationState>;

export const APP_SCHEME = 'vespin_comics://';

function single(name: string, params: object | undefined): LinkState {
  const route = params === undefined ? { name } : { name, params };
  return { routes: [{ name: ROOT, state: { routes: [route] } }] };
}

/** The navigation state an incoming link's path opens; undefined leaves the start screen. */
export function linkToState(path: string): LinkState | undefined {
  const p = path.startsWith('/') ? path : `/${path}`;
  if (splitPath(p).segments === '') return { routes: [{ name: ROOT }] };
  // The app's own paths first: a search for "/share/10/" names the search, not the comic.
  const own = routeOfPath(p);
  if (own) return single(own.name, own.params);
  if (own === null) return undefined;
  const share = isShareUrl(p);
  if (share) {
    const params: CatalogParams = { name: null, link: share.link };
    if (share.release_id !== null) params.openRelease = share.release_id;
    return single('Catalog', params);
  }
  const blog = isShareBlogUrl(p);
  if (blog) return single('OnePost', { link: blog.link });
  return undefined;
}

export function linkPrefixes(): string[] {
  return [SERVER.replace(/\/+$/, ''), APP_SCHEME];
}

/** What follows the app's prefix in a link; null for a link of somewhere else. */
export function linkPath(url: string): string | null {
  for (const prefix of linkPrefixes()) {
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    // The site's prefix must end at a path boundary: ":8080" is no prefix of ":80801".
    if (prefix.endsWith('/') || rest === '' || /^[/?#]/.test(rest)) return rest;
  }
  return null;
}

/** The state the app opens with, from the link it was opened with. */
export function initialLinkState(url: string | null): LinkState | undefined {
  const path = url === null ? null : linkPath(url);
  return path === null ? undefined : linkToState(path);
}

/** The address that opens a route with its parameters again; null for a name of no route. */
export function routeAddress(name: string, params: object | undefined): string | null {
  const link = (params as { link?: unknown } | undefined)?.link;
  if (name === 'OnePost' && typeof link === 'string') {
    const post = idThrough(link_pattern_blog, link);
    // the shared form of a post's address, which a reload reads back as the same post
    if (post !== null) return `/blog/${post}/post.html`;
  }
  return pathOfRoute(name, params);
}

/**
 * The address of what is on view, which a reload of it opens again: that of the top screen of
 * the stack, or of the nearest one below with an address, else the root.
 */
export function addressOf(state: NavigationState | LinkState | undefined): string {
  const stack = state?.routes.find((r) => r.name === ROOT)?.state;
  const routes = stack?.routes ?? [];
  for (let i = stack?.index ?? routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    const address = route ? routeAddress(route.name, route.params) : null;
    if (address !== null) return address;
  }
  return '/';
}

/**
 * A stack opened from an address holds that one screen; the start screen is put below it,
 * so that the header offers back and the back action returns to the start as after taps.
 */
export function withStartBelow(
  state: LinkState | undefined,
  start: RouteName,
): LinkState | undefined {
  const root = state?.routes.find((r) => r.name === ROOT);
  const routes = root?.state?.routes;
  if (!state || !root || routes?.length !== 1) return state;
  const [only] = routes;
  const params = (only?.params ?? {}) as { link?: unknown };
  const isStart =
    only?.name === start &&
    (start !== 'Catalog' || params.link === undefined || params.link === null);
  if (!only || isStart) return state;
  const stack = { routes: [{ name: start }, only], index: 1 };
  return { ...state, routes: state.routes.map((r) => (r === root ? { ...r, state: stack } : r)) };
}
