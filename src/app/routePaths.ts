import { START_URL, isServerAddress, link_pattern } from '@/core/config';
import { BUG_REPORT_TITLE } from '@/info/aboutEntries';
import { LIBRARY_TAB_PATHS } from '@/library/libraryTabPaths';
import type { RouteName } from '@/core/routes';

export type RouteParams = Record<string, unknown>;

/** A route and the parameters an address gives it. */
export interface AddressedRoute {
  name: RouteName;
  params?: RouteParams;
}

/** Longer texts are neither written into an address nor read from one. */
export const MAX_ADDRESS_TEXT = 500;

/** A query value the screen must not take: the whole address is then of no use. */
const REFUSED = Symbol('refused');

interface QueryField {
  /** The name in the query. */
  key: string;
  /** The route parameter it carries; the same name when absent. */
  param?: string;
  /** The parameter a query text gives: undefined leaves it out, REFUSED refuses the address. */
  read?: (text: string) => unknown;
  /** The query text of a parameter; undefined leaves it out. */
  write?: (value: unknown) => string | undefined;
}

interface RoutePath {
  route: RouteName;
  /** Path segments after the leading slash. */
  path: string;
  /** Parameters the path stands for by itself. */
  fixed?: RouteParams;
  query?: readonly QueryField[];
}

function idText(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text);
}

/**
 * A link an address may name: a catalog id or an address of the app's server. Anything else
 * would have the app send its fields to, and show the pages of, another site.
 */
export function ownLink(link: unknown): boolean {
  if (link === undefined || link === null) return true;
  const text = String(link);
  return idText(text) || isServerAddress(text);
}

/** The id a link names through a pattern with one "%_id_%", or null. */
export function idThrough(pattern: string, link: string): string | null {
  const at = pattern.indexOf('%_id_%');
  if (at < 0) return null;
  const head = pattern.slice(0, at);
  const tail = pattern.slice(at + '%_id_%'.length);
  if (!link.startsWith(head) || !link.endsWith(tail)) return null;
  const id = link.slice(head.length, link.length - tail.length);
  return idText(id) ? id : null;
}

/**
 * A catalog link as the address carries it: the id of a catalog level (which the catalog
 * screen reads back as the same level) instead of the server's absolute API address.
 */
export function catalogLinkForAddress(link: string): string {
  return idThrough(`${START_URL}?id=%_id_%`, link) ?? idThrough(link_pattern, link) ?? link;
}

// Only values a reload reads back as the same: an empty or false value would come back as
// the text "false" or "null".
function plainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function releaseParam(text: string): number | undefined {
  const n = Number(text);
  return text !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

const ownLinkField: QueryField = {
  key: 'link',
  read: (text) => (ownLink(text) ? text : REFUSED),
};

const CATALOG_FIELDS: readonly QueryField[] = [
  {
    ...ownLinkField,
    write: (value) => {
      const text = plainText(value);
      return text === undefined ? undefined : catalogLinkForAddress(text);
    },
  },
  { key: 'name' },
  { key: 'filter' },
  // acted on once when the screen opens: a reload must not open the release again
  { key: 'openRelease', read: releaseParam, write: () => undefined },
];

const BLOG_TAG: QueryField = {
  key: 'tag',
  param: 'tags',
  read: (text) => [text],
  write: (value) => {
    if (Array.isArray(value)) return value.length === 1 ? plainText(value[0]) : undefined;
    return plainText(value);
  },
};

/** Every route's path; where one route has several, the ones with fixed parameters come first. */
const ROUTE_PATHS: readonly RoutePath[] = [
  { route: 'Catalog', path: 'catalog', query: CATALOG_FIELDS },
  { route: 'Search', path: 'search', query: [{ key: 'search' }] },
  { route: 'OnePost', path: 'post', query: [ownLinkField] },
  { route: 'Blog', path: 'blog', query: [BLOG_TAG] },
  // the first tab is the one the library opens on
  ...LIBRARY_TAB_PATHS.slice(1).map((tab, i): RoutePath => ({
    route: 'Library',
    path: `library/${tab.path}`,
    fixed: { initialIndex: i + 1 },
  })),
  { route: 'Library', path: 'library' },
  { route: 'Setting', path: 'settings' },
  { route: 'About', path: 'about' },
  { route: 'AboutText', path: 'about/text' },
  // the message a release's menu fills in is not carried: it is long and made for that moment
  { route: 'Feedback', path: 'feedback/error', fixed: { title: BUG_REPORT_TITLE } },
  { route: 'Feedback', path: 'feedback' },
  { route: 'Donat', path: 'donate' },
  { route: 'Login', path: 'login' },
  { route: 'Registration', path: 'registration' },
  { route: 'Remember', path: 'password-restore' },
  { route: 'Menu', path: 'account' },
  { route: 'ChangePass', path: 'account/password' },
];

/** A path split into its segments (empty ones dropped) and its query. */
export function splitPath(path: string): { segments: string; query: URLSearchParams } {
  const noHash = path.split('#')[0] ?? '';
  const at = noHash.indexOf('?');
  const pathname = at < 0 ? noHash : noHash.slice(0, at);
  const search = at < 0 ? '' : noHash.slice(at + 1);
  return {
    segments: pathname.split('/').filter(Boolean).join('/'),
    query: new URLSearchParams(search),
  };
}

/**
 * The route a path names: undefined when it names none of the app's own paths, null when it
 * does but with a value the screen must not take.
 */
export function routeOfPath(path: string): AddressedRoute | null | undefined {
  const { segments, query } = splitPath(path);
  const entry = ROUTE_PATHS.find((e) => e.path === segments);
  if (!entry) return undefined;
  const params: RouteParams = { ...entry.fixed };
  for (const field of entry.query ?? []) {
    const text = query.get(field.key);
    if (text === null || text === '' || text.length > MAX_ADDRESS_TEXT) continue;
    const value = field.read ? field.read(text) : text;
    if (value === REFUSED) return null;
    if (value !== undefined) params[field.param ?? field.key] = value;
  }
  return Object.keys(params).length > 0 ? { name: entry.route, params } : { name: entry.route };
}

function fixedMatch(fixed: RouteParams | undefined, params: RouteParams): boolean {
  return Object.entries(fixed ?? {}).every(([k, v]) => String(params[k]) === String(v));
}

/** The path of a route with its parameters; null for a name of no route. */
export function pathOfRoute(name: string, params: object | undefined): string | null {
  const values = (params ?? {}) as RouteParams;
  const entry = ROUTE_PATHS.find((e) => e.route === name && fixedMatch(e.fixed, values));
  if (!entry) return null;
  const query: string[] = [];
  for (const field of entry.query ?? []) {
    const text = (field.write ?? plainText)(values[field.param ?? field.key]);
    if (text !== undefined && text !== '' && text.length <= MAX_ADDRESS_TEXT)
      query.push(`${field.key}=${encodeURIComponent(text)}`);
  }
  return `/${entry.path}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}
