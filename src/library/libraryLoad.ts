/*
 * Loads the records of each library tab and holds the state the screen draws. loadList picks the
 * tab, and loadTab sends it to a method that reads a local store or makes a request and ends in an
 * Outcome: records with a description, or a text to show instead. That outcome is merged into the
 * state in a single replacement, which notifies the subscribers. A serial number ties each load to
 * its moment, so the outcome of an overtaken one is discarded. Requests and the cached and archive
 * lists come through LibraryDeps, which the constructor lets a caller swap.
 */
import type { CatalogEntry } from '@/model/catalogPage';
import { fieldText } from '@/model/entryFields';
import { COMICS_INFO_URL, POPULAR_URL, RECOMENDATIONS_URL, SUBSCRIBE_HISTORY } from '@/core/config';
import { pint } from '@/core/pint';
import { DamagedAnswer } from '@/core/damagedAnswer';
import { requestClient } from '@/core/requestClient';
import { parseComicsInfo, type ComicsInfoRequest } from '@/wire/comicsInfo';
import { parseLibraryList, type LibraryList } from '@/wire/libraryList';
import { describeWireError, ok, type Parser } from '@/wire/kit';
import { getUnhookComicCache } from '@/offline/comicCacheStore';
import { getUnhookUseComicsMarks } from '@/stores/marksStore';
import {
  getUnhookuseComicsProgress,
  newFormatConvertPDS,
  sortByDateTime,
} from '@/stores/progressStore';
import { getCbrList, type CbrRecord } from './cbrLibrary';
import { getListTabs, type TabDescriptor, type TabName } from './libraryTabs';
import { log } from '@/platform/log';

export const EMPTY = 'Пусто';
export const INFO_FAILED = 'Не удалось загрузить информацию';
export const MARKS_NOTHING = 'В избранном ничего нет';
export const PROGRESS_NOTHING = 'ничего нет';
export const PROGRESS_ORDER_FAILED = 'Что-то пошло не так, совсем не так как бы хотелось нам';
export const NOTHING_CACHED = 'Ни один комикс не закеширован';
export const LISTS_FAILED = 'Ни один комикс';
export const POPULAR_NO_LIST = 'Не удалось загрузить популярные комиксы';
export const RECOMMENDATIONS_FAILED = 'Не удалось загрузить рекомендации';
export const SUBSCRIBE_FAILED = 'Не удалось загрузить историю подписок';

/** A record of a tab: a catalog entry, a cached comic's record or an archive's. */
export type LibraryRecord = CatalogEntry;

export interface LibraryState {
  /** Shown in place of the list; false for none. */
  error: string | false;
  status: 'load' | '';
  list: LibraryRecord[];
  curIndex: number;
  curItem: TabName | '';
  description: string;
}

/**
 * The freeze is shallow: it covers the fields but not the list array. Changes go through replace
 * with a new object, so this shared starting value is never written to.
 */
export const INITIAL_LIBRARY_STATE: LibraryState = Object.freeze({
  error: false,
  status: '',
  list: [],
  curIndex: 0,
  curItem: '',
  description: '',
}) as LibraryState;

/** An empty answer (no records asked for were found) is null. */
const comicsInfoAnswer: Parser<CatalogEntry[] | null> = (v) => (!v ? ok(null) : parseComicsInfo(v));

export interface LibraryDeps {
  /**
   * POST of "comic/comics-info", never answered from the answer cache; rejects with
   * `DamagedAnswer` when the answer is no list of entries.
   */
  comicsInfo(fields: ComicsInfoRequest): Promise<CatalogEntry[] | null>;
  /** Cancels every "comic/comics-info" request in flight. */
  abortComicsInfo(): void;
  /** GET of one of the library's lists; rejects with `DamagedAnswer` when it is none. */
  list(url: string): Promise<LibraryList>;
  cachedComics(): LibraryRecord[];
  cbrList(): Promise<CbrRecord[]>;
}

export const libraryDeps: LibraryDeps = {
  comicsInfo: (data) =>
    requestClient
      .fetch({ url: COMICS_INFO_URL, type: 'POST', data: { ...data } }, comicsInfoAnswer, 0)
      .then((res) => res.data),
  abortComicsInfo: () => requestClient.fullAbort(COMICS_INFO_URL),
  list: (url) =>
    requestClient
      .fetch({ url, type: 'GET', data: {} }, parseLibraryList, 0)
      .then((res) => res.data),
  // Each record is copied one level deep, so setting a field on a listed record leaves the store's
  // record alone; nested objects are still shared.
  cachedComics: () => Object.values(getUnhookComicCache().MEMO).map((record) => ({ ...record })),
  cbrList: getCbrList,
};

/**
 * The part of the state that a load decides. The tab and the status are added by loadList.
 */
interface Outcome {
  error: string | false;
  list: LibraryRecord[];
  description: string;
}

const message = (text: string): Outcome => ({ error: text, list: [], description: '' });
/** A failed request shows the tab's failure text; a damaged answer its own, and is logged. */
function failure(e: unknown, failed: string, damaged = failed): Outcome {
  // Only a DamagedAnswer gets the second text and a log line; network errors and aborted requests
  // take the first.
  if (!(e instanceof DamagedAnswer)) return message(failed);
  log.warn('library answer', `damaged answer: ${describeWireError(e.wireError)}`);
  return message(damaged);
}

const listed = (list: LibraryRecord[], description = ''): Outcome => ({
  error: false,
  list,
  description,
});

/**
 * The library screen's state and its loads. Only the load of the tab chosen last may change
 * the state: whatever an older load receives afterwards is dropped.
 */
export class LibraryLoader {
  private state: LibraryState = INITIAL_LIBRARY_STATE;
  /**
   * Number of the latest load, raised by each loadList call.
   */
  private serial = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: LibraryDeps = libraryDeps) {}

  /**
   * An arrow field, like the other public methods, because the screen passes them around detached
   * from the loader and they still need this.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LibraryState => this.state;

  private replace(next: LibraryState): void {
    // The state is set before anyone is told, so a listener calling getState sees the new value.
    // It must be a new object, since useSyncExternalStore compares snapshots by identity. Looping
    // over a copy lets listeners leave or join during the round.
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  /** Selects the tab at `index` and loads its records. */
  loadList = async (index: number): Promise<void> => {
    // Asked for anew on every load, so the mark ids in tab.cache come from this call and not from
    // the tab list the screen memoized for its labels.
    const tabs = getListTabs();
    const curIndex = tabs[index] ? index : 0;
    const tab = tabs[curIndex] as TabDescriptor;
    // If load 1 is still waiting when load 2 starts, serial becomes 2, and load 1 finds 1 !== 2
    // and writes nothing.
    const mine = ++this.serial;
    const live = () => mine === this.serial;
    const base = { curIndex, curItem: tab.name };
    // Comes after the serial is raised, so the failure text an aborted load ends with is already
    // stale and never reaches the screen.
    this.deps.abortComicsInfo();
    // Handed to the tab's method, which calls it only when it is going to wait. The cached tab and
    // empty marks skip it, so their old content is replaced directly without a flash of the
    // loading state.
    const begin = () => {
      if (!live()) return;
      const s = this.state;
      // an import into this tab has shown the loading state already: drawing it again is waste
      const shown =
        s.status === 'load' &&
        s.curIndex === curIndex &&
        s.curItem === tab.name &&
        !s.error &&
        s.list.length === 0 &&
        s.description === '';
      if (!shown)
        this.replace({ ...base, status: 'load', error: false, list: [], description: '' });
    };
    // Catches rejections that a tab's method did not turn into an outcome itself, so the loading
    // state still ends.
    const outcome = await this.loadTab(tab, begin).catch((e: unknown): Outcome => {
      log.warn('library load', tab.name, e);
      return message(PROGRESS_ORDER_FAILED);
    });
    if (live()) this.replace({ ...base, status: '', ...outcome });
  };

  /** Shows the loading state with an empty list, as an import into the current tab begins. */
  startLoading = (): void => {
    // Keeps curIndex and curItem, which is how begin recognises this state in the load that
    // follows the import.
    this.replace({ ...this.state, status: 'load', error: false, list: [], description: '' });
  };

  /** Forgets the reading progress of the entry's comic and takes it off the list at once. */
  removeFromProgress = async (entry: LibraryRecord): Promise<void> => {
    const id = entry.id;
    if (id === undefined || id === null || fieldText(id) === '') return;
    // The removal is started first but awaited last, so the row vanishes without waiting for the
    // store.
    const removed = getUnhookuseComicsProgress().removeComicsReadFullProgress(
      id,
      entry.childs_ids ?? '',
    );
    // Both sides pass through pint, so "12" and 12 count as the same comic. If the id gives NaN,
    // the comparison below holds for every row and none is taken off.
    const key = pint(id);
    this.replace({
      ...this.state,
      list: this.state.list.filter((r) => pint(r.id) !== key),
      status: '',
      error: false,
    });
    await removed;
  };

  private loadTab(tab: TabDescriptor, begin: () => void): Promise<Outcome> {
    switch (tab.name) {
      case 'NeedToRead':
      case 'AlreadyReadIt':
      case 'Favourites':
        return this.marks(tab.cache ?? [], begin);
      case 'Progress':
        return this.progress(begin);
      case 'Cache':
        return Promise.resolve(this.cache());
      case 'Popular':
        return this.popular(begin);
      case 'Recomendations':
        return this.ownList(RECOMENDATIONS_URL, RECOMMENDATIONS_FAILED, LISTS_FAILED, begin);
      case 'Subscribe':
        return this.ownList(SUBSCRIBE_HISTORY, SUBSCRIBE_FAILED, SUBSCRIBE_FAILED, begin);
      case 'cbr':
        return this.cbr(begin);
    }
  }

  private async marks(ids: readonly number[], begin: () => void): Promise<Outcome> {
    // Without ids there is nothing to ask for, so no request is made.
    if (ids.length === 0) return message(EMPTY);
    begin();
    let info: CatalogEntry[] | null;
    try {
      info = await this.deps.comicsInfo({ CACHED_IDS: [...ids] });
    } catch (e) {
      return failure(e, INFO_FAILED);
    }
    // Null means the server found nothing and shows a text; an empty array would count as a list.
    return info ? listed(info) : message(MARKS_NOTHING);
  }

  private async progress(begin: () => void): Promise<Outcome> {
    const progress = getUnhookuseComicsProgress();
    // Store keys are strings: "15" becomes 15, and a key that does not begin with a number is
    // dropped.
    const ids = Object.keys(progress.store)
      .map((key) => parseInt(key, 10))
      .filter((id) => !Number.isNaN(id));
    if (ids.length === 0) return message(EMPTY);
    begin();
    let info: CatalogEntry[] | null;
    try {
      info = await this.deps.comicsInfo({
        CACHED_IDS: ids,
        GROUP_BY_PARENT: true,
        CACHED_PID_IDS: progress.getComicsIdList(),
      });
    } catch (e) {
      return failure(e, INFO_FAILED);
    }
    if (!info) return message(PROGRESS_NOTHING);
    try {
      // Read after the request, so a mark set during the wait already counts.
      const read = new Set(getUnhookUseComicsMarks().AlreadyReadIt.cache);
      const list = info.filter(
        (e): e is LibraryRecord & { id: number | string } =>
          e.id !== undefined && !read.has(pint(e.id)),
      );
      // The sort's return value is not used, so it has to order this very array. The conversion is
      // awaited before the list is shown, and an error in either gives the ordering text instead
      // of the request's.
      sortByDateTime(list, getUnhookuseComicsProgress().store);
      await newFormatConvertPDS(list);
      return listed(list);
    } catch (e) {
      log.warn('reading-now order', e);
      return message(PROGRESS_ORDER_FAILED);
    }
  }

  private cache(): Outcome {
    const records = this.deps.cachedComics();
    return records.length === 0 ? message(NOTHING_CACHED) : listed(records);
  }

  private async popular(begin: () => void): Promise<Outcome> {
    begin();
    let answer: LibraryList;
    try {
      answer = await this.deps.list(POPULAR_URL);
    } catch (e) {
      // A failed request and a damaged answer show different texts here; the second goes in the
      // last argument.
      return failure(e, LISTS_FAILED, POPULAR_NO_LIST);
    }
    return listed(answer.list, answer.description);
  }

  /** The reader's own lists: recommendations and the subscriptions' history. */
  private async ownList(
    url: string,
    noData: string,
    failed: string,
    begin: () => void,
  ): Promise<Outcome> {
    begin();
    let answer: LibraryList;
    try {
      answer = await this.deps.list(url);
    } catch (e) {
      // noData is the text for a damaged answer and failed the one for a failed request, the
      // reverse of the parameter order above. Mind this when adding a caller.
      return failure(e, failed, noData);
    }
    // A text sent by the server wins over any records in the same answer.
    if (answer.errorText !== '') return message(answer.errorText);
    return listed(answer.list, answer.description);
  }

  private async cbr(begin: () => void): Promise<Outcome> {
    begin();
    let records: CbrRecord[];
    try {
      records = await this.deps.cbrList();
    } catch {
      return message(EMPTY);
    }
    if (records.length === 0) return message(EMPTY);
    // Sorts a copy, highest rating first: ratings 3, none and 10 come out as 10, 3, none.
    const byNewest = [...records].sort((a, b) => ratingOf(b) - ratingOf(a));
    return listed(byNewest);
  }
}

/**
 * A missing or non-numeric rating counts as 0. A NaN in the subtraction would leave the sort
 * without a consistent order.
 */
function ratingOf(record: LibraryRecord): number {
  const n = Number(record.rating);
  return Number.isFinite(n) ? n : 0;
}
