import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { SERVER, START_URL, isServerAddress, link_pattern, link_pattern_blog } from '@/core/config';
import { isShareBlogUrl, isShareUrl } from '@/catalog/linkRecognisers';
import { ROOT, type CatalogParams, type RouteName } from './routes';

type LinkState = PartialState<NavigationState>;

export const APP_SCHEME = 'vespin_comics://';

/** The routes a path can name; every other screen has no address of its own. */
const LINKED_ROUTES: ReadonlySet<string> = new Set(['Catalog', 'OnePost', 'Search']);

function releaseParam(value: string): number | undefined {
  const n = Number(value);
  return value !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

export const LINKING_CONFIG = {
  screens: {
    [ROOT]: {
      path: '',
      screens: {
        Catalog: { path: 'catalog', parse: { openRelease: releaseParam } },
        OnePost: 'post',
        Search: 'search',
      },
    },
  },
};

function single(name: string, params: object): LinkState {
  return { routes: [{ name: ROOT, state: { routes: [{ name, params }] } }] };
}

/** The navigation state an incoming link's path opens; undefined leaves the start screen. */
export function linkToState(path: string): LinkState | undefined {
  const p = path.startsWith('/') ? path : `/${path}`;
  const share = isShareUrl(p);
  if (share) {
    const params: CatalogParams = { name: null, link: share.link };
    if (share.release_id !== null) params.openRelease = share.release_id;
    return single('Catalog', params);
  }
  const blog = isShareBlogUrl(p);
  if (blog) return single('OnePost', { link: blog.link });
  const state = getStateFromPath(p, LINKING_CONFIG);
  // A path the configuration does not know would name routes the drawer does not have.
  if (!state || state.routes.some((r) => r.name !== ROOT)) return undefined;
  const screens = state.routes[0]?.state?.routes ?? [];
  if (screens.some((r) => !ownLink((r.params as { link?: unknown } | undefined)?.link)))
    return undefined;
  return state as LinkState;
}

/**
 * A link an address may name: a catalog id or an address of the app's server. Anything else
 * would have the app send its fields to, and show the pages of, another site.
 */
export function ownLink(link: unknown): boolean {
  if (link === undefined || link === null) return true;
  const text = String(link);
  return /^\d+(\.\d+)?$/.test(text) || isServerAddress(text);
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

/** The id a link names through a pattern with one "%_id_%", or null. */
function idThrough(pattern: string, link: string): string | null {
  const at = pattern.indexOf('%_id_%');
  if (at < 0) return null;
  const head = pattern.slice(0, at);
  const tail = pattern.slice(at + '%_id_%'.length);
  if (!link.startsWith(head) || !link.endsWith(tail)) return null;
  const id = link.slice(head.length, link.length - tail.length);
  return /^\d+(\.\d+)?$/.test(id) ? id : null;
}

/**
 * A catalog link as the address carries it: the id of a catalog level (which the catalog
 * screen reads back as the same level) instead of the server's absolute API address.
 */
export function catalogLinkForAddress(link: string): string {
  return idThrough(`${START_URL}?id=%_id_%`, link) ?? idThrough(link_pattern, link) ?? link;
}

/** Parameters acted on once when a screen opens; a reload must not act on them again. */
const ONE_SHOT_PARAMS: ReadonlySet<string> = new Set(['openRelease']);

// Only values a reload reads back as the same: an empty or false value would come back as
// the text "false" or "null".
function addressParams(params: object | undefined): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(params ?? {}))
    if (
      !ONE_SHOT_PARAMS.has(k) &&
      ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)))
    )
      out[k] = v;
  return out;
}

function routeAddress(name: string, params: object | undefined): string {
  const values = addressParams(params);
  if (name === 'OnePost' && typeof values.link === 'string') {
    const post = idThrough(link_pattern_blog, values.link);
    // the shared form of a post's address, which a reload reads back as the same post
    if (post !== null) return `/blog/${post}/post.html`;
  }
  if (name === 'Catalog' && typeof values.link === 'string')
    values.link = catalogLinkForAddress(values.link);
  return getPathFromState(single(name, values), LINKING_CONFIG);
}

/**
 * The address of what is on view: that of the top screen of the stack that has one (a reload
 * of it opens that screen), else the root.
 */
export function addressOf(state: NavigationState | LinkState | undefined): string {
  const stack = state?.routes.find((r) => r.name === ROOT)?.state;
  const routes = stack?.routes ?? [];
  for (let i = stack?.index ?? routes.length - 1; i >= 0; i -= 1) {
    const route = routes[i];
    if (route && LINKED_ROUTES.has(route.name)) return routeAddress(route.name, route.params);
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
