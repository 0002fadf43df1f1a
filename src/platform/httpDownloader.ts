import { toBytes } from './bytes';
import type { DownloadRequest, FileDownloader, FileSystem, HttpClient } from './types';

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
    const res = await this.http.request<ArrayBuffer>({
      method: 'GET',
      url: req.url,
      headers: req.headers,
      timeout: req.timeout,
      responseType: 'arraybuffer',
      onProgress: onProgress
        ? (received, total) => {
            reported = received;
            onProgress(received, total ?? -1);
          }
        : undefined,
    }).promise;
    const data = toBytes(res.data);
    await this.fs.mkdir(parentOf(req.path));
    const temp = `${req.path}.${Date.now().toString(36)}${++tempCounter}.part`;
    try {
      await this.fs.writeBytes(temp, data);
      await this.fs.move(temp, req.path);
    } catch (e) {
      await this.fs.unlink(temp).catch(() => undefined);
      throw e;
    }
    if (onProgress && reported < data.byteLength) onProgress(data.byteLength, data.byteLength);
  }
}
