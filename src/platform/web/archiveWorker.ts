import wasmUrl from 'node-unrar-js/esm/js/unrar.wasm?url';
import { bytesSource, type ByteSource } from '../archive/byteSource';
import { ArchiveError } from '../archive/types';
import { unpack } from '../archive/unpack';
import { writeFailure, type UnpackTarget } from '../archive/unpackTarget';
import { zipFiles } from '../archive/zipPack';
import { FsError } from '../types';
import type { ArchiveReply, ArchiveRequest } from './archiveProtocol';
import { blobSource } from './blobSource';
import { callHeld } from './heldHandles';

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
interface ReaderSync {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}
declare const FileReaderSync: { new (): ReaderSync };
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

/** Writes all of `data` at `at`, however little each call takes; gives the end. */
function writeAll(handle: SyncHandle, data: Uint8Array, at: number): number {
  let done = 0;
  while (done < data.byteLength) {
    const n = handle.write(done === 0 ? data : data.subarray(done), { at: at + done });
    if (n <= 0) throw new FsError('EIO', '', 'nothing written');
    done += n;
  }
  return at + done;
}

/** Files written piece by piece as they are unpacked, several under way at once. */
class HandleTarget implements UnpackTarget {
  private readonly open = new Map<string, Promise<{ handle: SyncHandle; at: number }>>();

  constructor(
    private readonly folders: Folders,
    private readonly root: string,
    private readonly fileDone: () => void,
  ) {}

  async append(path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    const full = `${this.root}/${path}`;
    let opening = this.open.get(path);
    if (!opening) {
      opening = this.folders.file(full, true).then((handle) => {
        // a new file is empty; emptying it anyway is a call to the browser per file
        if (handle.getSize() > 0) handle.truncate(0);
        return { handle, at: 0 };
      });
      this.open.set(path, opening);
    }
    const file = await opening;
    try {
      for (const chunk of chunks) file.at = writeAll(file.handle, chunk, file.at);
    } catch (e) {
      throw fsFailure(e, full);
    } finally {
      if (done) {
        this.open.delete(path);
        file.handle.close();
      }
    }
    if (done) this.fileDone();
  }

  async close(): Promise<void> {
    const open = [...this.open.values()];
    this.open.clear();
    for (const file of await Promise.allSettled(open)) {
      if (file.status === 'fulfilled') file.value.handle.close();
    }
  }
}

const READ_WHOLE = 64 * 1024 * 1024;

/** A picked archive of usual size being read ahead of its import, for that import only. */
let preloaded: { archive: Blob; bytes: Promise<ArrayBuffer> } | null = null;

function preload(archive: Blob): void {
  preloaded = null;
  if (archive.size > READ_WHOLE) return;
  const bytes = archive.arrayBuffer();
  bytes.catch(() => undefined);
  preloaded = { archive, bytes };
}

/** The bytes read ahead for this archive (a copy of the page's file), taken once. */
function takePreloaded(archive: Blob): Promise<ArrayBuffer> | null {
  const early = preloaded;
  preloaded = null;
  if (!early) return null;
  const a = early.archive;
  const same =
    a.size === archive.size &&
    a.type === archive.type &&
    (!(a instanceof File) ||
      (archive instanceof File &&
        a.name === archive.name &&
        a.lastModified === archive.lastModified));
  return same ? early.bytes : null;
}

let reader: ReaderSync | null = null;
function readBlobSync(blob: Blob): ArrayBuffer {
  reader ??= new FileReaderSync();
  return reader.readAsArrayBuffer(blob);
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

type Progress = () => void;

async function extract(
  archivePath: string,
  targetDir: string,
  progress: Progress,
): Promise<string[]> {
  const folders = new Folders();
  const archive = await folders.file(archivePath, false);
  try {
    await folders.dir(splitPath(targetDir), true);
    return await unpack(
      handleSource(archive),
      new HandleTarget(folders, targetDir, progress),
      rarWasm,
    );
  } finally {
    archive.close();
  }
}

async function extractHeld(
  archive: Blob,
  archivePath: string,
  targetDir: string,
  progress: Progress,
): Promise<string[]> {
  const folders = new Folders();
  // made while the archive's first bytes are read; its files wait for it
  const made = folders.dir(splitPath(targetDir), true);
  made.catch(() => undefined);
  try {
    // an archive of usual size is read in one call: in the browser the reading of the picked
    // file and the writing of pages slow each other down; a larger one is read in chunks
    const early = takePreloaded(archive);
    const whole = archive.size <= READ_WHOLE ? { chunk: Math.max(1, archive.size), ahead: 0 } : {};
    const source = early
      ? bytesSource(new Uint8Array(await early))
      : blobSource(archive, readBlobSync, whole);
    const files = await unpack(source, new HandleTarget(folders, targetDir, progress), rarWasm);
    await made;
    return files;
  } catch (e) {
    // a picked file removed or changed on the device since it was chosen
    if (e instanceof DOMException && e.name === 'NotReadableError') {
      throw new FsError('EIO', archivePath, `${e.name}: ${e.message}`);
    }
    throw e;
  }
}

async function zip(files: readonly string[], targetPath: string, progress: Progress) {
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
          progress();
          return buf;
        } finally {
          h.close();
        }
      },
      async (parts) => {
        try {
          for (const part of parts) at = writeAll(out, part, at);
        } catch (e) {
          throw fsFailure(e, targetPath);
        }
      },
    );
  } finally {
    out.close();
  }
}

const PROGRESS_EVERY_MS = 200;

// one request at a time: the RAR decoder and the file locks are not shared between requests
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  // tells the page the work goes on, so that it can tell a stalled worker from a long job;
  // a few times a second is enough for that
  let told = -Infinity;
  const progress = () => {
    const now = performance.now();
    if (now - told < PROGRESS_EVERY_MS) return;
    told = now;
    scope.postMessage({ id: request.id, progress: true });
  };
  if (request.op === 'preload') {
    // not queued: the reading starts at once, whatever the worker is doing
    preload(request.archive);
    scope.postMessage({ id: request.id, ok: true });
    return;
  }
  queue = queue.then(async () => {
    try {
      // a start-up call: the worker is running and answers (the RAR decoder loads when needed)
      if (request.op === 'warm') return void scope.postMessage({ id: request.id, ok: true });
      let files: string[] | undefined;
      if (request.op !== 'extractHeld') preloaded = null;
      if (request.op === 'extract') {
        files = await extract(request.archivePath, request.targetDir, progress);
      } else if (request.op === 'extractHeld') {
        const { archive, archivePath, targetDir } = request;
        files = await extractHeld(archive, archivePath, targetDir, progress);
      } else await zip(request.files, request.targetPath, progress);
      scope.postMessage({ id: request.id, ok: true, files });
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
