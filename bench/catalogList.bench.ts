/*
 * Builds one deterministic in-memory list, then hands compare two closures over it, the app's
 * shownEntries and a plain sort by rating.
 */
import { shownEntries } from '@/catalog/catalogList';
import type { CatalogEntry } from '@/model/catalogPage';
import { DEFAULT_SORT } from '@/model/sorting';
import { compare, type BenchResult } from './measure';

/** Filtering and sorting a long level on the device, against a bare numeric sort of it. */
export function catalogListBench(): Promise<BenchResult> {
  const words = ['Бэтмен', 'Луна', 'Сад', 'Клинок', 'Зеркало', 'Буря', 'Осада', 'Цветок'];
  // 7919 shares no factor with 1000, so ratings come scattered and each value occurs exactly
  // twice: i = 1 gives "919", i = 2 "838".
  const list: CatalogEntry[] = Array.from({ length: 2000 }, (_, i) => ({
    id: i + 1,
    name: `${words[i % words.length]} ${i}`,
    rating: String((i * 7919) % 1000),
    views: (i * 104729) % 100000,
  }));
  const entryOf = (e: CatalogEntry) => e;
  // The baseline sorts a copy, since sorting in place would leave the shared list ordered for
  // later calls.
  return compare(
    'filter and sort of 2000 entries',
    10,
    () =>
      shownEntries({
        category: list,
        entryOf,
        showFilter: true,
        filter: '',
        showSort: true,
        sort: DEFAULT_SORT,
      }),
    () => [...list].sort((a, b) => Number(a.rating) - Number(b.rating)),
  );
}
