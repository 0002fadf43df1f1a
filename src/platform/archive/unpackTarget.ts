import { FsError, type FileSystem } from '../types';
import { ArchiveError } from './types';

/**
 * Where unpacked files go. Several files may be under way at once, each getting its pieces in
 * order: storage answers each file slowly but many at a time.
 */
export interface UnpackTarget {
  /**
   * Adds pieces to the file at `path` (below the target folder, already checked); the first
   * call for a path starts the file, the one with `done` ends it. Calls for one path wait for
   * each other.
   */
  append(path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void>;
  /** Lets go of a file left unfinished by a failure. */
  close(): Promise<void>;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  let size = 0;
  for (const p of parts) size += p.byteLength;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** The archive failure of a write that went wrong. */
export function writeFailure(e: unknown): ArchiveError {
  if (e instanceof ArchiveError) return e;
  if (e instanceof FsError) {
    if (e.code === 'ENOSPC') return new ArchiveError('no-space', e.message);
    // a file and a folder of the same name
    if (e.code === 'ENOTDIR' || e.code === 'EISDIR' || e.code === 'EEXIST') {
      return new ArchiveError('damaged', e.message);
    }
  }
  return new ArchiveError('io', e instanceof Error ? e.message : String(e));
}

/** Writes each file whole through the app's file system once its last piece has come. */
export class FsUnpackTarget implements UnpackTarget {
  private readonly open = new Map<string, Uint8Array[]>();
  private readonly made = new Set<string>();

  constructor(
    private readonly fs: FileSystem,
    private readonly root: string,
  ) {}

  async append(path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    const parts = this.open.get(path) ?? [];
    parts.push(...chunks);
    if (!done) {
      this.open.set(path, parts);
      return;
    }
    this.open.delete(path);
    const slash = path.lastIndexOf('/');
    const dir = slash < 0 ? this.root : `${this.root}/${path.slice(0, slash)}`;
    try {
      if (!this.made.has(dir)) {
        await this.fs.mkdir(dir);
        this.made.add(dir);
      }
      await this.fs.writeBytes(`${this.root}/${path}`, concatBytes(parts));
    } catch (e) {
      throw writeFailure(e);
    }
  }

  async close(): Promise<void> {
    this.open.clear();
  }
}

/**
 * Writes handed to a target, up to a number of files and of bytes at once: unpacking goes on
 * while earlier files are being stored, and the first failure stops it.
 */
export class WritePipeline {
  private readonly running = new Set<Promise<void>>();
  private bytes = 0;
  private failure: unknown = null;

  constructor(
    private readonly target: UnpackTarget,
    private readonly maxFiles = 16,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** Hands over a whole file; waits only while too much is under way. */
  async put(path: string, chunks: readonly Uint8Array[]): Promise<void> {
    let size = 0;
    for (const c of chunks) size += c.byteLength;
    while (
      this.running.size > 0 &&
      (this.running.size >= this.maxFiles || this.bytes + size > this.maxBytes)
    ) {
      await Promise.race(this.running);
    }
    this.check();
    this.bytes += size;
    const write: Promise<void> = this.target
      .append(path, chunks, true)
      .catch((e: unknown) => {
        this.failure ??= e;
      })
      .finally(() => {
        this.bytes -= size;
        this.running.delete(write);
      });
    this.running.add(write);
  }

  /** Waits for everything handed over; fails with the first write that failed. */
  async drain(): Promise<void> {
    while (this.running.size > 0) await Promise.race(this.running);
    this.check();
  }

  private check(): void {
    if (this.failure !== null) throw this.failure;
  }
}
