import ReactNativeBlobUtil from 'react-native-blob-util';
import { concatBytes } from '../archive/unpackTarget';
import {
  HttpError,
  type DownloadRequest,
  type FileDownloader,
  type PublicDownloads,
} from '../types';
import type { NativeFs } from './nativeFs';

let tempCounter = 0;

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/**
 * Downloads straight into a file by the native HTTP stack, never through the script: the body
 * goes to a temporary file beside the target and is moved into place once complete.
 */
export class NativeFileDownloader implements FileDownloader {
  constructor(private readonly fs: NativeFs) {}

  async downloadFile(req: DownloadRequest): Promise<void> {
    if (req.signal?.aborted) throw new HttpError('cancel', 'canceled');
    await this.fs.mkdir(parentOf(req.path));
    const temp = `${req.path}.part-${Date.now().toString(36)}-${++tempCounter}`;
    const task = ReactNativeBlobUtil.config({
      path: temp,
      timeout: req.timeout || undefined,
    }).fetch('GET', req.url, req.headers);
    let canceled = false;
    const abort = () => {
      canceled = true;
      void task.cancel();
    };
    req.signal?.addEventListener('abort', abort, { once: true });
    if (req.onProgress) {
      const onProgress = req.onProgress;
      task.progress((received, total) =>
        onProgress(Number(received), Number(total) > 0 ? Number(total) : -1),
      );
    }
    try {
      let res;
      try {
        res = await task;
      } catch (e) {
        if (canceled) throw new HttpError('cancel', 'canceled');
        const text = e instanceof Error ? e.message : String(e);
        throw new HttpError(/timed? ?out/i.test(text) ? 'timeout' : 'network', text);
      }
      const status = res.info().status;
      if (status < 200 || status > 299) {
        throw new HttpError('status', `Request failed with status ${status}`, {
          status,
          headers: res.info().headers,
          data: null,
        });
      }
      await this.fs.move(temp, req.path);
    } finally {
      req.signal?.removeEventListener('abort', abort);
      await this.fs.unlink(temp).catch(() => undefined);
    }
  }
}

/**
 * Files in the public download folder, listed by the system's Downloads app with a
 * notification; an installation package goes to the system's installer.
 */
export class NativeDownloads implements PublicDownloads {
  constructor(private readonly fs: NativeFs) {}

  async save(fileName: string, parts: readonly Uint8Array[], mimeType?: string): Promise<string> {
    const path = `${this.fs.downloadDir}/${fileName}`;
    await this.fs.mkdir(this.fs.downloadDir);
    await this.fs.writeBytes(path, concatBytes(parts));
    const type = mimeType ?? 'application/octet-stream';
    await ReactNativeBlobUtil.android
      .addCompleteDownload({
        title: fileName,
        description: fileName,
        mime: type,
        path,
        showNotification: true,
      })
      // the file is saved all the same; only its entry in the Downloads app is missing
      .catch(() => ReactNativeBlobUtil.fs.scanFile([{ path, mime: type }]))
      .catch(() => undefined);
    return path;
  }

  async install(path: string, mimeType: string): Promise<void> {
    const opened = await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType);
    if (opened === false) throw new Error('the package installer could not be opened');
  }
}
