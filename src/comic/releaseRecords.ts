import type { CatalogEntry } from '@/model/catalogPage';
import { isRecord } from '@/core/isRecord';
import { pageCountOf } from '@/stores/progressRecords';
import type {
  CatalogInfo,
  PageReleaseRecord,
  ReleaseAnswer,
  ReleaseRecord,
} from '@/model/releaseTypes';

function textOrNumber(value: unknown): number | string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * The releases of a comic answer as release records. The fields this app types are kept only
 * when they hold a type the record allows, so a reader never meets, say, a list where a number
 * was promised; every other field stays as the server sent it.
 */
export function releaseRecordsOf(list: readonly CatalogEntry[]): ReleaseRecord[] {
  return list.filter(isRecord).map((entry) => {
    const { number, update_dt, pages_count, download_cbr, pages, isCached, ...rest } = entry;
    const record: ReleaseRecord = { ...rest };
    const n = textOrNumber(number);
    if (n !== undefined) record.number = n;
    const count = textOrNumber(pages_count);
    if (count !== undefined) record.pages_count = count;
    if (typeof update_dt === 'string') record.update_dt = update_dt;
    if (typeof download_cbr === 'string') record.download_cbr = download_cbr;
    if (isRecord(pages)) record.pages = pages as ReleaseAnswer;
    if (typeof isCached === 'boolean') record.isCached = isCached;
    return record;
  });
}

/** The records with their place in the list as received and the comic's title. */
export function withPageFields(
  relises: readonly ReleaseRecord[],
  info: CatalogInfo,
): PageReleaseRecord[] {
  const title = info.title ?? '';
  return relises.map((r, index) => ({ ...r, index, pid_title: title }));
}

/** A release's page count as a number; 0 when the record names none. */
export function pagesCountOf(relise: Pick<ReleaseRecord, 'pages_count'>): number {
  return pageCountOf(relise.pages_count);
}
