/*
 * Turns an imported archive's image list into viewer pages and shows them in a modal reader.
 * openCbrComics wraps open, which checks the pages, asks for full screen, reads the saved page and
 * then builds the viewer. The record's id ties the steps together: the date, the saved page and
 * the cache key all go by it.
 */
import { Anal } from '@/core/analytics';
import { platform } from '@/platform';
import { ReaderLayer } from '@/reader/open/ReaderLayer';
import { readerSettingProps } from '@/reader/open/readerSettings';
import { viewerKindFor } from '@/reader/open/viewerKind';
import type { PageItem, ViewerProps } from '@/reader/viewerTypes';
import { getUnhookComicsSetting } from '@/stores/settingsStore';
import { showAlert } from '@/ui/alert/systemAlert';
import { Loader } from '@/ui/components/Loader';
import { ModalLegacy } from '@/ui/modal/ModalLegacy';
import { CbrFooter } from './CbrFooter';
import { imageFileUrl } from './cbrImages';
import { getCbrLastPage, setCbrLastPage, updateCbrDate, type CbrRecord } from './cbrLibrary';
import { log } from '@/platform/log';

export const CANNOT_OPEN_TITLE = 'Внимание';
export const CANNOT_OPEN = 'Не удалось открыть файл. Попробуйте позже.';

/** The archive's pages as the viewers take them: local files with no headers. */
export function cbrPageItems(record: Pick<CbrRecord, 'id_cbr' | 'cbr_images'>): PageItem[] {
  // The key is per archive, not per page: id 7 gives "cbr-7" on all its pages, and id and index
  // tell them apart.
  return record.cbr_images.map((address, i) => ({
    id: i,
    url: imageFileUrl(address),
    headers: {},
    cache_key: `cbr-${record.id_cbr}`,
    width: null,
    height: null,
    index: i,
  }));
}

type Openable = Pick<CbrRecord, 'id_cbr' | 'cbr_images' | 'name'>;

async function open(record: Openable): Promise<void> {
  const { store } = getUnhookComicsSetting();
  // A list that is not an array counts as empty, so it ends in the alert below, before full screen
  // is asked for.
  const images = Array.isArray(record.cbr_images) ? record.cbr_images : [];
  if (images.length === 0) {
    showAlert(CANNOT_OPEN_TITLE, CANNOT_OPEN);
    return;
  }
  const items = cbrPageItems({ ...record, cbr_images: images });
  // Browsers grant full screen only while the tap that asked for it is being handled.
  if (store.READ_IN_FULL_SCREEN) platform.immersive.enter();
  Anal('OPEN_COMICS_CBR', { item: record });
  Anal('SELECT_DIRECTION_CBR', { DIRECTION_PAGES: store.DIRECTION_PAGES });
  // Not awaited: a failed date update is logged and does not hold up opening.
  void updateCbrDate(record.id_cbr).catch((e: unknown) => log.warn('updateCbrDate', e));
  // The first wait in this function; the full screen request has to stay above it.
  const start = await getCbrLastPage(record.id_cbr, items.length);
  const name = String(record.name ?? '');
  const viewer: ViewerProps = {
    imageUrls: items,
    index: start,
    loadingRender: () => <Loader />,
    onSwipeDown: () => ModalLegacy.hide(),
    // the reader comes back to an archive where it left it
    onChange: (page) => {
      // Saved under the id that getCbrLastPage reads on the next opening; a failed save is only
      // logged and reading goes on.
      void setCbrLastPage(record.id_cbr, page).catch((e: unknown) => log.warn('cbr page', e));
    },
    ...readerSettingProps(store),
    renderFooter: (args) => (
      <CbrFooter
        name={name}
        page={args.currentShowIndex}
        pageCount={args.length}
        goBack={args.goBack}
        goNext={args.goNext}
      />
    ),
  };
  ModalLegacy.component(
    <ReaderLayer kind={viewerKindFor(store.DIRECTION_PAGES)} viewer={viewer} />,
    () => platform.immersive.leave(),
  );
}

/** Opens an imported archive in the viewer of the reading direction, at the page last read. */
export function openCbrComics(record: Openable): Promise<void> {
  // The returned promise resolves even when opening failed, so callers cannot tell the outcome
  // from it.
  return open(record).catch((e: unknown) => {
    log.error('openCbrComics', e);
    // The failure may come after full screen was entered, with no reader open to leave it.
    platform.immersive.leave();
    showAlert(CANNOT_OPEN_TITLE, CANNOT_OPEN);
  });
}
