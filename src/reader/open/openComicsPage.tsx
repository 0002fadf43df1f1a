import type {
  CatalogInfo,
  OpenComicsPage,
  PageReleaseRecord,
  ReleaseAnswer,
} from '@/model/releaseTypes';
import { Anal } from '@/core/analytics';
import { isRecord } from '@/core/isRecord';
import { platform } from '@/platform';
import { setMark } from '@/stores/marksStore';
import { getLastReleaseInformation, getUnhookuseComicsProgress } from '@/stores/progressStore';
import { getUnhookComicsSetting } from '@/stores/settingsStore';
import { showAlert } from '@/ui/alert/systemAlert';
import { Loader } from '@/ui/components/Loader';
import { ModalLegacy } from '@/ui/modal/ModalLegacy';
import { getImgSizeFromMemo } from '../page/imageSizeMemo';
import { dropPageLoad, startPageLoad } from '../page/pageHeadStart';
import type { FooterArgs, ViewerProps } from '../viewerTypes';
import { finishesComic } from './endOfRelease';
import type { FooterAction } from './footerControls';
import { loadReleaseAnswer, withinSlowAnswer } from './loadReleaseAnswer';
import { buildPageItems, releasePages } from './pageItems';
import { ReaderFooter } from './ReaderFooter';
import { ReaderLayer } from './ReaderLayer';
import { readerSettingProps } from './readerSettings';
import { getReleaseAnswer, rememberReleaseAnswer, releaseCacheKey } from './releaseAnswerMemo';
import { nextReleaseIndex, previousReleaseIndex, releaseTarget } from './releaseMoves';
import { resolveStartPage, type StartPage } from './startPage';
import { viewerKindFor } from './viewerKind';
import { log } from '@/platform/log';

/**
 * Also shown when an opening throws for a reason other than the request, through the catch in
 * `open_comics_page`.
 */
export const RELEASE_REQUEST_FAILED = 'Не удалось загрузить релиз. Попробуйте еще раз.';
export const RELEASE_WITHOUT_PAGES = 'Не удалось загрузить релиз. Попробуйте позже.';
export const NO_START_PAGE = 'Не удалось загрузить страницу. Попробуйте позже...';

export type ReleaseLoading = '' | 'load';

/** What the reader works on: the comic page's list and info, and its loading state. */
export interface ReaderDeps {
  /**
   * Positions in this list are the release indexes used by the moves and the cache keys.
   */
  relises: readonly PageReleaseRecord[];
  info: CatalogInfo;
  setLoading: (loading: ReleaseLoading) => void;
}

export interface ReleaseReader {
  open_comics_page: OpenComicsPage;
  /** Closes the open reader and opens the release at `index`: at its last page with "last". */
  goToRelease: (index: number | string, mode?: string) => void;
  /** The reader has walked away from the page: an open still under way from it opens nothing. */
  dropPendingOpen: () => void;
}

// One reader shows at a time: a newer open, from whichever page, drops an older one still
// under way.
let latestOpen = 0;

/** An answer without pages may be the server's passing fault: the next tap asks again. */
function rememberWithPages(cacheKey: string, answer: ReleaseAnswer): void {
  if (releasePages(answer).length > 0) rememberReleaseAnswer(cacheKey, answer);
}

/**
 * Zero counts as an id; NaN, an infinity and blank text do not.
 */
const hasId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/** Opening releases of one comic page in the reader and moving between them. */
export function createReleaseReader({ relises, info, setLoading }: ReaderDeps): ReleaseReader {
  // this page's open under way, 0 for none
  let pending = 0;

  const fail = (text: string) => {
    setLoading('');
    // full screen was asked for at the tap; nothing opened to leave it later
    platform.immersive.leave();
    showAlert('', text);
  };

  const goToRelease = (index: number | string, mode = '') => {
    const target = releaseTarget(index, mode, relises.length);
    if (!target) return;
    ModalLegacy.hide(true);
    setTimeout(() => open_comics_page(target.index, target.start), 0);
  };

  const endOfRelease = () => {
    const refs = relises.map((r) => ({ id: r.id ?? '', pages_count: r.pages_count }));
    if (!finishesComic(getLastReleaseInformation(refs).ALL_COMICS_IS_READ, info.status)) return;
    if (!hasId(info.id)) return;
    setMark(info.id, true, 'AlreadyReadIt');
    setMark(info.id, false, 'NeedToRead');
  };

  async function open(index: number, start: StartPage, ticket: number): Promise<void> {
    const relise = relises[index];
    if (!relise) return;
    // Dropped by a newer open; the loader is this open's to clear unless a newer one of this
    // page has taken it over.
    const dropped = () => {
      if (ticket === latestOpen) return false;
      if (pending === ticket) setLoading('');
      return true;
    };
    // Browsers grant full screen only while the tap that asked for it is being handled.
    if (getUnhookComicsSetting().store.READ_IN_FULL_SCREEN !== false) platform.immersive.enter();

    const cacheKey = releaseCacheKey(info.id, index);
    // read while the answer is on its way, not after it
    const sizesRead = getImgSizeFromMemo(cacheKey);
    let answer = getReleaseAnswer(cacheKey);
    if (!answer) {
      setLoading('load');
      // a late answer with pages is kept, so the next tap opens at once
      const loaded = await withinSlowAnswer(loadReleaseAnswer(relise, info.id), (late) => {
        if (late.ok) rememberWithPages(cacheKey, late.answer);
      });
      if (loaded !== 'slow' && loaded.ok) rememberWithPages(cacheKey, loaded.answer);
      if (dropped()) return;
      if (loaded === 'slow' || !loaded.ok) {
        fail(RELEASE_REQUEST_FAILED);
        return;
      }
      answer = loaded.answer;
    }

    const pages = releasePages(answer);
    if (pages.length === 0) return fail(RELEASE_WITHOUT_PAGES);
    const startPage = resolveStartPage(start, pages.length);
    if (startPage === null) return fail(NO_START_PAGE);

    const sizes = await sizesRead;
    if (dropped()) return;
    const items = buildPageItems(pages, cacheKey, sizes);
    const first = items[startPage];
    // the first page downloads while the viewer is drawn
    const headStart = first ? startPageLoad(first) : Promise.resolve();
    await headStart;
    if (dropped()) return;
    const { store, save_last_read_comics } = getUnhookComicsSetting();
    void save_last_read_comics(info);

    const direction = store.DIRECTION_PAGES;
    Anal('OPEN_COMICS', { cache_key: cacheKey, DIRECTION_PAGES: direction, images: items });

    const answerInfo = isRecord(answer.info) ? answer.info : {};
    const progressId = hasId(answerInfo.id) ? answerInfo.id : relise.id;
    const comicId = hasId(info.id) ? info.id : 0;
    const onChange = (page: number) => {
      if (progressId === undefined) return;
      void getUnhookuseComicsProgress().setComicsReadProgress(
        progressId,
        page,
        pages.length,
        comicId,
      );
    };

    const onFooterAction = (action: FooterAction, args: FooterArgs) => {
      if (action === 'previousRelease') goToRelease(index - 1, 'last');
      else if (action === 'nextRelease') goToRelease(index + 1, '');
      else if (action === 'previousPage') args.goBack();
      else args.goNext();
    };
    const name = relise.name ?? '';
    const viewer: ViewerProps = {
      imageUrls: items,
      index: startPage,
      loadingRender: () => <Loader />,
      onSwipeDown: () => ModalLegacy.hide(),
      onChange,
      onEndSlide: endOfRelease,
      ...readerSettingProps(store),
      renderFooter: (args) => (
        <ReaderFooter
          name={name}
          releaseIndex={index}
          releaseCount={relises.length}
          page={args.currentShowIndex}
          pageCount={args.length}
          onAction={(action) => onFooterAction(action, args)}
        />
      ),
      goNextRelease: () => {
        const next = nextReleaseIndex(index, relises.length);
        if (next !== null) goToRelease(next, '');
      },
      goBackRelease: () => {
        const previous = previousReleaseIndex(index, relises.length);
        if (previous !== null) goToRelease(previous, 'last');
      },
    };
    setLoading('');
    ModalLegacy.component(<ReaderLayer kind={viewerKindFor(direction)} viewer={viewer} />, () =>
      platform.immersive.leave(),
    );
  }

  const open_comics_page: OpenComicsPage = (index = 0, start = 0) => {
    const ticket = ++latestOpen;
    pending = ticket;
    void open(index, start, ticket)
      .catch((e: unknown) => {
        // a fault of ours must not leave the page covered by its loader
        log.error('open_comics_page', e);
        if (ticket === latestOpen) fail(RELEASE_REQUEST_FAILED);
      })
      .finally(() => {
        if (pending === ticket) pending = 0;
      });
  };

  const dropPendingOpen = () => {
    if (pending === 0 || pending !== latestOpen) return;
    latestOpen += 1;
    pending = 0;
    setLoading('');
    dropPageLoad();
    platform.immersive.leave();
  };

  return { open_comics_page, goToRelease, dropPendingOpen };
}
