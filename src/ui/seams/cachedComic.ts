import type { CatalogEntry, CatalogInfo } from '@/model/catalogPage';

/** A comic as the device's cache holds it: its info and its releases. */
export interface CachedComicRecord {
  info?: CatalogInfo;
  relises?: CatalogEntry[];
}

let cachedComicLookup: (id: string) => Promise<CachedComicRecord | null> = async () => null;

/** The comic cache store hands its lookup over here, so offline screens can open cached comics. */
export function setCachedComicLookup(lookup: (id: string) => Promise<CachedComicRecord | null>) {
  cachedComicLookup = lookup;
}

/** A comic's record on the device, or null when it has none. */
export function getCachedComic(id: string): Promise<CachedComicRecord | null> {
  return cachedComicLookup(id);
}
