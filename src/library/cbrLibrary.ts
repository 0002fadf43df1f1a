import type { CatalogEntry } from '@/catalog/catalogPage';

/** An imported archive as the ".CBR" tab lists it: a catalog entry with the archive's fields. */
export type CbrRecord = CatalogEntry;

/** The archives kept by the app. None can be imported yet, so there are none to list. */
export async function getCbrList(): Promise<CbrRecord[]> {
  return [];
}
