import { getImageSrc, type ImageHeaders } from '@/model/getImageSrc';
import { freeImageCacheRoom, noteImageStored } from '@/images/imageCacheIndex';
import { createImagePath } from '@/images/imagePath';
import { pageAddresses } from '@/images/pageAddresses';
import { parse_headers } from '@/images/parseHeaders';
import { isNoSpaceError, platform } from '@/platform';
import { toBlob } from '@/platform/bytes';
import { log } from '@/platform/log';

/** Pages downloaded at once; the next group starts when the whole group has arrived. */
export const PAGES_AT_ONCE = 3;

/**
 * Downloaded pages that may wait in memory for their files. Writing a file costs about as much
 * as fetching it, so the files of one group are written while the next group downloads.
 */
const UNWRITTEN_AT_MOST = 2 * PAGES_AT_ONCE;

const PAGE_TIMEOUT_MS = 20_000;

export interface PageRunEvents {
  /** A group starts; `first` is the index of its first page. */
  groupStarts(first: number): void;
  /** A page is in the image cache, or could not be put there. */
  pageDone(): void;
  /** False once the run is to stop: no further download starts. */
  goOn(): boolean;
  /** The storage refused a file for want of room, also after room was made. */
  refused(): void;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The page's addresses, in the order the reader tries them too, and its headers. */
function addressesOf(page: unknown): [string[], ImageHeaders] {
  return [pageAddresses(page), getImageSrc(page)[1]];
}

async function fetchImage(url: string, headers: ImageHeaders): Promise<Blob> {
  const res = await platform.http.request<Blob>({
    method: 'GET',
    url,
    headers: parse_headers(headers),
    timeout: PAGE_TIMEOUT_MS,
    responseType: 'blob',
  }).promise;
  return toBlob(res.data);
}

/**
 * The image of a page, from the address it shows or, when that fails, from its other addresses;
 * null when none answers.
 */
async function downloadPage(
  addresses: readonly string[],
  headers: ImageHeaders,
  goOn: () => boolean,
) {
  for (const [i, url] of addresses.entries()) {
    if (i > 0 && !goOn()) break;
    try {
      return await fetchImage(url, headers);
    } catch (e) {
      log.warn('cache page', url, e);
    }
  }
  return null;
}

let temps = 0;

async function writeImage(path: string, data: Blob): Promise<void> {
  const fs = platform.fs;
  await fs.mkdir(parentOf(path));
  // complete or not at all: a reader of the image cache never meets half a file
  const temp = `${path}.${Date.now().toString(36)}${++temps}.part`;
  try {
    await fs.writeBytes(temp, data);
    await fs.move(temp, path);
  } catch (e) {
    await fs.unlink(temp).catch(() => undefined);
    throw e;
  }
}

// Writes the storage refused, while room is made for them: no group starts meanwhile, as its
// pages would most likely be refused too.
const makingRoom = new Set<Promise<void>>();

/**
 * Writes the image into the image cache, making room once when the storage is full; calls
 * `refused` when the storage refuses it also then.
 */
async function storeImage(path: string, data: Blob, refused: () => void): Promise<void> {
  try {
    await writeImage(path, data);
  } catch (e) {
    if (!isNoSpaceError(e)) throw e;
    const again = freeImageCacheRoom(data.size)
      .then(async (freed) => {
        if (freed <= 0) throw e;
        await writeImage(path, data);
      })
      .catch((failure: unknown) => {
        if (isNoSpaceError(failure)) refused();
        throw failure;
      });
    const settled = again.then(
      () => undefined,
      () => undefined,
    );
    makingRoom.add(settled);
    void settled.then(() => makingRoom.delete(settled));
    await again;
  }
  noteImageStored(path, data.size).catch((e: unknown) => log.warn('image cache', path, e));
}

/**
 * Which of the paths hold a file. The pages of a release share a folder, so each folder is
 * listed once instead of asking about every page.
 */
async function lookUp(paths: readonly string[]): Promise<boolean[]> {
  const folders = new Map<string, Promise<Set<string>>>();
  const namesIn = (folder: string) => {
    let names = folders.get(folder);
    if (!names) {
      names = platform.fs.list(folder).then(
        (found) => new Set(found),
        () => new Set<string>(),
      );
      folders.set(folder, names);
    }
    return names;
  };
  return Promise.all(
    paths.map(async (path) => {
      if (!path) return false;
      const at = path.lastIndexOf('/');
      return (await namesIn(path.slice(0, at))).has(path.slice(at + 1));
    }),
  );
}

// Files waiting to be written, of every run: what may wait in memory at once is bounded.
const writing = new Set<Promise<void>>();

/**
 * Puts the pages of a release into the image cache, each under the address it shows, in groups
 * of three downloads; pages already there are not downloaded again, and a page that cannot be
 * had is left out. Resolves when the last group has arrived or the run stops, with `written`
 * resolving once every page downloaded is in its file: true when every page went through,
 * false when the run stopped before the last group or the storage refused a file for want of
 * room (after which no page of this call is downloaded or written). Never fails.
 */
export async function cachePages(
  pages: readonly unknown[],
  events: PageRunEvents,
): Promise<{ written: Promise<boolean> }> {
  const wanted = pages.map((page) => {
    const [addresses, headers] = addressesOf(page);
    return { addresses, headers, path: addresses[0] ? createImagePath(addresses[0]) : '' };
  });
  const present = await lookUp(wanted.map((w) => w.path));
  const mine: Promise<void>[] = [];
  let refused = false;
  let stoppedShort = false;
  const goOn = () => !refused && events.goOn();

  const refuse = () => {
    if (refused) return;
    refused = true;
    events.refused();
  };
  const store = (path: string, data: Blob) => {
    if (refused) return events.pageDone();
    const write: Promise<void> = storeImage(path, data, refuse)
      .catch((e: unknown) => log.warn('cache page not stored', path, e))
      .finally(() => {
        writing.delete(write);
        events.pageDone();
      });
    writing.add(write);
    mine.push(write);
  };

  for (let first = 0; first < wanted.length; first += PAGES_AT_ONCE) {
    for (;;) {
      if (!goOn()) break;
      if (makingRoom.size > 0) await Promise.all(makingRoom);
      else if (writing.size >= UNWRITTEN_AT_MOST) await Promise.race(writing);
      else break;
    }
    // a write that ended meanwhile may have been refused
    if (!goOn()) {
      stoppedShort = true;
      break;
    }
    events.groupStarts(first);
    await Promise.all(
      wanted.slice(first, first + PAGES_AT_ONCE).map(async ({ addresses, headers, path }, j) => {
        const data =
          path && !present[first + j] ? await downloadPage(addresses, headers, goOn) : null;
        if (data) store(path, data);
        else events.pageDone();
      }),
    );
  }
  return { written: Promise.all(mine).then(() => !refused && !stoppedShort) };
}
