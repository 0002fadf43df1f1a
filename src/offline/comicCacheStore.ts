/**
 * Comics kept on the device for reading without a network: one record file per comic in
 * `DIR`, its pages in the image cache, and the index `MEMO` of all records that the screens
 * observe. Every operation here never fails towards its caller.
 */
import { create } from 'zustand';
import type { ReleaseChoice } from '@/ui/seams/comicCache';
import { isRecord } from '@/core/isRecord';
import { pint } from '@/core/pint';
import { reportStoredDamage } from '@/core/storedDamage';
import { describeWireError } from '@/wire/kit';
import { askQuestion, ensureDir } from '@/images/fileUtils';
import { removeCachedImage } from '@/images/imageCache';
import { freeImageCacheRoom, pinImages, unpinImages } from '@/images/imageCacheIndex';
import { isNoSpaceError, platform, type FileSystem } from '@/platform';
import { utf8Encode } from '@/platform/bytes';
import { DIR, DIR_IMAGE, EXT, recordFileName } from '@/core/cacheDirs';
import {
  hasCachedRelease,
  isReleaseCached,
  pageImageFiles,
  pagesOf,
  recordImageFiles,
  releasesOf,
  sameId,
  type CacheRecord,
  type CachedRelease,
} from './cacheRecord';
import { readStoredCacheRecord } from './storedCacheRecord';
import { log } from '@/platform/log';

export type { CacheRecord, CachedRelease, ReleaseChoice };

export const DEL_QUESTION = 'Вы уверены что хотите удалить весь комикс из кэша?';
export const WRITE_FAILED = 'Не удалось создать папку для кэширования или записать';

/** A record is written here first and then moved into place, so a stopped write keeps the old one. */
const TEMP_EXT = '.tmp';

type Id = number | string;

export interface ComicCacheState {
  /** Comic id to its cache record: the records found in `DIR`, kept in step with every write. */
  MEMO: Readonly<Record<number, CacheRecord>>;
}

export const useComicCache = create<ComicCacheState>()(() => ({ MEMO: {} }));

export const getUnhookComicCache = (): ComicCacheState => useComicCache.getState();

/** The comic id as the index keys it; null when there is none. */
function keyOf(id: unknown): number | null {
  if (!id) return null;
  const n = pint(id);
  return Number.isNaN(n) ? null : n;
}

const recordPath = (key: number) => `${DIR()}/${recordFileName(key)}`;

function setMemo(key: number, record: CacheRecord | undefined): void {
  const memo = { ...useComicCache.getState().MEMO };
  if (record) memo[key] = record;
  else delete memo[key];
  useComicCache.setState({ MEMO: memo });
}

// Which comics changed since a rebuild began, so that the rebuild does not undo them.
let changeCount = 0;
const lastChange = new Map<number, number>();
let rebuildsStarted = 0;
let rebuildApplied = 0;

function noteChange(key: number): void {
  lastChange.set(key, ++changeCount);
}

// One file operation at a time per comic: a write and a removal must land in the order asked.
const fileQueues = new Map<number, Promise<unknown>>();

function queued<T>(key: number, op: () => Promise<T>): Promise<T> {
  const result = (fileQueues.get(key) ?? Promise.resolve()).then(op);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  fileQueues.set(key, tail);
  void tail.then(() => {
    if (fileQueues.get(key) === tail) fileQueues.delete(key);
  });
  return result;
}

// What each comic's pins were last set to, per file system, to spare the image cache's index
// a write when nothing changed.
const pinned = new WeakMap<FileSystem, Map<number, string>>();

async function pinFiles(key: number, files: readonly string[]): Promise<void> {
  const fs = platform.fs;
  let known = pinned.get(fs);
  if (!known) {
    known = new Map();
    pinned.set(fs, known);
  }
  const signature = files.join('\n');
  if (known.get(key) === signature) return;
  known.set(key, signature);
  const owner = `comic-cache:${key}`;
  try {
    if (files.length > 0) await pinImages(owner, files);
    else await unpinImages(owner);
  } catch (e) {
    known.delete(key);
    log.warn('comic cache pins', key, e);
  }
}

// Images that running caching runs keep beside a comic's record: pages stored, or being stored,
// for releases not yet recorded.
const runsKeeping = new Map<number, Map<CachingHold, readonly string[]>>();
// Record writes of caching runs still to land, which removals and later runs wait for.
const runsWriting = new Map<number, Set<Promise<unknown>>>();

function pinRecord(key: number, record: CacheRecord | undefined): Promise<void> {
  const files = new Set(record ? recordImageFiles(record) : []);
  for (const kept of runsKeeping.get(key)?.values() ?? []) for (const f of kept) files.add(f);
  return pinFiles(key, [...files]);
}

/** What a caching run holds in the store while it runs. */
export interface CachingHold {
  /**
   * Keeps the images of these pages (or covers) beside the record's own, in place of what this
   * run kept before, so that the image cache's cap cannot take them before the record names them.
   */
  keep(pages: readonly unknown[]): Promise<void>;
  /** A record write of the run: removals of the comic and later runs wait for it. */
  writing(write: Promise<unknown>): void;
  /** The run is over: only what the record names stays pinned. */
  end(): Promise<void>;
}

const NO_HOLD: CachingHold = {
  keep: async () => undefined,
  writing: () => undefined,
  end: async () => undefined,
};

export function holdForCaching(comicId: unknown): CachingHold {
  const key = keyOf(comicId);
  if (key === null) return NO_HOLD;
  const current = () => useComicCache.getState().MEMO[key];
  const hold: CachingHold = {
    keep: (pages) => {
      let kept = runsKeeping.get(key);
      if (!kept) {
        kept = new Map();
        runsKeeping.set(key, kept);
      }
      kept.set(hold, pages.flatMap(pageImageFiles));
      return pinRecord(key, current());
    },
    writing: (write) => {
      let set = runsWriting.get(key);
      if (!set) {
        set = new Set();
        runsWriting.set(key, set);
      }
      const writes = set;
      const settled = write.then(
        () => undefined,
        () => undefined,
      );
      writes.add(settled);
      void settled.then(() => {
        writes.delete(settled);
        if (writes.size === 0 && runsWriting.get(key) === writes) runsWriting.delete(key);
      });
    },
    end: () => {
      const kept = runsKeeping.get(key);
      if (!kept?.delete(hold)) return Promise.resolve();
      if (kept.size === 0) runsKeeping.delete(key);
      return pinRecord(key, current());
    },
  };
  return hold;
}

async function writesLanded(keys: () => number[]): Promise<void> {
  // a write may be handed on while the ones before it land
  for (let now = keys(); now.length > 0; now = keys()) {
    await Promise.all(now.flatMap((key) => [...(runsWriting.get(key) ?? [])]));
  }
}

/**
 * Resolves once the record writes that caching runs have begun have landed: those of the
 * comic, or with no id those of every comic.
 */
export async function cachingWritten(comicId?: unknown): Promise<void> {
  if (comicId === undefined) return writesLanded(() => [...runsWriting.keys()]);
  const key = keyOf(comicId);
  if (key === null) return;
  return writesLanded(() => (runsWriting.has(key) ? [key] : []));
}

async function readRecordFile(path: string): Promise<CacheRecord | false> {
  let text: string;
  try {
    text = await platform.fs.readFile(path);
  } catch {
    return false;
  }
  if (text.trim() === '') return false;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    reportStoredDamage('comic cache', `${path}: not JSON`);
    return false;
  }
  const read = readStoredCacheRecord(value);
  if (!read.ok) {
    reportStoredDamage('comic cache', `${path}: ${describeWireError(read.error)}`);
    return false;
  }
  if (read.value.damaged.length > 0)
    reportStoredDamage('comic cache', `${path}: ${read.value.damaged.slice(0, 10).join(',')}`);
  return read.value.record;
}

/**
 * A record file's content. Where the file itself is missing, a complete temporary file is
 * taken instead: a move that replaces a file may remove the old one before the new arrives.
 */
async function readStored(path: string): Promise<CacheRecord | false> {
  const record = await readRecordFile(path);
  if (record) return record;
  const missing = await platform.fs.exists(path).then(
    (found) => !found,
    () => false,
  );
  return missing ? readRecordFile(path + TEMP_EXT) : false;
}

/** The comic's record: the index's one, else its file's; false when there is none. */
export async function getCacheById(comicId: unknown): Promise<CacheRecord | false> {
  const key = keyOf(comicId);
  if (key === null) return false;
  const known = useComicCache.getState().MEMO[key];
  if (known) return known;
  return readStored(recordPath(key));
}

/** Every record in `DIR`, each read as the record of the number its file name carries. */
export async function lsCache(): Promise<CacheRecord[]> {
  let names: string[];
  try {
    names = await platform.fs.list(DIR());
  } catch {
    return [];
  }
  const present = new Set(names);
  const files = [
    ...names.filter((n) => n.endsWith(EXT)),
    // a record caught between its two steps of a write
    ...names
      .filter((n) => n.endsWith(EXT + TEMP_EXT))
      .map((n) => n.slice(0, -TEMP_EXT.length))
      .filter((n) => !present.has(n)),
  ];
  const read = await Promise.all(
    files.map(async (name) => {
      const digits = /\d+/.exec(name)?.[0];
      if (digits === undefined) return false;
      const key = keyOf(digits);
      const known = key === null ? undefined : useComicCache.getState().MEMO[key];
      return known ?? readStored(`${DIR()}/${name}`);
    }),
  );
  return read.filter((r): r is CacheRecord => r !== false);
}

/**
 * Removes the temporary record files that a stopped or refused write left, except one that is
 * its comic's only complete record. Each waits for the writes of its comic under way.
 */
async function sweepTempRecords(): Promise<void> {
  const names = await platform.fs.list(DIR()).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => name.endsWith(EXT + TEMP_EXT))
      .map(async (name) => {
        const key = keyOf(/\d+/.exec(name)?.[0]);
        const temp = `${DIR()}/${name}`;
        const own = async () => {
          const kept =
            !(await readRecordFile(temp.slice(0, -TEMP_EXT.length))) &&
            (await readRecordFile(temp)) !== false;
          if (!kept) await platform.fs.unlink(temp);
        };
        await (key !== null && temp === recordPath(key) ? queued(key, own) : own()).catch(
          (e: unknown) => log.warn('comic cache', temp, e),
        );
      }),
  );
}

/** Rebuilds the index from the records in `DIR`; the folders are made first when missing. */
export async function preload(): Promise<void> {
  const mine = ++rebuildsStarted;
  const since = changeCount;
  await ensureDir(DIR());
  await ensureDir(DIR_IMAGE());
  const records = await lsCache();
  await sweepTempRecords();
  // a rebuild that began later has already set the index
  if (mine < rebuildApplied) return;
  rebuildApplied = mine;
  const memo: Record<number, CacheRecord> = {};
  for (const r of records) {
    const key = keyOf(isRecord(r.info) ? r.info.id : undefined);
    if (key !== null) memo[key] = r;
  }
  const before = useComicCache.getState().MEMO;
  // writes and removals that landed while the folder was being read stay as they are now
  for (const [key, at] of lastChange) {
    if (at <= since) continue;
    const now = before[key];
    if (now) memo[key] = now;
    else delete memo[key];
  }
  useComicCache.setState({ MEMO: memo });
  const keys = new Set([...Object.keys(before), ...Object.keys(memo)].map(Number));
  await Promise.all([...keys].map((key) => pinRecord(key, memo[key])));
}

async function removeRecordFiles(key: number): Promise<void> {
  const path = recordPath(key);
  for (const file of [path, path + TEMP_EXT]) {
    await platform.fs.unlink(file).catch((e: unknown) => log.warn('comic cache', file, e));
  }
}

async function writeRecordFile(path: string, text: string): Promise<void> {
  const temp = path + TEMP_EXT;
  try {
    await platform.fs.mkdir(DIR());
    await platform.fs.writeFile(temp, text);
    await platform.fs.move(temp, path);
  } catch (e) {
    // a write refused half-way leaves its file begun
    await platform.fs.unlink(temp).catch(() => undefined);
    throw e;
  }
}

/** How a record write ended: `no-space` when the storage refused it for want of room. */
export type RecordWrite = 'written' | 'no-space' | 'failed';

/**
 * Writes the comic's record and puts it in the index. A write refused for want of room makes
 * room in the image cache once and is tried again. The index keeps what it had when the write
 * fails.
 */
export async function saveCacheRecord(comicId: unknown, record: CacheRecord): Promise<RecordWrite> {
  const key = keyOf(comicId);
  if (key === null) {
    log.warn('id or content is null');
    return 'failed';
  }
  const fileName = recordFileName(key);
  return queued(key, async () => {
    const path = recordPath(key);
    let text: string;
    try {
      text = JSON.stringify(record);
      try {
        await writeRecordFile(path, text);
      } catch (e) {
        if (!isNoSpaceError(e) || (await freeImageCacheRoom(utf8Encode(text).byteLength)) <= 0) {
          throw e;
        }
        await writeRecordFile(path, text);
      }
    } catch (e) {
      log.warn(WRITE_FAILED, fileName, e);
      return isNoSpaceError(e) ? 'no-space' : 'failed';
    }
    // the index holds what the file holds, not the caller's object, which it may change
    const stored = JSON.parse(text) as CacheRecord;
    noteChange(key);
    setMemo(key, stored);
    // the image cache takes its operations in order: no eviction can come before these pins
    void pinRecord(key, stored);
    return 'written';
  });
}

/**
 * Writes the comic's record and puts it in the index; with no record, removes both (the file
 * in the background). False when there is no id or the write failed; the index then keeps
 * what it had.
 */
export async function addToCache(
  comicId: unknown,
  record?: CacheRecord | null | false,
): Promise<boolean> {
  const key = keyOf(comicId);
  if (key === null) {
    log.warn('id or content is null');
    return false;
  }
  if (!record) {
    void queued(key, () => removeRecordFiles(key));
    noteChange(key);
    setMemo(key, undefined);
    void pinRecord(key, undefined);
    return true;
  }
  return (await saveCacheRecord(key, record)) === 'written';
}

/**
 * Whether the comic's record holds the release as cached; with "all", whether every release
 * of the record is (true when there is no record or it has no releases).
 */
export function isCached(comicId: unknown, releaseId: Id | 'all'): boolean {
  const key = keyOf(comicId);
  const record = key === null ? undefined : useComicCache.getState().MEMO[key];
  if (releaseId === 'all') return !record || releasesOf(record).every((r) => r.isCached === true);
  return record ? isReleaseCached(record, releaseId) : false;
}

async function deletePageImages(release: CachedRelease): Promise<void> {
  const files = new Set(pagesOf(release).flatMap(pageImageFiles));
  await Promise.all([...files].map((path) => removeCachedImage(path)));
}

async function removeComic(key: number, record: CacheRecord): Promise<void> {
  for (const r of releasesOf(record)) await deletePageImages(r);
  await addToCache(key, null);
  await queued(key, () => removeRecordFiles(key));
}

/**
 * Removes cached releases ("all", or a list of release ids) of a comic with their page images,
 * asking first with `ask`, then rebuilds the index. A comic left without a cached release goes
 * whole. Null when the reader said no.
 */
export async function delFromCache(
  comicId: unknown,
  releaseIds: ReleaseChoice,
  ask = false,
): Promise<boolean | null | undefined> {
  const key = keyOf(comicId);
  if (key === null) {
    log.warn('comics_id is null');
    return undefined;
  }
  if (ask && !(await askQuestion(DEL_QUESTION))) return null;
  // a closed caching sheet may still be recording releases it finished: they go too
  await cachingWritten(key);
  const record = await getCacheById(key);
  if (!record) return true;
  if (releaseIds === 'all') {
    await removeComic(key, record);
  } else {
    const chosen = (r: CachedRelease) => releaseIds.some((id) => sameId(id, r.id));
    const relises = releasesOf(record).map((r) => (chosen(r) ? { ...r, isCached: false } : r));
    for (const r of relises) if (chosen(r)) await deletePageImages(r);
    const updated: CacheRecord = { ...record, relises };
    await addToCache(key, updated);
    if (!hasCachedRelease(updated)) await removeComic(key, updated);
  }
  await preload();
  return true;
}

export function releaseCachedIn(
  memo: Readonly<Record<number, CacheRecord>>,
  releaseId: unknown,
  comicId: unknown,
): boolean {
  const key = keyOf(comicId);
  if (key !== null) {
    const record = memo[key];
    return record ? isReleaseCached(record, releaseId) : false;
  }
  return Object.values(memo).some((record) => isReleaseCached(record, releaseId));
}

export function someCachedIn(
  memo: Readonly<Record<number, CacheRecord>>,
  comicId: unknown,
): boolean {
  const key = keyOf(comicId);
  const record = key === null ? undefined : memo[key];
  return record ? hasCachedRelease(record) : false;
}

/** Whether the release (by its `id`, in the comic `pid`) is cached. */
export function useIsCacheRelease(relise: { id?: unknown; pid?: unknown }): boolean {
  return useComicCache((s) => releaseCachedIn(s.MEMO, relise.id, relise.pid));
}

/** Whether at least one release of the comic is cached. */
export function useHasSomeCachedRelease(comicId: unknown): boolean {
  return useComicCache((s) => someCachedIn(s.MEMO, comicId));
}
