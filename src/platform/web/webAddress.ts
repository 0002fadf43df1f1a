import type { AppAddress } from '../types';
import { shownAddress } from './shownAddress';

/** The window's session storage holds what a reload opens again, under these names. */
const RELOAD_PREFIX = 'listograd.reload.';

/**
 * The page address as the app's incoming link. The page's path is the link whichever origin
 * serves the page, so it is read as a link of the site even when the catalog server lives
 * elsewhere.
 */
export class WebAddress implements AppAddress {
  constructor(private readonly site: () => string) {}

  async initialURL(): Promise<string | null> {
    const { pathname, search } = window.location;
    return this.site().replace(/\/+$/, '') + pathname + search;
  }

  show(path: string): void {
    shownAddress.set(path);
    const { pathname, search } = window.location;
    if (pathname + search === path) return;
    // The entry's state is kept: it may be the back button's guard.
    window.history.replaceState(window.history.state, '', path);
  }

  keepForReload(name: string, text: string): void {
    try {
      window.sessionStorage.setItem(RELOAD_PREFIX + name, text);
    } catch {
      // storage refused (full, or turned off): the reload starts afresh
    }
  }

  keptForReload(name: string): string | null {
    try {
      return window.sessionStorage.getItem(RELOAD_PREFIX + name);
    } catch {
      return null;
    }
  }
}
