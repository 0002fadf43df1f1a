import type { CatalogEntry } from '@/model/catalogPage';
import { isRecord } from '@/core/isRecord';

const textOrNone = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The entry a library record is shown, filtered and sorted as: a cached comic's record shows
 * its comic, named by the comic's titles; every other record shows itself.
 */
export function libraryEntry(record: CatalogEntry): CatalogEntry {
  const info = record.info;
  if (!isRecord(info)) return record;
  return { ...info, name: textOrNone(info.title), name_en: textOrNone(info.title_en) };
}
