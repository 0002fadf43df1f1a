import type { CatalogEntry } from '@/model/catalogPage';
import type { ReleaseChoice } from '@/ui/seams/comicCache';
import type { CatalogInfo, ReleaseAnswer } from '@/model/releaseTypes';
import { isRecord } from '@/core/isRecord';
import { pint } from '@/core/pint';
import { requestClient } from '@/core/requestClient';
import { parseReleaseAnswer } from '@/wire/releaseAnswer';
import { cachePages, type PageRunEvents } from './cachePages';
import { findRelease, sameId, type CacheRecord, type CachedRelease } from './cacheRecord';
import {
  cachingWritten,
  getCacheById,
  holdForCaching,
  isCached,
  saveCacheRecord,
} from './comicCacheStore';
import { log } from '@/platform/log';

export const CACHE_NO_ROOM =
  'Не удалось закэшировать: в памяти устройства не хватает места. Освободите место и попробуйте еще раз.';

/** What the caching sheet shows. */
export interface CacheProgress {
  title: string;
  /** The `number` of the release being cached. */
  relise: number | string;
  total_release: number;
  /** Index of the first page of the group being downloaded. */
  page: number;
  total_pages: number;
  /** Pages finished of all the chosen releases' pages (the expected counts until each list is in). */
  pagesDone: number;
  pagesTotal: number;
}

export const START_PROGRESS: Readonly<CacheProgress> = Object.freeze({
  title: '',
  relise: 0,
  total_release: 0,
  page: 0,
  total_pages: 0,
  pagesDone: 0,
  pagesTotal: 0,
});

export interface CacheRunInput {
  comics_id: number | string;
  relise_id: ReleaseChoice;
  info: CatalogInfo;
  relises: readonly CatalogEntry[];
}

export interface CacheRunHooks {
  show(patch: Partial<CacheProgress>): void;
  /** False once the sheet has been closed: the run then starts nothing more. */
  isOpen(): boolean;
  /** The run is complete: the sheet closes. */
  done(): void;
  /** The run stopped short with a message for the reader; also when the sheet is closed. */
  failed(message: string): void;
}

function copyOf(relises: readonly CatalogEntry[]): CachedRelease[] {
  try {
    return (JSON.parse(JSON.stringify(relises)) as unknown[]).filter(isRecord) as CachedRelease[];
  } catch {
    return relises.filter(isRecord).map((r) => ({ ...r }));
  }
}

function pageCount(value: unknown): number {
  const n = pint(value);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

const quiet = (goOn: () => boolean, refused: () => void): PageRunEvents => ({
  groupStarts: () => undefined,
  pageDone: () => undefined,
  goOn,
  refused,
});

/** Stores the cover of a comic or release like a page, under the address its record shows. */
export async function cacheCover(record: unknown): Promise<void> {
  const { written } = await cachePages(
    [record],
    quiet(
      () => true,
      () => undefined,
    ),
  );
  await written;
}

type PageList = { ok: true; answer: ReleaseAnswer | null } | { ok: false };

async function loadPageList(r: CachedRelease): Promise<PageList> {
  try {
    if (typeof r.link !== 'string' || r.link === '') throw new Error('the release has no link');
    const res = await requestClient.fetch({ url: r.link, type: 'GET' }, parseReleaseAnswer, 0);
    return { ok: true, answer: res.data };
  } catch (e) {
    log.warn('Ошибка при скачивании страницы', e);
    return { ok: false };
  }
}

/**
 * One caching run: the chosen releases' page lists and pages into the image cache, one release
 * after another, the comic's record written after each. Once the sheet has been closed it
 * starts nothing more; a release whose pages had all arrived before is still recorded once its
 * files are written. A write the storage refuses for want of room stops the run: what is
 * complete is recorded and the reader is told.
 *
 * A release's files are written, and then its record, while the next release downloads: writing
 * costs about as much as downloading, and the network need not wait for it. The next release's
 * page list is asked for while the pages of the one before download, for the same reason.
 */
export async function startCache(input: CacheRunInput, hooks: CacheRunHooks): Promise<void> {
  const { comics_id, relise_id, info } = input;
  const work = copyOf(input.relises);
  // a run whose sheet was closed may still be recording what it finished
  await cachingWritten(comics_id);
  const existing = await getCacheById(comics_id);
  const chosen = (r: CachedRelease) =>
    relise_id === 'all' || relise_id.some((id) => sameId(id, r.id));
  const keepEarlier = (r: CachedRelease) => {
    r.isCached = isCached(comics_id, r.id ?? '');
    const before = existing ? findRelease(existing, r.id) : undefined;
    if (before && before.pages !== undefined) r.pages = before.pages;
  };
  // Every record written during the run holds the whole list: releases cached before, and not
  // yet reached, must not read as uncached in it.
  work.forEach(keepEarlier);

  const expected = new Map<CachedRelease, number>();
  for (const r of work) if (chosen(r)) expected.set(r, pageCount(r.pages_count));
  let pagesTotal = [...expected.values()].reduce((a, b) => a + b, 0);
  let pagesDone = 0;
  hooks.show({ pagesTotal, pagesDone });
  const settleExpected = (r: CachedRelease, actual: number) => {
    pagesTotal += actual - (expected.get(r) ?? 0);
    expected.set(r, actual);
    hooks.show({ pagesTotal });
  };

  let noRoom = false;
  const refused = () => {
    noRoom = true;
  };
  const goOn = () => hooks.isOpen() && !noRoom;

  // The images of the releases stored and not yet recorded stay in the image cache.
  const hold = holdForCaching(comics_id);
  const keeping = new Map<CachedRelease, readonly unknown[]>();
  const keep = (r: CachedRelease, pages?: readonly unknown[]) => {
    if (pages) keeping.set(r, [r, ...pages]);
    else keeping.delete(r);
    void hold.keep([...keeping.values()].flat());
  };

  const record = (): CacheRecord => ({ ...(existing || {}), info, relises: work });
  const lists = new Map<CachedRelease, Promise<PageList>>();
  const listOf = (r: CachedRelease) => {
    let list = lists.get(r);
    if (!list) {
      list = loadPageList(r);
      lists.set(r, list);
    }
    return list;
  };
  // Each release's record, written in release order once its files are in place.
  let recorded: Promise<void> = Promise.resolve();
  // Every release's files, also of one stopped short: the storage may yet refuse one of them.
  const writes: Promise<boolean>[] = [];
  const recordWhenWritten = (
    r: CachedRelease,
    written: Promise<boolean>,
    cover?: Promise<unknown>,
  ) => {
    recorded = recorded.then(async () => {
      await cover;
      if (!(await written)) {
        keep(r);
        return;
      }
      r.isCached = true;
      if ((await saveCacheRecord(comics_id, record())) === 'no-space') refused();
    });
    hold.writing(recorded);
  };

  const run = async (): Promise<boolean> => {
    for (const [at, r] of work.entries()) {
      if (!goOn()) return false;
      keepEarlier(r);
      if (!chosen(r)) continue;
      hooks.show({
        title: typeof info.title === 'string' ? info.title : '',
        total_release: work.length,
        relise: typeof r.number === 'number' || typeof r.number === 'string' ? r.number : 0,
      });

      const list = await listOf(r);
      if (!goOn()) return false;
      if (!list.ok) {
        settleExpected(r, 0);
        continue;
      }
      r.pages = list.answer;
      const pages = Array.isArray(list.answer?.pages) ? list.answer.pages : [];
      settleExpected(r, pages.length);
      if (pages.length === 0) continue;

      keep(r, pages);
      const next = work.slice(at + 1).find(chosen);
      if (next) void listOf(next);
      const { written } = await cachePages(pages, {
        groupStarts: (first) => hooks.show({ total_pages: pages.length, page: first }),
        pageDone: () => hooks.show({ pagesDone: ++pagesDone }),
        goOn,
        refused,
      });
      writes.push(written);
      // A release the sheet was closed on is not recorded. One whose pages have all arrived
      // is recorded once they are in their files, whatever happens to the sheet meanwhile.
      if (!hooks.isOpen()) {
        keep(r);
        return false;
      }
      // a cover the storage refuses stops the run and leaves the release's pages complete
      const cover = noRoom ? null : await cachePages([r], quiet(goOn, refused));
      recordWhenWritten(r, written, cover?.written);
    }
    return true;
  };

  try {
    const completed = await run();
    await recorded;
    await Promise.all(writes);
    if (noRoom) {
      hooks.failed(CACHE_NO_ROOM);
      return;
    }
    if (!completed || !hooks.isOpen()) return;
    // Every release is recorded by now: a comic cover or a last write the storage refuses
    // costs nothing that was cached.
    await cacheCover(info);
    if (!hooks.isOpen()) return;
    const last = saveCacheRecord(comics_id, record());
    hold.writing(last);
    await last;
    if (hooks.isOpen()) hooks.done();
  } finally {
    await hold.end();
  }
}
