import { FsError, type FileSystem } from '../types';
import { ArchiveError } from './types';

/** Where unpacked files go. Files come one after another, each in pieces. */
export interface UnpackTarget {
  /**
   * Adds pieces to the file at `path` (below the target folder, already checked); the first
   * call for a path starts the file, the one with `done` ends it.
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
  private current: { path: string; parts: Uint8Array[] } | null = null;
  private readonly made = new Set<string>();

  constructor(
    private readonly fs: FileSystem,
    private readonly root: string,
  ) {}

  async append(path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    if (this.current?.path !== path) this.current = { path, parts: [] };
    this.current.parts.push(...chunks);
    if (!done) return;
    const parts = this.current.parts;
    this.current = null;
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
    this.current = null;
  }
}
