import { answerOfFailure } from '@/core/damagedAnswer';
import type { LoadFailure } from '@/core/errorReport';
import { HttpError, type HttpResponse } from '@/platform';
import type { CachedComicRecord } from '@/ui/seams/cachedComic';
import {
  addressId,
  catalogAddress,
  catalogBaseAddress,
  sourceRootPrefix,
  type CatalogLink,
} from './catalogAddress';
import {
  type Breadcrumb,
  type CatalogEntry,
  type CatalogInfo,
  type CatalogPage,
} from '@/model/catalogPage';
import { sortText, type SortChoice } from '@/model/sorting';

export const FILTER_DELAY_MS = 600;
/** After this the screen shows its error block; the request goes on and a late answer is taken. */
export const SLOW_ANSWER_MS = 15_000;
export const LOAD_FAILED = 'Не удалось загрузить данные';

/** A failed load, with what the error report needs to describe it. */
export type { LoadFailure };

export interface CatalogState {
  page: number;
  loading: boolean;
  more: boolean;
  items: CatalogEntry[];
  errorMessage: string | null;
  error: LoadFailure | null;
  brdcrms: Breadcrumb[] | null;
  info: CatalogInfo | null;
  htmlLink: string | null;
  description: string;
  fullCount: number | null;
  filter: string;
  sort: SortChoice | null;
  /** Filter text and sort choice of the list shown: those of the latest first-page load. */
  shownFilter: string;
  shownSort: SortChoice | null;
}

/** A comic kept on the device, as far as the catalog screen reads it. */
export type { CachedComicRecord };

export interface CatalogLoadDeps {
  startUrl(): string;
  baseId(): number | string;
  pageSize(): number;
  hasInternet(): Promise<boolean>;
  cachedComic(id: string): Promise<CachedComicRecord | null>;
  abortPrefix(prefix: string): void;
  abort(url: string): void;
  /** The page at the address; an answer that is no catalog page rejects with `DamagedAnswer`. */
  get(url: string): Promise<HttpResponse<CatalogPage>>;
}

export interface LoadRequest {
  page: number;
  filter: string;
  clean: boolean;
  sort: SortChoice | null;
}

function isCancel(e: unknown): boolean {
  return e instanceof HttpError && e.kind === 'cancel';
}

function pageFromCache(rec: CachedComicRecord): CatalogPage {
  return {
    list: Array.isArray(rec.relises) ? rec.relises : [],
    info: rec.info && typeof rec.info === 'object' ? rec.info : {},
    brdcrms: null,
    html_link: null,
    description: '',
    pagination: null,
  };
}

function hasRecord(rec: CachedComicRecord | null): rec is CachedComicRecord {
  return rec !== null && typeof rec === 'object' && Object.keys(rec).length > 0;
}

export interface CatalogLoaderOptions {
  link: CatalogLink;
  filter?: string;
  sort: SortChoice | null;
  deps: CatalogLoadDeps;
  filterDelay?: number;
  slowAnswerMs?: number;
}

/**
 * The load table of one catalog screen: which change loads which page with which
 * filter, sort and clean flag, and how the outcome lands in the screen state.
 */
export class CatalogLoader {
  private state: CatalogState;
  private link: CatalogLink;
  private readonly deps: CatalogLoadDeps;
  private readonly filterDelay: number;
  private readonly slowAnswerMs: number;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private filterTimer: ReturnType<typeof setTimeout> | undefined;
  /** Numbers the loads; a first-page load makes every earlier one stale. */
  private seq = 0;
  private liveFrom = 0;
  private lastAddress: string | null = null;

  constructor(opts: CatalogLoaderOptions) {
    this.link = opts.link;
    this.deps = opts.deps;
    this.filterDelay = opts.filterDelay ?? FILTER_DELAY_MS;
    this.slowAnswerMs = opts.slowAnswerMs ?? SLOW_ANSWER_MS;
    this.state = {
      page: 1,
      loading: true,
      more: false,
      items: [],
      errorMessage: null,
      error: null,
      brdcrms: null,
      info: null,
      htmlLink: null,
      description: '',
      fullCount: 0,
      filter: opts.filter ?? '',
      sort: opts.sort,
      shownFilter: '',
      shownSort: opts.sort,
    };
  }

  getState = (): CatalogState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<CatalogState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private clearFilterTimer(): void {
    if (this.filterTimer !== undefined) clearTimeout(this.filterTimer);
    this.filterTimer = undefined;
  }

  /** The screen was created: page 1 without a filter. */
  start(): void {
    this.clearFilterTimer();
    this.set({ page: 1 });
    void this.loadCategory({ page: 1, filter: '', clean: true, sort: this.state.sort });
  }

  /** The route's link changed: the screen shows another level, from its first page. */
  changeLink(link: CatalogLink): void {
    this.link = link;
    this.set({ filter: '' });
    this.start();
  }

  onFilterChangeHandler(text: string): void {
    this.set({ filter: text });
    if (text !== '' && text.length < 3) return;
    this.clearFilterTimer();
    this.set({ page: 1, items: [], loading: true });
    this.filterTimer = setTimeout(() => {
      this.filterTimer = undefined;
      void this.loadCategory({
        page: 1,
        filter: this.state.filter,
        clean: true,
        sort: this.state.sort,
      });
    }, this.filterDelay);
  }

  changeSort(sort: SortChoice | null): void {
    // the sort load carries the current text, so a pending filter load has nothing left to do
    this.clearFilterTimer();
    this.set({ sort, page: 1, items: [] });
    void this.loadCategory({ page: 1, filter: this.state.filter, clean: true, sort });
  }

  loadMore(): void {
    const s = this.state;
    if (s.loading || !s.more) return;
    const page = s.page + 1;
    this.set({ page });
    void this.loadCategory({ page, filter: s.shownFilter, clean: false, sort: s.shownSort });
  }

  /** The retry button, and a report of new releases: page 1 again with the current choices. */
  reload(): void {
    this.clearFilterTimer();
    this.set({ page: 1 });
    void this.loadCategory({
      page: 1,
      filter: this.state.filter,
      clean: true,
      sort: this.state.sort,
    });
  }

  private clearSlowTimer(): void {
    if (this.slowTimer !== undefined) clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
  }

  /** The screen went away: the pending filter load is dropped and answers in flight are ignored. */
  dispose(): void {
    this.clearFilterTimer();
    this.clearSlowTimer();
    this.liveFrom = ++this.seq;
  }

  async loadCategory(req: LoadRequest): Promise<void> {
    const mine = ++this.seq;
    if (req.page === 1) this.liveFrom = mine;
    this.set({ loading: true });
    if (req.clean) this.set({ shownFilter: req.filter, shownSort: req.sort });

    const online = await this.deps.hasInternet().catch(() => false);
    const base = catalogBaseAddress(this.link, this.deps.startUrl(), this.deps.baseId());
    const url = catalogAddress(base, {
      pageSize: this.deps.pageSize(),
      search: req.filter,
      page: req.page,
      sort: sortText(req.sort),
    });
    if (mine < this.liveFrom) return;

    if (!online) {
      const id = addressId(url);
      if (id !== null) {
        const rec = await this.deps.cachedComic(id).catch(() => null);
        if (mine < this.liveFrom) return;
        if (hasRecord(rec)) {
          this.apply(pageFromCache(rec), req);
          return;
        }
      }
    }

    this.deps.abortPrefix(sourceRootPrefix(this.deps.startUrl(), this.deps.baseId()));
    // A newer first-page load of a deeper level is not covered by the prefix cancel.
    if (req.page === 1 && this.lastAddress !== null && this.lastAddress !== url) {
      this.deps.abort(this.lastAddress);
    }
    this.lastAddress = url;

    let res: HttpResponse<CatalogPage>;
    this.clearSlowTimer();
    if (req.clean)
      this.slowTimer = setTimeout(() => {
        this.slowTimer = undefined;
        if (mine < this.liveFrom || !this.state.loading) return;
        const error = new HttpError('timeout', 'no answer yet');
        this.fail({ error, url, method: 'GET', response: null });
      }, this.slowAnswerMs);
    try {
      res = await this.deps.get(url);
    } catch (e) {
      // a load cancelled from elsewhere (another screen's load of the source) is not answered:
      // the slow-answer failure still comes, with its retry
      if (mine === this.seq && !isCancel(e)) this.clearSlowTimer();
      if (mine < this.liveFrom || isCancel(e)) return;
      this.fail({ error: e, url, method: 'GET', response: answerOfFailure(e) });
      return;
    }
    if (mine === this.seq) this.clearSlowTimer();
    if (mine < this.liveFrom) return;
    this.apply(res.data, req);
  }

  private fail(error: LoadFailure): void {
    this.set({ loading: false, more: false, errorMessage: LOAD_FAILED, error });
  }

  private apply(page: CatalogPage, req: LoadRequest): void {
    this.set({
      fullCount: page.pagination ? page.pagination.fullCount : null,
      loading: false,
      more: page.pagination?.nextPage ?? false,
      items: req.clean ? page.list : [...this.state.items, ...page.list],
      errorMessage: null,
      error: null,
      info: page.info,
      brdcrms: page.brdcrms,
      htmlLink: page.html_link,
      description: page.description,
    });
  }
}
