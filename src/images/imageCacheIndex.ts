import { IMAGE_CACHE_MAX_MB } from '@/core/config';
import { isRecord } from '@/core/isRecord';
import { DIR_IMAGE } from '@/core/cacheDirs';
import { platform, type FileSystem } from '@/platform';
import { IMAGE_EXT } from './imagePath';
import { log } from '@/platform/log';

const MB = 1048576;
const FILE_PREFIX = 'file://';

/** Beside the images, under a name no image path can take (those all end in ".jpg_"). */
const INDEX_NAME = '.index.json';
const PART_EXT = '.part';

/** A download's temporary file this old is a leftover of a run that stopped mid-download. */
export const PART_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** Use times are written together, a while after the last one changed. */
export const USE_WRITE_DELAY_MS = 5000;

interface Entry {
  size: number;
  used: number;
}

/**
 * What the image cache knows about its files: their sizes, when each was last used, and which
 * are pinned by their owners (cached comics keep their pages here). Sizes come from the
 * folder itself, read once per run; use times and pins are kept in the index file.
 */
class ImageCacheIndex {
  private readonly entries = new Map<string, Entry>();
  private readonly pins = new Map<string, Set<string>>();
  private loading: Promise<void> | null = null;
  private clock = 0;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private freeing: Promise<number> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly root: string,
  ) {}

  private get indexPath(): string {
    return `${this.root}/${INDEX_NAME}`;
  }

  /** The path below the image cache of a path or local address; null for any other. */
  relative(path: string): string | null {
    const p = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;
    if (!p.startsWith(this.root + '/')) return null;
    const rel = p.slice(this.root.length + 1);
    if (!rel.endsWith(IMAGE_EXT)) return null;
    return rel.split('/').some((name) => name === '' || name === '.' || name === '..') ? null : rel;
  }

  /** Strictly increasing, so that uses within one millisecond keep their order. */
  private now(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  private load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let saved: unknown = null;
    try {
      if (await this.fs.exists(this.indexPath)) {
        saved = JSON.parse(await this.fs.readFile(this.indexPath));
      }
    } catch (e) {
      log.warn('image cache index unreadable', e);
    }
    const used = isRecord(saved) && isRecord(saved.used) ? saved.used : {};
    if (isRecord(saved) && isRecord(saved.pins)) {
      for (const [owner, paths] of Object.entries(saved.pins)) {
        if (!Array.isArray(paths)) continue;
        this.pins.set(owner, new Set(paths.filter((p): p is string => typeof p === 'string')));
      }
    }
    await this.walk(this.root, '', used);
  }

  private async walk(dir: string, prefix: string, used: Record<string, unknown>): Promise<void> {
    let names: string[];
    try {
      names = await this.fs.list(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = `${dir}/${name}`;
      const rel = prefix + name;
      try {
        const st = await this.fs.stat(path);
        if (st.isDir) {
          await this.walk(path, rel + '/', used);
        } else if (name.endsWith(PART_EXT)) {
          if (Date.now() - st.mtime > PART_MAX_AGE_MS) await this.fs.unlink(path);
        } else if (name.endsWith(IMAGE_EXT)) {
          const u = used[rel];
          const when = typeof u === 'number' && Number.isFinite(u) ? u : st.mtime;
          this.clock = Math.max(this.clock, when);
          this.entries.set(rel, { size: st.size, used: when });
        }
      } catch (e) {
        log.warn('image cache', path, e);
      }
    }
  }

  private isPinned(rel: string): boolean {
    for (const set of this.pins.values()) if (set.has(rel)) return true;
    return false;
  }

  /** Bytes of the files that no owner pins: what the size cap bounds. */
  unpinnedBytes(): number {
    let n = 0;
    for (const [rel, e] of this.entries) if (!this.isPinned(rel)) n += e.size;
    return n;
  }

  totalBytes(): number {
    let n = 0;
    for (const e of this.entries.values()) n += e.size;
    return n;
  }

  /** Runs one operation after the index is read and every earlier operation has finished. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.load()).then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  used(path: string): Promise<void> {
    const rel = this.relative(path);
    if (rel === null) return Promise.resolve();
    return this.run(async () => {
      const entry = this.entries.get(rel);
      if (entry) {
        entry.used = this.now();
      } else {
        const st = await this.fs.stat(`${this.root}/${rel}`);
        this.entries.set(rel, { size: st.size, used: this.now() });
      }
      this.scheduleWrite();
    });
  }

  stored(path: string, bytes?: number): Promise<void> {
    const rel = this.relative(path);
    if (rel === null) return Promise.resolve();
    return this.run(async () => {
      const size = bytes ?? (await this.fs.stat(`${this.root}/${rel}`)).size;
      this.entries.set(rel, { size, used: this.now() });
      this.scheduleWrite();
      await this.trimNow(rel);
    });
  }

  removed(path: string): Promise<void> {
    const rel = this.relative(path);
    if (rel === null) return Promise.resolve();
    return this.run(async () => {
      if (this.entries.delete(rel)) this.scheduleWrite();
    });
  }

  trim(): Promise<void> {
    return this.run(() => this.trimNow());
  }

  /** Removes the least recently used files that are not pinned until the cap holds again. */
  private async trimNow(keep?: string): Promise<void> {
    const excess = this.unpinnedBytes() - IMAGE_CACHE_MAX_MB * MB;
    if (excess > 0) await this.evict(excess, keep);
  }

  /**
   * Makes room after the storage refused a write: at least `bytes`, and a tenth of the
   * cache, so that the next writes fit too. Calls that meet share one eviction.
   */
  freeRoom(bytes: number): Promise<number> {
    if (this.freeing) return this.freeing;
    const run = this.run(() =>
      this.evict(Math.max(bytes, this.unpinnedBytes() / 10), undefined, true),
    ).finally(() => {
      this.freeing = null;
    });
    this.freeing = run;
    return run;
  }

  private async evict(bytes: number, keep?: string, atLeastOne = false): Promise<number> {
    const candidates = [...this.entries]
      .filter(([rel]) => rel !== keep && !this.isPinned(rel))
      .sort((a, b) => a[1].used - b[1].used);
    let freed = 0;
    for (const [rel, entry] of candidates) {
      if (freed >= bytes && !(atLeastOne && freed === 0)) break;
      try {
        await this.fs.unlink(`${this.root}/${rel}`);
      } catch (e) {
        log.warn('image cache eviction', rel, e);
        continue;
      }
      this.entries.delete(rel);
      freed += entry.size;
    }
    if (freed > 0) this.scheduleWrite();
    return freed;
  }

  pin(owner: string, paths: readonly string[]): Promise<void> {
    return this.run(async () => {
      const rels = new Set<string>();
      for (const path of paths) {
        const rel = this.relative(path);
        if (rel !== null) rels.add(rel);
      }
      if (rels.size > 0) this.pins.set(owner, rels);
      else this.pins.delete(owner);
      await this.writeNow();
    });
  }

  reload(): Promise<void> {
    return this.run(async () => {
      if (this.writeTimer !== null) clearTimeout(this.writeTimer);
      this.writeTimer = null;
      await this.writing;
      this.entries.clear();
      this.pins.clear();
      this.loading = this.read();
      await this.loading;
    });
  }

  unpin(owner: string): Promise<void> {
    return this.run(async () => {
      if (!this.pins.delete(owner)) return;
      await this.writeNow();
      await this.trimNow();
    });
  }

  pinnedBy(owner: string): Promise<string[]> {
    return this.run(async () =>
      [...(this.pins.get(owner) ?? [])].map((rel) => `${this.root}/${rel}`),
    );
  }

  sizes(): Promise<{ total: number; unpinned: number }> {
    return this.run(async () => ({ total: this.totalBytes(), unpinned: this.unpinnedBytes() }));
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== null) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = null;
      void this.write();
    }, USE_WRITE_DELAY_MS);
  }

  /** Writes at once what a delayed write would have written; waits for it. */
  async writeNow(): Promise<void> {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
    await this.write();
  }

  private write(): Promise<void> {
    // One write at a time, each with the state as it is when its turn comes.
    this.writing = this.writing.then(async () => {
      const used: Record<string, number> = {};
      for (const [rel, e] of this.entries) used[rel] = e.used;
      const pins: Record<string, string[]> = {};
      for (const [owner, set] of this.pins) pins[owner] = [...set];
      try {
        await this.fs.mkdir(this.root);
        await this.fs.writeFile(this.indexPath, JSON.stringify({ used, pins }));
      } catch (e) {
        log.warn('image cache index not written', e);
      }
    });
    return this.writing;
  }
}

// One index per file system: tests install a fresh platform for each case.
const indexes = new WeakMap<FileSystem, ImageCacheIndex>();

function index(): ImageCacheIndex {
  const fs = platform.fs;
  let found = indexes.get(fs);
  if (!found) {
    found = new ImageCacheIndex(fs, DIR_IMAGE());
    indexes.set(fs, found);
  }
  return found;
}

function logged(what: string, work: Promise<unknown>): Promise<void> {
  return work.then(
    () => undefined,
    (e: unknown) => log.warn(what, e),
  );
}

/** Notes that a cached image was just used, so that it is among the last to go; never fails. */
export function noteImageUsed(path: string): Promise<void> {
  return logged('image cache use', index().used(path));
}

/**
 * Notes a file just written to the image cache, then keeps the cache within its cap. A writer
 * that knows the file's size passes it, which spares reading it back.
 */
export function noteImageStored(path: string, bytes?: number): Promise<void> {
  return index().stored(path, bytes);
}

/** Notes a file removed from the image cache by its owner; never fails. */
export function noteImageRemoved(path: string): Promise<void> {
  return logged('image cache removal', index().removed(path));
}

/** Removes the least recently used files that are not pinned beyond the cap. */
export function trimImageCache(): Promise<void> {
  return index().trim();
}

/** Evicts after the storage refused a write; gives the bytes freed (0 when nothing could go). */
export function freeImageCacheRoom(bytes: number): Promise<number> {
  return index().freeRoom(bytes);
}

/**
 * Keeps these image cache files (paths or local addresses) for as long as the owner pins
 * them, whatever the cap; replaces what the owner pinned before. Paths outside the image
 * cache are ignored. Survives restarts.
 */
export function pinImages(owner: string, paths: readonly string[]): Promise<void> {
  return index().pin(owner, paths);
}

/** Lets the owner's files go like any other cached image. */
export function unpinImages(owner: string): Promise<void> {
  return index().unpin(owner);
}

/** The image cache paths the owner pins. */
export function pinnedImages(owner: string): Promise<string[]> {
  return index().pinnedBy(owner);
}

/**
 * Bytes of all cached images, pinned or not, and of those the cap bounds, once every change
 * noted before is counted.
 */
export function imageCacheBytes(): Promise<{ total: number; unpinned: number }> {
  return index().sizes();
}

/** Writes the use times noted so far without waiting for the delay. */
export function flushImageCacheIndex(): Promise<void> {
  return index().writeNow();
}

/**
 * Forgets what the index knew and reads the image cache folder again: after the folder has
 * been deleted from outside the index, it then holds nothing and pins nothing.
 */
export function reloadImageCacheIndex(): Promise<void> {
  return index().reload();
}

/**
 * The start-up pass over the image cache: reads what it holds, removes temporary files of
 * downloads that never finished, and brings it within its cap.
 */
export function tidyImageCache(): Promise<void> {
  return index().trim();
}
