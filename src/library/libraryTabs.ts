import { MARK_TYPES, getUnhookUseComicsMarks, type MarkType } from '@/stores/marksStore';

export type TabName =
  'Progress' | 'Cache' | MarkType | 'Popular' | 'Recomendations' | 'Subscribe' | 'cbr';

/** One tab of the library; the marks tabs carry their mark's key and its comic ids. */
export interface TabDescriptor {
  label: string;
  name: TabName;
  cache_key?: string;
  cache?: number[];
}

export const CACHE_TAB_INDEX = 1;

/** The nine tabs, made anew on each call so that the marks tabs hold the current marks. */
export function getListTabs(): TabDescriptor[] {
  const marks = getUnhookUseComicsMarks();
  return [
    { label: 'Читаю', name: 'Progress' },
    { label: 'Скачано', name: 'Cache' },
    ...MARK_TYPES.map((type) => ({
      label: marks[type].label,
      name: type,
      cache_key: marks[type].cache_key,
      cache: [...marks[type].cache],
    })),
    { label: 'Популярное', name: 'Popular' },
    { label: 'Рекомендации', name: 'Recomendations' },
    { label: 'Подписки', name: 'Subscribe' },
    { label: '.CBR', name: 'cbr' },
  ];
}
