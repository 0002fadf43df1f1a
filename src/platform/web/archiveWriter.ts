/*
 * Writes files into the private file system from posted pieces and answers each request under its
 * `id`. The first piece for a path opens and empties the file, later ones continue at the offset
 * kept in `open`, and the one marked `done` closes it. Pieces carry no offset, so those of one
 * file must be posted in order.
 */
import { FsError } from '../types';

// A writer of the archive worker: files of the private file system are opened and closed one
// at a time per thread, so the unpacked files are shared out among a few of these.

interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

/** One file's pieces; `done` closes it. */
export interface WriteRequest {
  id: number;
  path: string;
  chunks: Uint8Array[];
  done: boolean;
}

export type WriteReply =
  { id: number; ok: true } | { id: number; ok: false; code: string; message: string };

interface WorkerScope {
  postMessage(message: WriteReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<WriteRequest>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
/**
 * Holds promises, not handles, so a piece that arrives while its file is still opening waits for
 * that same opening.
 */
const open = new Map<string, Promise<{ handle: SyncHandle; at: number }>>();

/**
 * Goes up to the root and creates folders on the way back: `a/b` needs `a`, which needs the root
 * under the empty key. A failed lookup is dropped from the map, so a later call tries again.
 */
function dir(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let found = folders.get(key);
  if (!found) {
    found =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : dir(parts.slice(0, -1)).then((parent) =>
            parent.getDirectoryHandle(parts[parts.length - 1] ?? '', { create: true }),
          );
    found.catch(() => folders.delete(key));
    folders.set(key, found);
  }
  return found;
}

async function openFile(path: string): Promise<{ handle: SyncHandle; at: number }> {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop() ?? '';
  const file = await (await dir(parts)).getFileHandle(name, { create: true });
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle;
  // Without this, an existing longer file would keep its old bytes past the new end.
  handle.truncate(0);
  return { handle, at: 0 };
}

function codeOf(e: unknown): string {
  if (e instanceof DOMException) {
    if (e.name === 'QuotaExceededError') return 'ENOSPC';
    if (e.name === 'TypeMismatchError') return 'ENOTDIR';
    if (e.name === 'NotFoundError') return 'ENOENT';
  }
  return e instanceof FsError ? e.code : 'EIO';
}

scope.addEventListener('message', (event) => {
  const { id, path, chunks, done } = event.data;
  void (async () => {
    let opening = open.get(path);
    if (!opening) {
      opening = openFile(path);
      open.set(path, opening);
    }
    try {
      const file = await opening;
      try {
        // Nothing is awaited between chunks, so pieces of one file cannot interleave.
        for (const chunk of chunks) file.at += file.handle.write(chunk, { at: file.at });
      } finally {
        if (done) {
          open.delete(path);
          file.handle.close();
        }
      }
      scope.postMessage({ id, ok: true });
    } catch (e) {
      // When opening fails, the inner `finally` is never reached; the failed entry is removed here
      // so that the path can be opened anew.
      if (done) open.delete(path);
      scope.postMessage({
        id,
        ok: false,
        code: codeOf(e),
        message: e instanceof Error ? e.message : String(e),
      });
    }
  })();
});
