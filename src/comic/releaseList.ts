import { fieldText } from '@/model/entryFields';
import { pint } from '@/core/pint';
import type { CatalogInfo, PageReleaseRecord } from '@/model/releaseTypes';

export type ColumnCount = 1 | 2 | 3;

/** One row per release unless the view mode is "grid"; a grid has 2 columns only when set so. */
export function columnsFor(viewMode: unknown, columnSetting: unknown): ColumnCount {
  if (viewMode !== 'grid') return 1;
  return pint(columnSetting) === 2 ? 2 : 3;
}

/** The list's identity: a new column count builds a new list. */
export function listIdentity(columns: ColumnCount): string {
  return `numColumns_${columns}`;
}

/** The records in the order they are shown; the records and their indexes stay as they are. */
export function displayOrder(
  records: readonly PageReleaseRecord[],
  reversed: boolean,
): readonly PageReleaseRecord[] {
  return reversed ? [...records].reverse() : records;
}

/** The selection with the index taken out when it is in, else added at the end. */
export function toggleIndex(selection: readonly number[], index: number): number[] {
  return selection.includes(index) ? selection.filter((i) => i !== index) : [...selection, index];
}

/** The selected records in the order they were selected; indexes no longer listed are skipped. */
export function selectedRecords(
  records: readonly PageReleaseRecord[],
  selection: readonly number[],
): PageReleaseRecord[] {
  const chosen: PageReleaseRecord[] = [];
  for (const index of selection) {
    const record = records[index];
    if (record) chosen.push(record);
  }
  return chosen;
}

/** The text a group error report sends, the releases in selection order. */
export function groupErrorReport(info: CatalogInfo, chosen: readonly PageReleaseRecord[]): string {
  const share = info.share ?? '';
  let text = `Ошибки в релизах: ${info.title ?? ''} \r\n`;
  for (const r of chosen) {
    text += `\r\n\r\n${r.name ?? ''} (id: ${fieldText(r.id)})\r\n${share}?release=${r.index}`;
  }
  return text;
}

/** The release index to open at once, read as a decimal integer; null for none. */
export function releaseToOpen(openRelease: unknown): number | null {
  if (openRelease === false || openRelease === null || openRelease === undefined) return null;
  const index = pint(openRelease);
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/** The scroll-to-top button shows once the list is scrolled more than half a window down. */
export function showsToTop(offsetY: number, windowHeight: number): boolean {
  return offsetY > windowHeight / 2;
}
