import { Anal } from '@/core/analytics';
import { navigationRef } from '@/core/config';
import { open_in_browser } from '@/ui/links/openInBrowser';
import { displayName } from '@/model/entryFields';
import { log } from '@/platform/log';

/** What `goTo` needs of a navigator: a stack pushes, a drawer only navigates. */
export interface Navigator {
  navigate(name: string, params?: object): void;
  push?: (name: string, params?: object) => void;
}

/** The fields of an entry that opening it reads. */
export interface OpenableEntry {
  name?: string;
  title?: string;
  name_en?: string;
  link?: string;
  openRelease?: unknown;
  open_browser_link?: boolean;
}

export interface CatalogParams {
  link: string;
  name: string;
  filter: string;
  openRelease: number | false;
}

/** Pushes a screen where the navigator can, and navigates to it where it cannot. */
export function pushRoute(navigation: Navigator, name: string, params: object): void {
  if (typeof navigation.push === 'function') navigation.push(name, params);
  else navigation.navigate(name, params);
}

function releaseOf(value: unknown): number | false {
  if (value === null || value === undefined || value === false || value === '') return false;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : false;
}

/** Opens an entry: a new `Catalog` screen for its link, or the external browser when it asks. */
export function goTo(entry: OpenableEntry | null | undefined, navigation?: Navigator | null): void {
  if (!entry) return;
  const link = entry.link ?? '';
  if (entry.open_browser_link === true) {
    if (link !== '') void open_in_browser(link);
    return;
  }
  if (link === '') return;
  const name = displayName(entry);
  Anal('GO_TO', { name, link });
  const nav = navigation ?? navigationRef;
  if (!nav) {
    log.warn('goTo: no navigator yet', link);
    return;
  }
  const params: CatalogParams = {
    link,
    name,
    filter: '',
    openRelease: releaseOf(entry.openRelease),
  };
  pushRoute(nav, 'Catalog', params);
}
