/*
 * Binds the catalog loader's dependencies to live settings and the shared client; `get` hands
 * `parseCatalogPage` to the client along with the request.
 */
import { CURRENT_BASE_ID, CURRENT_PAGE_SIZE, HasInternet, START_URL } from '@/core/config';
import { requestClient } from '@/core/requestClient';
import { parseCatalogPage } from '@/wire/catalogPage';
import { getCachedComic } from '@/ui/seams/cachedComic';
import type { CatalogLoadDeps } from './catalogLoad';

/** The live configuration and the one request client. */
export const catalogLoadDeps: CatalogLoadDeps = {
  startUrl: () => START_URL,
  // Read on each call, because `setCURRENT_BASE_ID` can switch the source after this object is
  // built.
  baseId: () => CURRENT_BASE_ID,
  pageSize: () => CURRENT_PAGE_SIZE,
  hasInternet: () => HasInternet(),
  cachedComic: getCachedComic,
  abortPrefix: (prefix) => requestClient.fullAbort(prefix),
  abort: (url) => requestClient.abort(url),
  get: (url) =>
    requestClient.fetch({ url, type: 'GET', data: {}, enableCancel: true }, parseCatalogPage),
};
