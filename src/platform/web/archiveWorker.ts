import wasmUrl from 'node-unrar-js/esm/js/unrar.wasm?url';
import { bytesSource, type ByteSource } from '../archive/byteSource';
import { ArchiveError } from '../archive/types';
import { unpack } from '../archive/unpack';
import { writeFailure, type UnpackTarget } from '../archive/unpackTarget';
import { zipFiles } from '../archive/zipPack';
import { FsError } from '../types';
import type { ArchiveReply, ArchiveRequest } from './archiveProtocol';
import { blobSource } from './blobSource';
import { Folders, fsFailure, splitPath, SyncFiles, writeAll, type SyncHandle } from './syncFolders';
import { WriterPool, type WriterWorker } from './writerPool';

interface ReaderSync {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}
declare const FileReaderSync: { new (): ReaderSync };
interface WorkerScope {
  postMessage(message: ArchiveReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ArchiveRequest>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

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

/** Files written piece by piece by this worker as they are unpacked. */
class HandleTarget implements UnpackTarget {
  private readonly files: SyncFiles;

  constructor(
    folders: Folders,
    private readonly root: string,
    private readonly fileDone: () => void,
  ) {
    this.files = new SyncFiles(folders);
  }

  async append(path: string, chunks: readonly Uint8Array[], done: boolean): Promise<void> {
    await this.files.append(`${this.root}/${path}`, chunks, done);
    if (done) this.fileDone();
  }

  close(): Promise<void> {
    return this.files.close();
  }
}

const WRITERS = 3;

function writerWorker(): WriterWorker {
  return new Worker(new URL('./archiveWriter.ts', import.meta.url), {
    type: 'module',
    name: 'archive-writer',
  });
}

/** Writer threads where this browser gives workers their own workers. */
const writers = typeof Worker === 'function' ? new WriterPool(writerWorker, WRITERS) : null;

/** Where an unpacking into `targetDir` writes: the writer threads, else this one. */
function targetFor(folders: Folders, targetDir: string, progress: Progress): UnpackTarget {
  if (writers?.start()) return writers.target(targetDir, progress);
  return new HandleTarget(folders, targetDir, progress);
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
    return await unpack(handleSource(archive), targetFor(folders, targetDir, progress), rarWasm);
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
    const files = await unpack(source, targetFor(folders, targetDir, progress), rarWasm);
    await made;
    return files;
  } catch (e) {
    // the folder is there before the page removes what was unpacked, not made after it
    await made.catch(() => undefined);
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
      if (request.op === 'warm') {
        writers?.start();
        return void scope.postMessage({ id: request.id, ok: true });
      }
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
