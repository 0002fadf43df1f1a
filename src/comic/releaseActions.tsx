/*
 * Carries out what the reader picks in a release's menu. `runReleaseAction` hides the menu, then
 * sends the key to the reader, the progress store, the cache, the share sheet or another screen,
 * taking the release and the page's callbacks from the context. Actions that open something on top
 * are put off by a timer: zero delay for the reader, a full second for the CBR dialog and the
 * debug view.
 */
import type { Navigator } from '@/ui/navigation/goTo';
import { Anal } from '@/core/analytics';
import { getUnhookuseComicsProgress } from '@/stores/progressStore';
import { showAlert } from '@/ui/alert/systemAlert';
import { Modal } from '@/ui/modal/Modal';
import { share } from '@/ui/share/share';
import { loadCbrDialog } from '@/ui/seams/cbrDialog';
import { getComicCache } from '@/ui/seams/comicCache';
import type { MoreModalKey } from './MoreModal';
import { ReleaseDebugView } from './ReleaseDebugView';
import { releaseErrorMessage, releaseShareMessage } from './releaseItemModel';
import type { OpenComicsPage, PageReleaseRecord } from '@/model/releaseTypes';
import { log } from '@/platform/log';

/** Sheets that follow a closed sheet wait this long, so the closing one is gone first. */
export const AFTER_CLOSING_ALL_MS = 1000;

export const CBR_FAILED = 'Не удалось сгенерировать CBR файл. Попробуйте еще раз.';

export interface ReleaseActionContext {
  relise: PageReleaseRecord;
  /** The last page read, where "continue" resumes. */
  lastReadPage: number;
  /**
   * Called with the release's own `index`, so that index must match the page's list.
   */
  open_comics_page: OpenComicsPage;
  pid_share: string;
  /**
   * When absent, choosing 'cache' closes the menu and does nothing more.
   */
  cacheThisRelise?: () => void;
  navigation: Navigator | undefined;
}

/**
 * The event is logged at the choice, before anything is loaded or created. The dialog then reports
 * through one of two callbacks, and each hides it before showing its alert.
 */
function openCbrExport(relise: PageReleaseRecord): void {
  Anal('CBR_DOWNLOAD', { cbr: relise.download_cbr ?? '' });
  Modal.hide(true);
  setTimeout(() => {
    // the archive code comes with the dialog, not with the comic page
    loadCbrDialog().then(
      (CreateCbrModal) =>
        Modal.component(
          <CreateCbrModal
            relise={relise}
            onCreate={(path) => {
              Modal.hide(true);
              showAlert('', `CBR файл успешно загружен: ${path}`);
            }}
            onError={(message) => {
              Modal.hide(true);
              // `||` and not `??`, so an empty message also gets the general text.
              showAlert('', message || CBR_FAILED);
            }}
          />,
          { isBottomModal: true },
        ),
      (e: unknown) => {
        // Reached when the dialog's code fails to load; no dialog is open then, so there is
        // nothing to hide.
        log.warn('the CBR dialog did not load', e);
        showAlert('', CBR_FAILED);
      },
    );
  }, AFTER_CLOSING_ALL_MS);
}

/** Carries out a choice of the release menu: the menu closes first, then the action runs. */
export function runReleaseAction(
  key: MoreModalKey,
  page: number | undefined,
  ctx: ReleaseActionContext,
): void {
  Modal.hide();
  const { relise } = ctx;
  // the reader opens above everything; the sheet must be gone by then
  const openAt = (start: number | 'center') =>
    setTimeout(() => ctx.open_comics_page(relise.index, start), 0);
  switch (key) {
    case 'continue':
      openAt(ctx.lastReadPage);
      return;
    case 'start':
      openAt(0);
      return;
    case 'show-center':
      openAt('center');
      return;
    case 'open_page':
      // Compared with undefined because page 0 is a valid choice that a truthiness test would
      // drop.
      if (page !== undefined) openAt(page);
      return;
    case 'done-all':
    case 'remove-done':
      // Progress is stored by release id, so a release without one is left alone. Both keys share
      // the call, and 'done-all' alone passes true.
      if (relise.id === undefined) return;
      void getUnhookuseComicsProgress().setComicsReadFullProgress(
        relise.id,
        key === 'done-all',
        relise.pages_count ?? 0,
        relise.pid ?? 0,
      );
      return;
    case 'cache':
      ctx.cacheThisRelise?.();
      return;
    case 'del-cache':
      if (relise.id !== undefined)
        getComicCache()?.delFromCache(relise.pid ?? 0, [relise.id], false);
      return;
    case 'download':
      openCbrExport(relise);
      return;
    case 'share':
      void share({ message: releaseShareMessage(relise, ctx.pid_share) });
      return;
    case 'error':
      ctx.navigation?.navigate('Feedback', {
        title: 'Сообщить об ошибке',
        msg: releaseErrorMessage(relise, ctx.pid_share),
      });
      return;
    case 'debug':
      setTimeout(() => {
        Modal.component(<ReleaseDebugView relise={relise} />, {
          statusBarTranslucent: true,
          showClose: true,
        });
      }, AFTER_CLOSING_ALL_MS);
      return;
  }
}
