import type { CatalogEntry } from '@/model/catalogPage';
import { getCbrList as listArchives } from '@/offline/cbrLibrary';

/** An imported archive as the ".CBR" tab lists it: a catalog entry with the archive's fields. */
export type CbrRecord = CatalogEntry;

/** The archives kept by the app. */
export async function getCbrList(): Promise<CbrRecord[]> {
  // an archive has no comic id: it takes no mark and no favourite star
  return (await listArchives()).map(({ id: _none, ...archive }) => archive);
}
