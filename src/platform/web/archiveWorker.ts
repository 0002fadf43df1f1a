import wasmUrl from 'node-unrar-js/esm/js/unrar.wasm?url';
import type { ByteSource } from '../archive/byteSource';
import { ArchiveError } from '../archive/types';
import { unpack } from '../archive/unpack';
import { writeFailure, type UnpackTarget } from '../archive/unpackTarget';
import { zipFiles } from '../archive/zipPack';
import { FsError, type FsErrorCode } from '../types';
import type { ArchiveReply, ArchiveRequest } from './archiveProtocol';
import type { WriteReply, WriteRequest } from './archiveWriter';

// Parts of the private file system that only workers have, missing from the DOM typings.
interface SyncHandle {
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
interface WorkerScope {
  postMessage(message: ArchiveReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ArchiveRequest>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

function fsFailure(e: unknown, path: string): unknown {
  if (e instanceof DOMException) {
    if (e.name === 'QuotaExceededError') return new FsError('ENOSPC', path);
    if (e.name === 'NotFoundError') return new FsError('ENOENT', path);
    if (e.name === 'TypeMismatchError') return new FsError('ENOTDIR', path);
    return new FsError('EIO', path, `${e.name}: ${e.message}`);
  }
  return e;
}

class Folders {
  private readonly known = new Map<string, Promise<FileSystemDirectoryHandle>>();

  dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    let found = this.known.get(key);
    if (!found) {
      found =
        parts.length === 0
          ? navigator.storage.getDirectory()
          : this.dir(parts.slice(0, -1), create).then((parent) =>
              parent.getDirectoryHandle(parts[parts.length - 1] ?? '', { create }),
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
      const file = await dir.getFileHandle(name, { create });
      return await (file as unknown as SyncFileHandle).createSyncAccessHandle();
    } catch (e) {
      throw fsFailure(e, path);
    }
  }
}

/** The archive file read in place. */
function handleSource(h: SyncHandle): ByteSource {
  const size = h.getSize();
  return {
    size,
    read(offset, length) {
      const buf = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      if (buf.length > 0) h.read(buf, { at: offset });
      return buf;
    },
  };
}

const WRITERS = 4;

/** The writer threads, started once and shared by every request. */
class Writers {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private readonly busy: number[] = [];
  private serial = 0;

  private start(): void {
    if (this.workers.length > 0) return;
    for (let i = 0; i < WRITERS; i++) {
      const worker = new Worker(new URL('./archiveWriter.ts', import.meta.url), {
        type: 'module',
        name: `archive-writer-${i}`,
      });
      worker.onmessage = (event: MessageEvent<WriteReply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        this.pending.delete(reply.id);
        this.busy[i] = (this.busy[i] ?? 1) - 1;
        if (reply.ok) waiting.resolve();
        else waiting.reject(new FsError(reply.code as FsErrorCode, '', reply.message));
      };
      this.workers.push(worker);
      this.busy.push(0);
    }
  }

  /** The least busy writer. */
  pick(): number {
    this.start();
    let best = 0;
    for (let i = 1; i < this.busy.length; i++) {
      if ((this.busy[i] ?? 0) < (this.busy[best] ?? 0)) best = i;
    }
    return best;
  }

  write(writer: number, path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    this.start();
    const id = ++this.serial;
    this.busy[writer] = (this.busy[writer] ?? 0) + 1;
    // a piece that is a whole buffer of its own is handed over rather than copied
    const transfer = chunks
      .filter((c) => c.byteOffset === 0 && c.byteLength === c.buffer.byteLength)
      .map((c) => c.buffer as ArrayBuffer);
    const message: WriteRequest = { id, path, chunks: [...chunks], done };
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.workers[writer]?.postMessage(message, [...new Set(transfer)]);
    });
  }
}

const writers = new Writers();

/** Files written piece by piece as they are unpacked, shared out among the writers. */
class PooledTarget implements UnpackTarget {
  /** The writer of each file under way: its pieces all go to the one that opened it. */
  private readonly open = new Map<string, number>();

  constructor(private readonly root: string) {}

  async append(path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    let writer = this.open.get(path);
    if (writer === undefined) {
      writer = writers.pick();
      if (!done) this.open.set(path, writer);
    }
    if (done) this.open.delete(path);
    const full = `${this.root}/${path}`;
    try {
      await writers.write(writer, full, chunks, done);
    } catch (e) {
      throw e instanceof FsError ? new FsError(e.code, full, e.message) : e;
    }
  }

  async close(): Promise<void> {
    const open = [...this.open.entries()];
    this.open.clear();
    await Promise.allSettled(
      open.map(([path, writer]) => writers.write(writer, `${this.root}/${path}`, [], true)),
    );
  }
}

const COPY_PIECE = 4 * 1024 * 1024;

/** Copies a file the page holds (one the reader picked) into the file system. */
async function copy(file: Blob, targetPath: string): Promise<void> {
  const out = await new Folders().file(targetPath, true);
  let at = 0;
  try {
    out.truncate(0);
    // large pieces, the next read while this one is written: each call to storage costs
    let next = file.slice(0, COPY_PIECE).arrayBuffer();
    for (let from = 0; from < file.size; from += COPY_PIECE) {
      const piece = new Uint8Array(await next);
      if (from + COPY_PIECE < file.size) {
        next = file.slice(from + COPY_PIECE, from + 2 * COPY_PIECE).arrayBuffer();
      }
      try {
        at += out.write(piece, { at });
      } catch (e) {
        throw fsFailure(e, targetPath);
      }
    }
  } finally {
    out.close();
  }
}

let wasm: Promise<ArrayBuffer> | null = null;
function rarWasm(): Promise<ArrayBuffer> {
  wasm ??= fetch(wasmUrl).then((r) => {
    if (!r.ok) throw new Error(`RAR decoder: ${r.status}`);
    return r.arrayBuffer();
  });
  wasm.catch(() => (wasm = null));
  return wasm;
}

async function extract(archivePath: string, targetDir: string): Promise<void> {
  const folders = new Folders();
  const archive = await folders.file(archivePath, false);
  try {
    await folders.dir(splitPath(targetDir), true);
    await unpack(handleSource(archive), new PooledTarget(targetDir), rarWasm);
  } finally {
    archive.close();
  }
}

async function zip(files: readonly string[], targetPath: string): Promise<void> {
  const folders = new Folders();
  const out = await folders.file(targetPath, true);
  let at = 0;
  try {
    out.truncate(0);
    await zipFiles(
      files,
      async (path) => {
        const h = await folders.file(path, false);
        try {
          const buf = new Uint8Array(h.getSize());
          h.read(buf, { at: 0 });
          return buf;
        } finally {
          h.close();
        }
      },
      async (parts) => {
        try {
          for (const part of parts) at += out.write(part, { at });
        } catch (e) {
          throw fsFailure(e, targetPath);
        }
      },
    );
  } finally {
    out.close();
  }
}

// one request at a time: the RAR decoder and the file locks are not shared between requests
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.op === 'warm') writers.pick();
      else if (request.op === 'extract') await extract(request.archivePath, request.targetDir);
      else if (request.op === 'copy') await copy(request.file, request.targetPath);
      else await zip(request.files, request.targetPath);
      scope.postMessage({ id: request.id, ok: true });
    } catch (e) {
      const failure = e instanceof ArchiveError ? e : writeFailure(e);
      scope.postMessage({
        id: request.id,
        ok: false,
        reason: failure.reason,
        detail: typeof failure.cause === 'string' ? failure.cause : String(failure.cause ?? ''),
      });
    }
  });
});
