import type { Navigator } from '@/ui/navigation/goTo';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { getComicCache } from '@/ui/seams/comicCache';
import { groupErrorReport } from './releaseList';
import type { GroupKey } from './releaseItemModel';
import type { CatalogInfo, PageReleaseRecord, ReleaseRecord } from '@/model/releaseTypes';

/** Caching the selected releases waits this long after the sheet has closed. */
export const GROUP_CACHE_DELAY_MS = 500;

export interface GroupActionContext {
  info: CatalogInfo;
  /** The page's whole release list as received, which the comic cache stores with the info. */
  relises: readonly ReleaseRecord[];
  navigation: Navigator | undefined;
}

/** Carries out a group action on the releases chosen, in the order they were selected. */
export function runGroupAction(
  key: GroupKey,
  chosen: readonly PageReleaseRecord[],
  { info, relises, navigation }: GroupActionContext,
): void {
  const withId = chosen.filter(
    (r): r is PageReleaseRecord & { id: number | string } => r.id !== undefined,
  );
  const ids = withId.map((r) => r.id);
  const comicId = info.id ?? 0;
  switch (key) {
    case 'done-all':
    case 'remove-done':
      void getUnhookuseComicsProgress().setComicsReadFullProgressMany(
        withId.map((r) => ({ id: r.id, pages_count: r.pages_count })),
        key === 'done-all',
        comicId,
      );
      return;
    case 'cache':
      setTimeout(
        () => getComicCache()?.startCacheRelease(comicId, ids, { ...info, relises }),
        GROUP_CACHE_DELAY_MS,
      );
      return;
    case 'del-cache':
      getComicCache()?.delFromCache(comicId, ids, true);
      return;
    case 'error':
      navigation?.navigate('Feedback', {
        title: 'Сообщить об ошибке',
        msg: groupErrorReport(info, chosen),
      });
      return;
  }
}
