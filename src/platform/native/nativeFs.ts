/*
 * Carries out file operations through the native blob module and turns its failures into FsError.
 * Nearly every method runs inside guarded, which attaches the path and a code guessed from the
 * message text. File contents cross to the script as Base64 and are decoded or encoded here, with
 * readRange as the way to fetch only a part. Writes expect the parent folder to exist, so callers
 * make it first with mkdir, which also makes missing ancestors.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { PermissionsAndroid, Platform } from 'react-native';
import { base64ToBytes, bytesToBase64, utf8Decode } from '../bytes';
import {
  FsError,
  type DisplayUrl,
  type FileEncoding,
  type FileStat,
  type FileSystem,
  type FolderEntry,
  type FsErrorCode,
} from '../types';

const { fs: blobFs } = ReactNativeBlobUtil;

/** The native module's failures carry messages, not codes: the few that matter are told apart. */
function toFsError(e: unknown, path: string): FsError {
  // An FsError thrown inside the work keeps its own code and path, such as the parent's path when
  // a nested mkdir fails.
  if (e instanceof FsError) return e;
  const text = e instanceof Error ? e.message : String(e);
  // The first pattern that matches wins, and a message matching none of them becomes EIO. "No such
  // file or directory" gives ENOENT.
  const code: FsErrorCode = /no space|ENOSPC/i.test(text)
    ? 'ENOSPC'
    : /not exist|no such file|ENOENT|not found/i.test(text)
      ? 'ENOENT'
      : /not a directory|ENOTDIR/i.test(text)
        ? 'ENOTDIR'
        : /is a directory|EISDIR/i.test(text)
          ? 'EISDIR'
          : 'EIO';
  return new FsError(code, path, text);
}

async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: without it a rejected promise would leave this function past the catch,
    // unconverted.
    return await work();
  } catch (e) {
    throw toFsError(e, path);
  }
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  // "/a/b.txt" gives "/a", while "/b.txt" and a bare "b.txt" both give "/".
  return i <= 0 ? '/' : path.slice(0, i);
}

let rangeCounter = 0;

/** Storage writes outside the app's folders need a permission up to Android 9 only. */
const needsWritePermission = Platform.OS === 'android' && Number(Platform.Version) < 29;

/** The device's file system through react-native-blob-util. */
export class NativeFs implements FileSystem {
  readonly documentDir = blobFs.dirs.DocumentDir;
  readonly cacheDir = blobFs.dirs.CacheDir;
  /**
   * The second folder is used when the first is missing or empty.
   */
  readonly downloadDir = blobFs.dirs.LegacyDownloadDir || blobFs.dirs.DownloadDir;

  exists(path: string): Promise<boolean> {
    return guarded(path, () => blobFs.exists(path));
  }

  isDir(path: string): Promise<boolean> {
    return guarded(path, () => blobFs.isDir(path));
  }

  mkdir(path: string): Promise<void> {
    return guarded(path, async () => {
      if (await blobFs.isDir(path)) return;
      if (await blobFs.exists(path)) throw new FsError('ENOTDIR', path);
      const parent = parentOf(path);
      // Ancestors are made first, by recursion: for "/a/b/c" with only "/a" present, "/a/b" is
      // made and then "/a/b/c". The climb ends at a folder that exists or just below the root.
      if (parent !== path && parent !== '/') await this.mkdir(parent);
      await blobFs.mkdir(path).catch(async (e: unknown) => {
        // made by a call that ran at the same time
        if (!(await blobFs.isDir(path))) throw e;
      });
    });
  }

  list(path: string): Promise<string[]> {
    return guarded(path, async () => {
      // Checked beforehand so that the caller can tell a missing folder from a path that is a
      // file.
      if (!(await blobFs.isDir(path))) {
        throw new FsError((await blobFs.exists(path)) ? 'ENOTDIR' : 'ENOENT', path);
      }
      return blobFs.ls(path);
    });
  }

  async listEntries(path: string): Promise<FolderEntry[]> {
    const entries = await guarded(path, () => blobFs.lstat(path));
    return entries.map((s) => ({ name: s.filename, isDir: s.type === 'directory' }));
  }

  readFile(path: string, encoding: FileEncoding = 'utf8'): Promise<string> {
    return guarded(path, async () => {
      if (encoding === 'base64') return (await blobFs.readFile(path, 'base64')) as string;
      // decoded here, so that a broken sequence reads as U+FFFD rather than failing
      return utf8Decode(base64ToBytes((await blobFs.readFile(path, 'base64')) as string));
    });
  }

  readBytes(path: string): Promise<Uint8Array> {
    return guarded(path, async () =>
      base64ToBytes((await blobFs.readFile(path, 'base64')) as string),
    );
  }

  /**
   * The bytes from `from` up to `end` (fewer at the file's end): the module copies the range to
   * a file of its own, and only that much crosses to the script as Base64, not the whole file.
   */
  readRange(path: string, from: number, end: number): Promise<Uint8Array> {
    return guarded(path, async () => {
      // The counter keeps the names apart when several ranges are read within the same
      // millisecond.
      const piece = `${this.cacheDir}/.range-${Date.now().toString(36)}-${++rangeCounter}`;
      try {
        await blobFs.slice(path, piece, from, end);
        return base64ToBytes((await blobFs.readFile(piece, 'base64')) as string);
      } finally {
        // The piece is removed after a failure as well, and a failed removal hides neither the
        // bytes nor the first error.
        await blobFs.unlink(piece).catch(() => undefined);
      }
    });
  }

  writeFile(path: string, content: string, encoding: FileEncoding = 'utf8'): Promise<void> {
    return guarded(path, async () => {
      await this.needParent(path);
      await blobFs.writeFile(path, content, encoding);
    });
  }

  writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    return guarded(path, async () => {
      await this.needParent(path);
      const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
      await blobFs.writeFile(path, bytesToBase64(bytes), 'base64');
    });
  }

  stat(path: string): Promise<FileStat> {
    return guarded(path, async () => {
      const s = await blobFs.stat(path);
      const isDir = s.type === 'directory';
      // A folder's size is given as 0, whatever the module reports for it.
      return { path, size: isDir ? 0 : Number(s.size), mtime: Number(s.lastModified), isDir };
    });
  }

  unlink(path: string): Promise<void> {
    return guarded(path, async () => {
      // Removing a path that does not exist succeeds, which lets cleanup code call this without
      // checking.
      if (await blobFs.exists(path)) await blobFs.unlink(path);
    });
  }

  move(from: string, to: string): Promise<void> {
    return guarded(from, async () => {
      if (!(await blobFs.exists(from))) throw new FsError('ENOENT', from);
      // A file already at the target is removed so that the move replaces it; a folder there is
      // left alone.
      if ((await blobFs.exists(to)) && !(await blobFs.isDir(to))) await blobFs.unlink(to);
      await blobFs.mv(from, to);
    });
  }

  freeSpace(): Promise<number> {
    // There is no path argument here, so an error names the document folder.
    return guarded(this.documentDir, async () => {
      const df = await blobFs.df();
      return Number(df.internal_free ?? df.free ?? 0);
    });
  }

  async requestWritePermission(rationale: {
    title: string;
    message: string;
    button: string;
  }): Promise<boolean> {
    if (!needsWritePermission) return true;
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    // A permission already granted returns here, without a dialog.
    if (await PermissionsAndroid.check(permission)) return true;
    const answer = await PermissionsAndroid.request(permission, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: rationale.button,
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }

  async toDisplayUrl(path: string): Promise<DisplayUrl> {
    // the image view reads local files itself: nothing to hold or let go of
    return { url: 'file://' + path, release: () => undefined };
  }

  private async needParent(path: string): Promise<void> {
    // The error names the missing folder, not the file that was to be written.
    if (!(await blobFs.isDir(parentOf(path)))) throw new FsError('ENOENT', parentOf(path));
  }
}
