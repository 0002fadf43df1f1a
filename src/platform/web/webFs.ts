import { base64ToBytes, bytesToBase64, utf8Encode } from '../bytes';
import {
  FsError,
  type DisplayUrl,
  type FileEncoding,
  type FileStat,
  type FileSystem,
  type FolderEntry,
} from '../types';
import { WEB_FS_DIRS } from './fsDirs';
import { HeldFiles } from './heldFiles';
import { callHeld } from './heldHandles';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

// Parts of the Origin Private File System that the DOM typings of this TypeScript lack.
interface IterableDir {
  keys(): AsyncIterableIterator<string>;
  entries(): AsyncIterableIterator<[string, Handle]>;
}
interface MovableHandle {
  /**
   * Optional, since a browser may not offer it; the move below then copies and deletes.
   */
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Moves an entry with the browser's own move, keeping the handle until it is done. */
function moveHandle(h: MovableHandle, dir: FileSystemDirectoryHandle, name: string) {
  const move = h.move;
  if (!move) return Promise.reject(new FsError('EIO', name, 'this browser cannot move files'));
  return callHeld(h, (m) => move.call(m, dir, name));
}

/**
 * Empty and '.' parts are dropped, so '/a//./b/' gives a and b, and '/' gives an empty list, which
 * stands for the root.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * A type mismatch counts as missing too: it is raised when a file stands where a folder was asked
 * for, or the reverse, so a path that leads through a file does not exist.
 */
function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

/**
 * An FsError passes through unchanged, so the code and path set by an inner call survive the outer
 * catch blocks.
 */
function mapError(e: unknown, path: string): Error {
  if (e instanceof FsError) return e;
  if (e instanceof DOMException) {
    if (e.name === 'NotFoundError') return new FsError('ENOENT', path);
    if (e.name === 'TypeMismatchError') return new FsError('ENOTDIR', path);
    if (e.name === 'QuotaExceededError') {
      return new FsError('ENOSPC', path, `ENOSPC: no space left on device: ${path}`);
    }
    return new FsError('EIO', path, `${e.name}: ${e.message}`);
  }
  return e instanceof Error ? e : new FsError('EIO', path, String(e));
}

/**
 * The file system of the browser build, on the Origin Private File System. Folders cannot be
 * moved there, so a folder move is a copy followed by a delete.
 */
/** How many files written last are read from memory. */
const WRITTEN_KEPT = 8;

export class WebFs implements FileSystem {
  readonly documentDir = WEB_FS_DIRS.documentDir;
  readonly cacheDir = WEB_FS_DIRS.cacheDir;
  readonly downloadDir = WEB_FS_DIRS.downloadDir;
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * Folder handles by path. Each level of a walk from the root is a call of its own, and a file
   * deep in the image cache is reached several times while it is stored.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  /** Picked files kept in place; they are not listed with their folder's files. */
  readonly held = new HeldFiles();
  /**
   * The bytes of the files written last from a blob, still on their way to disk or on it: a
   * page just downloaded is read back at once, to be measured and drawn, and need not wait
   * for the walk to its file.
   */
  private readonly written = new HeldFiles(WRITTEN_KEPT);

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= callHeld(navigator.storage, (s) => s.getDirectory());
    return this.rootPromise;
  }

  private async dir(parts: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let depth = 0;
    for (let i = parts.length; i > 0; i--) {
      const known = this.folders.get(parts.slice(0, i).join('/'));
      if (known) {
        dir = known;
        depth = i;
        break;
      }
    }
    for (; depth < parts.length; depth++) {
      const name = parts[depth] ?? '';
      dir = await callHeld(dir, (d) => d.getDirectoryHandle(name, { create }));
      this.folders.set(parts.slice(0, depth + 1).join('/'), dir);
    }
    return dir;
  }

  /** Drops the handles of a removed folder and of everything below it. */
  private forgetFolders(parts: readonly string[]): void {
    const key = parts.join('/');
    for (const known of [...this.folders.keys()]) {
      // The added slash keeps neighbours apart: removing a/b forgets a/b/c but not a/bc. An empty
      // key is the root and forgets everything.
      if (key === '' || known === key || known.startsWith(key + '/')) this.folders.delete(known);
    }
  }

  private async handle(path: string): Promise<Handle | null> {
    const parts = splitPath(path);
    const name = parts.pop();
    try {
      const parent = await this.dir(parts);
      if (name === undefined) return parent;
      try {
        return await callHeld(parent, (p) => p.getFileHandle(name));
      } catch (e) {
        if (!isNotFound(e)) throw e;
        return await callHeld(parent, (p) => p.getDirectoryHandle(name));
      }
    } catch (e) {
      if (isNotFound(e)) return null;
      throw mapError(e, path);
    }
  }

  private async fileHandle(
    path: string,
    create = false,
    walkedAfresh = false,
  ): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw new FsError('EISDIR', path);
    if (create) {
      this.held.drop(path);
      this.written.drop(path);
    }
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(parts);
    } catch (e) {
      throw mapError(e, parts.join('/'));
    }
    try {
      return await callHeld(parent, (p) => p.getFileHandle(name, { create }));
    } catch (e) {
      // a folder removed behind the handles' back, as another tab of the app may do
      if (create && !walkedAfresh && e instanceof DOMException && e.name === 'NotFoundError') {
        this.forgetFolders([]);
        return this.fileHandle(path, create, true);
      }
      if (e instanceof DOMException && e.name === 'TypeMismatchError') {
        throw new FsError('EISDIR', path);
      }
      throw mapError(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    // A held file has no entry in the private file system, so the handle lookup alone would call
    // it missing.
    if (this.held.get(path)) return true;
    return (await this.handle(path)) !== null;
  }

  async isDir(path: string): Promise<boolean> {
    return (await this.handle(path))?.kind === 'directory';
  }

  async mkdir(path: string): Promise<void> {
    try {
      // Missing parents are made on the way, and a folder that already exists is no error.
      await this.dir(splitPath(path), true);
    } catch (e) {
      throw mapError(e, path);
    }
  }

  private async folder(path: string): Promise<IterableDir> {
    const h = await this.handle(path);
    if (!h) throw new FsError('ENOENT', path);
    if (h.kind !== 'directory') throw new FsError('ENOTDIR', path);
    return h as unknown as IterableDir;
  }

  async list(path: string): Promise<string[]> {
    return callHeld(await this.folder(path), async (dir) => {
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    });
  }

  async listEntries(path: string): Promise<FolderEntry[]> {
    return callHeld(await this.folder(path), async (dir) => {
      const entries: FolderEntry[] = [];
      for await (const [name, h] of dir.entries()) {
        entries.push({ name, isDir: h.kind === 'directory' });
      }
      return entries;
    });
  }

  private async file(path: string): Promise<Blob> {
    const held = this.held.get(path) ?? this.written.get(path);
    if (held) return held;
    const h = await this.handle(path);
    if (!h) throw new FsError('ENOENT', path);
    if (h.kind !== 'file') throw new FsError('EISDIR', path);
    return callHeld(h as FileSystemFileHandle, (f) => f.getFile());
  }

  async readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
    const file = await this.file(path);
    if (encoding === 'base64') return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
    // This decodes as UTF-8 and puts replacement characters for malformed bytes, so binary content
    // has to be read as base64 or through readBytes.
    return file.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async writeFile(path: string, content: string, encoding: FileEncoding = 'utf8'): Promise<void> {
    await this.writeBytes(
      path,
      encoding === 'base64' ? base64ToBytes(content) : utf8Encode(content),
    );
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const h = await this.fileHandle(path, true);
    try {
      const w = await callHeld(h, (f) => f.createWritable());
      try {
        // a Blob goes to the file without its bytes passing through the script
        await callHeld(w, (s) =>
          s.write(data instanceof Blob ? data : (data as Uint8Array<ArrayBuffer>)),
        );
        await callHeld(w, (s) => s.close());
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      throw mapError(e, path);
    }
    if (data instanceof Blob) this.written.hold(path, data);
  }

  /** Writes a blob without reading it into memory whole: a picked archive may be large. */
  async writeBlob(path: string, blob: Blob): Promise<void> {
    const h = await this.fileHandle(path, true);
    try {
      const w = await callHeld(h, (f) => f.createWritable());
      try {
        // Piping closes the writer at its end, so no close follows. On an error the pipe may
        // already have aborted the writer, which is why a second abort is allowed to fail.
        await blob.stream().pipeTo(w);
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      throw mapError(e, path);
    }
  }

  async stat(path: string): Promise<FileStat> {
    const clean = '/' + splitPath(path).join('/');
    const held = this.held.get(path);
    if (held) {
      // A plain Blob carries no date, so 0 is given for it.
      const mtime = held instanceof File ? held.lastModified : 0;
      return { path: clean, size: held.size, mtime, isDir: false };
    }
    const h = await this.handle(path);
    if (!h) throw new FsError('ENOENT', path);
    // Folder handles offer neither size nor time, hence the zeros.
    if (h.kind === 'directory') return { path: clean, size: 0, mtime: 0, isDir: true };
    const file = await callHeld(h as FileSystemFileHandle, (f) => f.getFile());
    return { path: clean, size: file.size, mtime: file.lastModified, isDir: false };
  }

  async unlink(path: string): Promise<void> {
    this.held.drop(path);
    this.written.drop(path);
    const parts = splitPath(path);
    const name = parts.pop();
    try {
      const parent = await this.dir(parts);
      if (name === undefined) {
        this.forgetFolders([]);
        for (const child of await this.list('/'))
          await callHeld(parent, (p) => p.removeEntry(child, { recursive: true }));
        return;
      }
      this.forgetFolders([...parts, name]);
      await callHeld(parent, (p) => p.removeEntry(name, { recursive: true }));
    } catch (e) {
      if (isNotFound(e)) return;
      throw mapError(e, path);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const src = '/' + splitPath(from).join('/');
    const dst = '/' + splitPath(to).join('/');
    if (src === dst) return;
    if (dst.startsWith(src + '/')) throw new FsError('EIO', to, `cannot move ${from} into itself`);
    if (this.held.get(src)) {
      const target = await this.handle(dst);
      if (target?.kind === 'directory') throw new FsError('EEXIST', to);
      if (target) await this.unlink(dst);
      this.held.move(src, dst);
      return;
    }
    this.held.drop(dst);
    const written = this.written.get(src);
    this.written.drop(src);
    this.written.drop(dst);
    await this.moveOnDisk(from, to, src, dst);
    if (written) this.written.hold(dst, written);
  }

  private async moveOnDisk(from: string, to: string, src: string, dst: string): Promise<void> {
    const h = await this.handle(src);
    if (!h) throw new FsError('ENOENT', from);
    const dstParts = splitPath(dst);
    const name = dstParts.pop();
    if (name === undefined) throw new FsError('EEXIST', to);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(dstParts);
    } catch (e) {
      throw mapError(e, dstParts.join('/'));
    }
    const movable = h as unknown as MovableHandle;
    if (h.kind === 'file' && movable.move) {
      // Chromium replaces a file at the target itself; the checks below are for a folder there
      // and for browsers that refuse, and cost two more calls on every move
      try {
        await moveHandle(movable, parent, name);
        return;
      } catch {
        // checked below
      }
    }
    const target = await this.handle(dst);
    if (target?.kind === 'directory') throw new FsError('EEXIST', to);
    if (h.kind === 'file') {
      if (movable.move) {
        try {
          if (target) await callHeld(parent, (p) => p.removeEntry(name));
          await moveHandle(movable, parent, name);
          return;
        } catch (e) {
          throw mapError(e, to);
        }
      }
      await this.writeBytes(dst, await this.readBytes(src));
      await this.unlink(src);
      return;
    }
    await this.copyTree(src, dst);
    await this.unlink(src);
  }

  private async copyTree(src: string, dst: string): Promise<void> {
    // The folder is made before its contents because writing a file does not create its parent;
    // this also carries empty folders over.
    await this.mkdir(dst);
    for (const name of await this.list(src)) {
      const from = `${src}/${name}`;
      const to = `${dst}/${name}`;
      if (await this.isDir(from)) await this.copyTree(from, to);
      else await this.writeBytes(to, await this.readBytes(from));
    }
  }

  async freeSpace(): Promise<number> {
    const { quota = 0, usage = 0 } = await navigator.storage.estimate();
    // Both figures may be absent and then count as 0. The result never goes below zero: a quota of
    // 100 with a usage of 120 gives 0.
    return Math.max(0, quota - usage);
  }

  async requestWritePermission(): Promise<boolean> {
    // The private file system needs no permission.
    return true;
  }

  /**
   * The address keeps its object alive until release is called, so the caller has to release it
   * when the display is over. Further calls of release do nothing.
   */
  async toDisplayUrl(path: string): Promise<DisplayUrl> {
    const url = URL.createObjectURL(await this.file(path));
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }
}
