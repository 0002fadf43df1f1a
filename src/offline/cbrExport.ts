import { getImageSrc } from '@/model/getImageSrc';
import type { ReleaseAnswer, ReleaseRecord } from '@/model/releaseTypes';
import { DamagedAnswer } from '@/core/damagedAnswer';
import { requestClient } from '@/core/requestClient';
import { parseReleaseAnswer } from '@/wire/releaseAnswer';
import { safeStringify } from '@/core/safeStringify';
import { checkPermissions } from '@/images/fileUtils';
import { pageAddresses } from '@/images/pageAddresses';
import { parse_headers } from '@/images/parseHeaders';
import { HttpError, isNoSpaceError, platform } from '@/platform';
import { DIR } from '@/core/cacheDirs';
import { cbrFileName } from './cbrFileName';
import { log } from '@/platform/log';

/** Folder below `DIR` that holds the pages of archives being made. */
export const CBR_TEMP_FOLDER = 'tempcache_cbr_';

/** Pages downloaded at once; the next ones wait until the whole group has arrived. */
export const PAGES_AT_ONCE = 3;

const PAGE_TIMEOUT_MS = 20_000;

export const CBR_TEXTS = {
  title: 'Генерация CBR:',
  loadingList: 'Загрузка списка...',
  loading: (group: number, groups: number) => `Загрузка: ${group}/${groups}`,
  packing: 'Генерация CBR...',
  noAccess: 'Нет доступа к памяти устройства',
  listFailed: 'Не удалось скачать страницы.',
  noPages: 'Не удалось скачать страницы!',
  pageFailed: (page: number, detail: string) =>
    `Ошибка: не удалось скачать страницу ${page} (${detail}). Попробуйте позже.`,
  packFailed: (detail: string) => `Не удалось сгенерировать CBR: ${detail}. Попробуйте еще раз.`,
} as const;

/** What an archive-making run reports; nothing is reported once the run has been stopped. */
export interface CbrEvents {
  status(text: string): void;
  /** The archive's full path and its file name. */
  created(path: string, fileName: string): void;
  /** A message for the reader; empty when no more can be said than that it failed. */
  failed(message: string): void;
}

/** A failure with the message the reader gets. */
class CbrFailure extends Error {}

/** Thrown once the run has been stopped; never reported. */
class Stopped extends Error {}

/** The reader's words for why something failed. */
function errorDetail(e: unknown): string {
  if (isNoSpaceError(e)) return 'в памяти устройства не хватает места';
  if (e instanceof HttpError) {
    switch (e.kind) {
      case 'status':
        return `сервер ответил кодом ${e.response?.status ?? '?'}`;
      case 'timeout':
        return 'сервер не ответил вовремя';
      case 'network':
        return 'нет связи с сервером';
      case 'cancel':
        return 'загрузка прервана';
    }
  }
  if (e instanceof Error && e.message) return e.message;
  return safeStringify(e) ?? String(e);
}

function tempRoot(): string {
  return `${DIR()}/${CBR_TEMP_FOLDER}`;
}

let activeRuns = 0;
let runCount = 0;
// Removals of finished runs' pages; a new run waits for them before it writes its own.
let tempRemoval: Promise<void> = Promise.resolve();

function removeTemp(runDir: string): void {
  // The last run out takes the whole folder, and with it what an interrupted run left.
  const target = activeRuns === 0 ? tempRoot() : runDir;
  tempRemoval = tempRemoval
    .then(() => platform.fs.unlink(target))
    .catch((e: unknown) => log.warn('cbr temp removal', e));
}

function stopped(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(new Stopped());
    signal.addEventListener('abort', () => reject(new Stopped()), { once: true });
  });
}

interface ReleasePages {
  pages: unknown[];
  info: Record<string, unknown>;
}

/** The pages and the titles of the release answer, or a failure with the reader's message. */
async function loadRelease(link: unknown, signal: AbortSignal): Promise<ReleasePages> {
  let answer: ReleaseAnswer;
  try {
    if (typeof link !== 'string' || link.trim() === '') throw new Error('the release has no link');
    const request = requestClient.fetch(
      { url: link, type: 'GET', enableCancel: false },
      parseReleaseAnswer,
      0,
    );
    answer = (await Promise.race([request, stopped(signal)])).data;
  } catch (e) {
    if (e instanceof Stopped) throw e;
    log.warn('error 1', e);
    // an answer without its page list has no pages to pack
    throw new CbrFailure(e instanceof DamagedAnswer ? CBR_TEXTS.noPages : CBR_TEXTS.listFailed);
  }
  const pages = answer.pages ?? [];
  if (pages.length === 0) {
    log.warn('error 2', answer);
    throw new CbrFailure(CBR_TEXTS.noPages);
  }
  return { pages, info: answer.info ?? {} };
}

/**
 * Downloads a page from the address it shows or, when that fails, from its other addresses in
 * the order the reader and caching try them; fails with the first address's failure.
 */
async function downloadPage(page: unknown, path: string, signal: AbortSignal): Promise<void> {
  const addresses = pageAddresses(page);
  if (addresses.length === 0) throw new Error('у страницы нет адреса');
  const headers = parse_headers(getImageSrc(page)[1]);
  let first: unknown = null;
  for (const url of addresses) {
    try {
      await platform.downloader.downloadFile({
        url,
        path,
        headers,
        timeout: PAGE_TIMEOUT_MS,
        signal,
      });
      return;
    } catch (e) {
      if (signal.aborted) throw e;
      log.warn('cbr page', url, e);
      first ??= e;
    }
  }
  throw first;
}

/**
 * Downloads the pages in groups into the run's folder as 0.jpg, 1.jpg, ...; gives their paths
 * in page order. The first page that fails stops the others of its group and the run.
 */
async function downloadPages(
  pages: readonly unknown[],
  runDir: string,
  signal: AbortSignal,
  status: (text: string) => void,
): Promise<string[]> {
  await tempRemoval;
  const paths = pages.map((_, i) => `${runDir}/${i}.jpg`);
  const groups = Math.ceil(pages.length / PAGES_AT_ONCE);
  for (let g = 0; g < groups; g++) {
    if (signal.aborted) throw new Stopped();
    status(CBR_TEXTS.loading(g + 1, groups));
    const group = new AbortController();
    const stopGroup = () => group.abort();
    signal.addEventListener('abort', stopGroup);
    const failures: CbrFailure[] = [];
    const first = g * PAGES_AT_ONCE;
    await Promise.all(
      pages.slice(first, first + PAGES_AT_ONCE).map((page, j) =>
        downloadPage(page, paths[first + j] ?? '', group.signal).catch((e: unknown) => {
          if (!group.signal.aborted) {
            failures.push(new CbrFailure(CBR_TEXTS.pageFailed(first + j + 1, errorDetail(e))));
          }
          group.abort();
        }),
      ),
    );
    signal.removeEventListener('abort', stopGroup);
    if (signal.aborted) throw new Stopped();
    if (failures[0]) throw failures[0];
  }
  return paths;
}

/** The archive of a run, packed beside its pages before it is handed over. */
const PACKED_NAME = 'packed.cbr';

/** A ZIP archive of the pages in order, stored as they are, named 0.jpg, 1.jpg, ... */
async function packPages(paths: readonly string[], runDir: string): Promise<Uint8Array> {
  const packed = `${runDir}/${PACKED_NAME}`;
  await platform.archive.zip(paths, packed);
  return platform.fs.readBytes(packed);
}

/**
 * Makes a CBR archive of a release: its answer, its pages in groups of three into a temporary
 * folder, one archive of them in page order in the public download folder. Never rejects:
 * every outcome is reported through `events`, and nothing after `signal` is aborted, which
 * also stops the downloads. The pages are removed in every case.
 */
export async function makeCbr(
  relise: Pick<ReleaseRecord, 'link'>,
  events: CbrEvents,
  signal: AbortSignal,
): Promise<void> {
  const open = () => !signal.aborted;
  const status = (text: string) => {
    if (open()) events.status(text);
  };
  activeRuns++;
  const runDir = `${tempRoot()}/run-${Date.now().toString(36)}-${++runCount}`;
  try {
    status(CBR_TEXTS.loadingList);
    if (!(await checkPermissions())) throw new CbrFailure(CBR_TEXTS.noAccess);
    if (!open()) return;
    const { pages, info } = await loadRelease(relise.link, signal);
    const paths = await downloadPages(pages, runDir, signal, status);
    status(CBR_TEXTS.packing);
    const fileName = cbrFileName(info.pid_name, info.title);
    let path: string;
    try {
      const packed = await packPages(paths, runDir);
      if (!open()) return;
      path = await platform.downloads.save(fileName, [packed]);
    } catch (e) {
      if (e instanceof Stopped || !open()) return;
      log.warn('cbr packing', e);
      throw new CbrFailure(CBR_TEXTS.packFailed(errorDetail(e)));
    }
    if (open()) events.created(path, fileName);
  } catch (e) {
    if (!open() || e instanceof Stopped) return;
    if (e instanceof CbrFailure) events.failed(e.message);
    else {
      log.warn('cbr', e);
      events.failed('');
    }
  } finally {
    activeRuns--;
    removeTemp(runDir);
  }
}
