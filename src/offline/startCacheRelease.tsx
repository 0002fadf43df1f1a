import type { CatalogEntry } from '@/model/catalogPage';
import type { ReleaseChoice } from '@/ui/seams/comicCache';
import type { CatalogInfo } from '@/model/releaseTypes';
import { isRecord } from '@/core/isRecord';
import { askQuestion, checkPermissions, issetFree } from '@/images/fileUtils';
import { showAlert } from '@/ui/alert/systemAlert';
import { Modal } from '@/ui/modal/Modal';
import { NEET_FREE_SPACE_MB } from '@/core/cacheDirs';
import type { CacheModal as CacheSheet } from './CacheModal';
import { log } from '@/platform/log';

export const NO_STORAGE_ACCESS = 'Нет доступа к памяти устройства';
export const LOW_SPACE = `В памяти устройства осталось меньше ${NEET_FREE_SPACE_MB} MB. Кэширование не рекомендуется.`;
export const CACHE_ALL_QUESTION = 'Вы уверены что хотите закэшировать весь комикс?';

export interface StartCacheOptions {
  info?: CatalogInfo;
  /** The comic's whole release list, in the order of its page. */
  relises?: readonly CatalogEntry[];
  /** Called when the caching sheet closes. */
  callback?: () => void;
}

/**
 * Starts caching releases of a comic ("all", or a list of release ids): checks the storage
 * permission and the free space, asks before caching a whole comic, then opens the caching
 * sheet, which does the work while it is shown. True when the sheet was opened.
 */
export async function startCacheRelease(
  comicId: number | string,
  releaseIds: ReleaseChoice,
  { info, relises, callback = () => undefined }: StartCacheOptions,
): Promise<boolean> {
  if (!isRecord(info) || !Array.isArray(relises) || relises.length === 0) return false;
  if (releaseIds !== 'all' && releaseIds.length === 0) return false;
  if (!(await checkPermissions())) {
    showAlert('', NO_STORAGE_ACCESS);
    return false;
  }
  if (!(await issetFree(NEET_FREE_SPACE_MB))) {
    showAlert('', LOW_SPACE);
    return false;
  }
  if (releaseIds === 'all' && !(await askQuestion(CACHE_ALL_QUESTION))) return false;
  let CacheModal: typeof CacheSheet;
  try {
    // the sheet's code comes with the first caching, not with the start of the app
    ({ CacheModal } = await import('./CacheModal'));
  } catch (e) {
    log.warn('the caching sheet did not load', e);
    return false;
  }
  const run = new AbortController();
  Modal.component(
    <CacheModal
      comics_id={comicId}
      relise_id={releaseIds}
      info={info}
      relises={relises}
      closed={run.signal}
    />,
    {
      isBottomModal: true,
      onClose: () => {
        run.abort();
        callback();
      },
    },
  );
  return true;
}
