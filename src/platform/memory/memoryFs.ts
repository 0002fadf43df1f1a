/*
 * Keeps a whole folder tree as a flat map from absolute path to node. Paths are normalized before
 * a lookup, and a folder's contents are found by path prefix, not by links between nodes. Text,
 * base64 and byte writes all meet in `put`, which makes its checks before it changes the map.
 * `beforeChange` is called after the checks and just before the change, so a snapshot taken there
 * shows the state before that step.
 */
import { bytesToBase64, base64ToBytes, utf8Decode, utf8Encode } from '../bytes';
import {
  FsError,
  type DisplayUrl,
  type FileEncoding,
  type FileStat,
  type FileSystem,
  type FolderEntry,
} from '../types';

type Node = { kind: 'dir'; mtime: number } | { kind: 'file'; data: Uint8Array; mtime: number };

/**
 * Drops empty and `.` parts and adds one leading slash: `documents//a/./b/` becomes
 * `/documents/a/b`, and an empty path becomes `/`. A `..` is kept as an ordinary name.
 */
function normalize(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

/**
 * Expects a normalized path: `/a/b` gives `/a`, while `/a` and `/` both give `/`.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * A file system held in memory. `capacity` limits the bytes all files may take, so a test
 * can fill the disk; `failWrites` (all writes, or those whose path it accepts) makes writes
 * fail as a broken disk would; `permission` is the answer to the storage-write request.
 */
export class MemoryFs implements FileSystem {
  readonly documentDir = '/documents';
  readonly cacheDir = '/caches';
  readonly downloadDir = '/downloads';
  capacity = 1024 * 1024 * 1024;
  failWrites: boolean | ((path: string) => boolean) = false;
  permission: 'granted' | 'denied' | 'error' = 'granted';
  /** Rationales the permission request was shown with. */
  readonly permissionRequests: { title: string; message: string; button: string }[] = [];
  /**
   * Called before every change of what is stored (a folder made, a file written, moved or
   * removed) with its path: a test may take a `snapshot` there, as a device that stopped then.
   */
  beforeChange: ((path: string) => void) | null = null;
  /** Display addresses handed out and not yet released. */
  readonly openDisplayUrls = new Set<string>();
  private readonly nodes = new Map<string, Node>();
  private displayCount = 0;

  constructor() {
    // These must exist from the start, because `put` refuses a file whose parent folder is
    // missing.
    for (const dir of ['/', this.documentDir, this.cacheDir, this.downloadDir]) {
      this.nodes.set(dir, { kind: 'dir', mtime: Date.now() });
    }
  }

  /** A copy of what is stored now, as the device keeps it when the app is stopped. */
  snapshot(): MemoryFs {
    const copy = new MemoryFs();
    copy.capacity = this.capacity;
    // Nodes are copied but their byte arrays are shared, which holds because a write puts a new
    // node in the map and does not edit stored bytes. Of the knobs, only `capacity` is carried
    // over.
    for (const [path, node] of this.nodes) copy.nodes.set(path, { ...node });
    return copy;
  }

  private changing(path: string): void {
    this.beforeChange?.(normalize(path));
  }

  /** Bytes taken by all files. */
  get used(): number {
    // Summed afresh on each read, so no counter has to be kept right across overwrites, moves and
    // removals.
    let n = 0;
    for (const node of this.nodes.values()) if (node.kind === 'file') n += node.data.byteLength;
    return n;
  }

  private node(path: string): Node | undefined {
    return this.nodes.get(normalize(path));
  }

  /**
   * Gives the stored array itself, not a copy, so it must not be changed or handed to a caller as
   * it is.
   */
  private file(path: string): Uint8Array {
    const node = this.node(path);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind === 'dir') throw new FsError('EISDIR', path);
    return node.data;
  }

  /**
   * Paths at every depth below `dir`, which must be normalized. The slash in the prefix keeps
   * `/ab` from counting as a child of `/a`.
   */
  private children(dir: string): string[] {
    const prefix = dir === '/' ? '/' : dir + '/';
    return [...this.nodes.keys()].filter((p) => p !== dir && p.startsWith(prefix));
  }

  async exists(path: string): Promise<boolean> {
    return this.node(path) !== undefined;
  }

  async isDir(path: string): Promise<boolean> {
    return this.node(path)?.kind === 'dir';
  }

  async mkdir(path: string): Promise<void> {
    // Works from the top down and skips folders that exist: on a new file system `/documents/a/b`
    // makes `/documents/a`, then `/documents/a/b`, with one `beforeChange` call for each.
    const parts = normalize(path).split('/').filter(Boolean);
    let cur = '';
    for (const part of parts) {
      cur += '/' + part;
      const node = this.nodes.get(cur);
      if (node?.kind === 'file') throw new FsError('ENOTDIR', cur);
      if (!node) {
        this.changing(cur);
        this.nodes.set(cur, { kind: 'dir', mtime: Date.now() });
      }
    }
  }

  async list(path: string): Promise<string[]> {
    const dir = normalize(path);
    const node = this.nodes.get(dir);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind !== 'dir') throw new FsError('ENOTDIR', path);
    const prefix = dir === '/' ? '/' : dir + '/';
    // Only direct children are wanted: for `/a`, the paths `/a/b` and `/a/b/c` are cut to `b` and
    // `b/c`, and the one with a slash is dropped.
    return this.children(dir)
      .map((p) => p.slice(prefix.length))
      .filter((rest) => !rest.includes('/'));
  }

  async listEntries(path: string): Promise<FolderEntry[]> {
    const dir = normalize(path);
    const prefix = dir === '/' ? '/' : dir + '/';
    return (await this.list(path)).map((name) => ({
      name,
      isDir: this.nodes.get(prefix + name)?.kind === 'dir',
    }));
  }

  async readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
    const data = this.file(path);
    return encoding === 'base64' ? bytesToBase64(data) : utf8Decode(data);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copied, so that a caller who edits the result does not alter the stored file.
    return this.file(path).slice();
  }

  async writeFile(path: string, content: string, encoding: FileEncoding = 'utf8'): Promise<void> {
    const data = encoding === 'base64' ? base64ToBytes(content) : utf8Encode(content);
    this.put(path, data);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    // An array is copied because the caller may reuse it after the call; a Blob already yields a
    // buffer of its own.
    this.put(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice());
  }

  private put(path: string, data: Uint8Array): void {
    const p = normalize(path);
    // Asked before the other checks, so a forced failure gives EIO even where the folder is
    // missing or the disk is full.
    const fail = typeof this.failWrites === 'function' ? this.failWrites(p) : this.failWrites;
    if (fail) throw new FsError('EIO', path, `EIO: write failed: ${path}`);
    const parent = this.nodes.get(parentOf(p));
    if (!parent) throw new FsError('ENOENT', parentOf(p));
    if (parent.kind !== 'dir') throw new FsError('ENOTDIR', parentOf(p));
    const old = this.nodes.get(p);
    if (old?.kind === 'dir') throw new FsError('EISDIR', path);
    // An overwrite gives back the old file's bytes: with a capacity of 100, 90 used and an old
    // size of 40, a new size of 50 just fits.
    const oldSize = old?.kind === 'file' ? old.data.byteLength : 0;
    if (this.used - oldSize + data.byteLength > this.capacity) {
      throw new FsError('ENOSPC', path, `ENOSPC: no space left on device: ${path}`);
    }
    this.changing(p);
    this.nodes.set(p, { kind: 'file', data, mtime: Date.now() });
  }

  async stat(path: string): Promise<FileStat> {
    const node = this.node(path);
    if (!node) throw new FsError('ENOENT', path);
    return {
      path: normalize(path),
      size: node.kind === 'file' ? node.data.byteLength : 0,
      mtime: node.mtime,
      isDir: node.kind === 'dir',
    };
  }

  async unlink(path: string): Promise<void> {
    const p = normalize(path);
    // Removing a path that is not there is no error, and does not count as a change.
    if (this.nodes.has(p)) this.changing(p);
    this.remove(p);
  }

  private remove(p: string): void {
    for (const child of this.children(p)) this.nodes.delete(child);
    // The root loses its contents but stays, since it is the parent of every top-level path.
    if (p !== '/') this.nodes.delete(p);
  }

  async move(from: string, to: string): Promise<void> {
    const src = normalize(from);
    const dst = normalize(to);
    const node = this.nodes.get(src);
    if (!node) throw new FsError('ENOENT', from);
    // Comes after the lookup, so moving a missing file onto itself still throws ENOENT.
    if (src === dst) return;
    if (dst.startsWith(src + '/')) throw new FsError('EIO', to, `cannot move ${from} into itself`);
    const parent = this.nodes.get(parentOf(dst));
    if (parent?.kind !== 'dir') throw new FsError('ENOENT', parentOf(dst));
    const target = this.nodes.get(dst);
    // A file at the target is replaced; only a folder there is refused.
    if (target?.kind === 'dir') throw new FsError('EEXIST', to);
    // New paths are collected before `remove` empties the old ones from the map. Moving `/a` to
    // `/x` turns `/a/b/c` into `/x/b/c`, and the nodes keep their `mtime`.
    const moved: [string, Node][] = [[dst, node]];
    for (const child of this.children(src)) {
      const n = this.nodes.get(child);
      if (n) moved.push([dst + child.slice(src.length), n]);
    }
    this.changing(src);
    this.remove(src);
    for (const [p, n] of moved) this.nodes.set(p, n);
  }

  async freeSpace(): Promise<number> {
    // A test may lower `capacity` below what is already stored; that gives 0, not a negative
    // number.
    return Math.max(0, this.capacity - this.used);
  }

  async requestWritePermission(rationale: {
    title: string;
    message: string;
    button: string;
  }): Promise<boolean> {
    // Recorded before the answer, so the request can be seen even when it fails.
    this.permissionRequests.push(rationale);
    if (this.permission === 'error') throw new Error('permission request failed');
    return this.permission === 'granted';
  }

  async toDisplayUrl(path: string): Promise<DisplayUrl> {
    const data = this.file(path);
    // A data address stays valid under jsdom, where object URLs are missing.
    const url = `data:image/jpeg;base64,${bytesToBase64(data)}#${++this.displayCount}`;
    // The counter at the end of the address makes each one distinct: a file shown twice has two
    // entries, and releasing one leaves the other.
    this.openDisplayUrls.add(url);
    return { url, release: () => this.openDisplayUrls.delete(url) };
  }
}
