import { toBlob } from './bytes';
import {
  HttpError,
  type DownloadRequest,
  type FileDownloader,
  type FileSystem,
  type HttpClient,
  type HttpResponse,
} from './types';

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

let tempCounter = 0;

/**
 * Downloads through the platform's HTTP client into its file system. The body goes to a
 * temporary file beside the target and is moved into place only when it is complete, so a
 * reader of the target never sees part of a file.
 */
export class HttpFileDownloader implements FileDownloader {
  constructor(
    private readonly http: HttpClient,
    private readonly fs: FileSystem,
  ) {}

  async downloadFile(req: DownloadRequest): Promise<void> {
    const onProgress = req.onProgress;
    let reported = -1;
    const { signal } = req;
    if (signal?.aborted) throw new HttpError('cancel', 'canceled');
    const handle = this.http.request<Blob>({
      method: 'GET',
      url: req.url,
      headers: req.headers,
      timeout: req.timeout,
      responseType: 'blob',
      onProgress: onProgress
        ? (received, total) => {
            reported = received;
            onProgress(received, total ?? -1);
          }
        : undefined,
    });
    const cancel = () => handle.cancel();
    signal?.addEventListener('abort', cancel);
    let res: HttpResponse<Blob>;
    try {
      res = await handle.promise;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
    // a body that arrived just as the download was stopped is not written
    if (signal?.aborted) throw new HttpError('cancel', 'canceled');
    const data = toBlob(res.data);
    await this.fs.mkdir(parentOf(req.path));
    const temp = `${req.path}.${Date.now().toString(36)}${++tempCounter}.part`;
    try {
      await this.fs.writeBytes(temp, data);
      if (signal?.aborted) throw new HttpError('cancel', 'canceled');
      await this.fs.move(temp, req.path);
    } catch (e) {
      await this.fs.unlink(temp).catch(() => undefined);
      throw e;
    }
    if (onProgress && reported < data.size) onProgress(data.size, data.size);
  }
}
