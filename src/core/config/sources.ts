/** A catalog source as the side menu lists it; `base_id` is its catalog root on the server. */
export interface SourceRecord {
  name: string;
  base_id: number;
  sort: number;
  icon: string;
  horizontal?: boolean;
}

export type SourcesTable = Record<string, SourceRecord>;

const book = 'book-outline';

export const DEFAULT_SOURCES: SourcesTable = {
  '16877': { name: 'КомиксПлэнет', base_id: 16877, sort: 1, icon: book },
  '1': { name: 'МангаЛайн', base_id: 1, sort: 2, icon: book },
  '60562': { name: 'Вебтун Студия', base_id: 60562, sort: 3, icon: book },
  '584561': { name: 'Комикс-Портал', base_id: 584561, sort: 4, horizontal: false, icon: book },
  '851713': { name: 'Манга Тайм', base_id: 851713, sort: 5, horizontal: false, icon: book },
  '2488464': { name: 'Ранобэ и Манхва', base_id: 2488464, sort: 5, horizontal: false, icon: book },
  '2349815': { name: 'Авторский комикс', base_id: 2349815, sort: 6, horizontal: false, icon: book },
  '107821': { name: 'Графический Роман', base_id: 107821, sort: 7, horizontal: false, icon: book },
  '400622': { name: '(EN) Comic Vault', base_id: 400622, sort: 8, horizontal: false, icon: book },
  '1101514': {
    name: '(EN) Manga Harbor',
    base_id: 1101514,
    sort: 9,
    horizontal: false,
    icon: book,
  },
  '52284': {
    name: 'События в комиксах',
    base_id: 52284,
    sort: 10,
    horizontal: true,
    icon: 'alert-outline',
  },
  '837185': {
    name: 'Персонажи комиксов',
    base_id: 837185,
    sort: 11,
    horizontal: false,
    icon: book,
  },
};

function copyTable(t: SourcesTable): SourcesTable {
  return Object.fromEntries(Object.entries(t).map(([id, s]) => [id, { ...s }]));
}

/** The catalog sources; the server's settings answer may replace the whole table. */
export let SOURCES: SourcesTable = copyTable(DEFAULT_SOURCES);

/** The `base_id` of the source with the lowest `sort`, or 0 for an empty table. */
export function firstSourceId(table: SourcesTable): number {
  let best: SourceRecord | null = null;
  for (const s of Object.values(table)) {
    if (best === null || Number(s.sort) < Number(best.sort)) best = s;
  }
  return best ? Number(best.base_id) || 0 : 0;
}

/** The source whose catalog is shown; not recomputed when the server replaces the table. */
export let CURRENT_BASE_ID: number = firstSourceId(SOURCES);

export function setCURRENT_BASE_ID(id: number): void {
  CURRENT_BASE_ID = id;
}

/** Replaces the table with a copy of the server's one. */
export function setSOURCES(table: SourcesTable): void {
  SOURCES = copyTable(table);
}
