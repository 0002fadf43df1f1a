import { CURRENT_BASE_ID, CURRENT_PAGE_SIZE, HasInternet, START_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { parseCatalogPage } from '@/wire/catalogPage';
import type { CachedComicRecord, CatalogLoadDeps } from './catalogLoad';

let cachedComicLookup: (id: string) => Promise<CachedComicRecord | null> = async () => null;

/** The comic cache store hands its lookup over here, so offline screens can open cached comics. */
export function setCachedComicLookup(lookup: (id: string) => Promise<CachedComicRecord | null>) {
  cachedComicLookup = lookup;
}

/** A comic's record on the device, or null when it has none. */
export function getCachedComic(id: string): Promise<CachedComicRecord | null> {
  return cachedComicLookup(id);
}

/** The live configuration and the one request client. */
export const catalogLoadDeps: CatalogLoadDeps = {
  startUrl: () => START_URL,
  baseId: () => CURRENT_BASE_ID,
  pageSize: () => CURRENT_PAGE_SIZE,
  hasInternet: () => HasInternet(),
  cachedComic: getCachedComic,
  abortPrefix: (prefix) => requestClient.fullAbort(prefix),
  abort: (url) => requestClient.abort(url),
  get: (url) =>
    requestClient.fetch({ url, type: 'GET', data: {}, enableCancel: true }, parseCatalogPage),
};
