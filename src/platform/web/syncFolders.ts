import { FsError } from '../types';
import { callHeld } from './heldHandles';

// Parts of the private file system that only workers have, missing from the DOM typings.
export interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export function fsFailure(e: unknown, path: string): unknown {
  if (e instanceof DOMException) {
    if (e.name === 'QuotaExceededError') return new FsError('ENOSPC', path);
    if (e.name === 'NotFoundError') return new FsError('ENOENT', path);
    if (e.name === 'TypeMismatchError') return new FsError('ENOTDIR', path);
    return new FsError('EIO', path, `${e.name}: ${e.message}`);
  }
  return e;
}

/** Folders of the private file system by path, each looked up once; files opened for sync access. */
export class Folders {
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    let found = this.known.get(key);
    if (!found) {
      found =
        parts.length === 0
          ? callHeld(navigator.storage, (s) => s.getDirectory())
          : this.dir(parts.slice(0, -1), create).then((parent) =>
              callHeld(parent, (p) =>
                p.getDirectoryHandle(parts[parts.length - 1] ?? '', { create }),
              ),
            );
      found.catch(() => this.known.delete(key));
      this.known.set(key, found);
    }
    return found;
  }

  async file(path: string, create: boolean): Promise<SyncHandle> {
    const parts = splitPath(path);
    const name = parts.pop() ?? '';
    try {
      const dir = await this.dir(parts, create);
      const file = await callHeld(dir, (d) => d.getFileHandle(name, { create }));
      return await callHeld(file as unknown as SyncFileHandle, (f) => f.createSyncAccessHandle());
    } catch (e) {
      throw fsFailure(e, path);
    }
  }
}

/** Writes all of `data` at `at`, however little each call takes; gives the end. */
export function writeAll(handle: SyncHandle, data: Uint8Array, at: number): number {
  let done = 0;
  while (done < data.byteLength) {
    const n = handle.write(done === 0 ? data : data.subarray(done), { at: at + done });
    if (n <= 0) throw new FsError('EIO', '', 'nothing written');
    done += n;
  }
  return at + done;
}

/**
 * Files written piece by piece, several under way at once: the first piece of a path opens
 * (and empties) it, the last closes it.
 */
export class SyncFiles {
  private readonly open = new Map<string, Promise<{ handle: SyncHandle; at: number }>>();

  constructor(private readonly folders: Folders) {}

  async append(full: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    let opening = this.open.get(full);
    if (!opening) {
      opening = this.folders.file(full, true).then((handle) => {
        // a new file is empty; emptying it anyway is a call to the browser per file
        if (handle.getSize() > 0) handle.truncate(0);
        return { handle, at: 0 };
      });
      this.open.set(full, opening);
    }
    const file = await opening;
    try {
      for (const chunk of chunks) file.at = writeAll(file.handle, chunk, file.at);
    } catch (e) {
      throw fsFailure(e, full);
    } finally {
      if (done) {
        this.open.delete(full);
        file.handle.close();
      }
    }
  }

  async close(): Promise<void> {
    const open = [...this.open.values()];
    this.open.clear();
    for (const file of await Promise.allSettled(open)) {
      if (file.status === 'fulfilled') file.value.handle.close();
    }
  }
}
