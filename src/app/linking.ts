import {
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { SERVER } from '@/core/config';
import { isShareBlogUrl, isShareUrl } from '@/catalog/linkRecognisers';
import { ROOT, type CatalogParams } from './routes';

type LinkState = PartialState<NavigationState>;

export const APP_SCHEME = 'vespin_comics://';

export const LINKING_CONFIG = {
  screens: {
    [ROOT]: {
      path: '',
      screens: {
        Catalog: { path: 'catalog', parse: { openRelease: Number } },
        OnePost: 'post',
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
  return state as LinkState;
}

export function linkPrefixes(): string[] {
  return [SERVER.replace(/\/+$/, ''), APP_SCHEME];
}

export function buildLinking(): LinkingOptions<ParamListBase> {
  return {
    prefixes: linkPrefixes(),
    config: LINKING_CONFIG,
    getStateFromPath: (path) => linkToState(path),
  };
}
