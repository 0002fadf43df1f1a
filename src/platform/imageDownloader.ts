import { imageSizeFromHeader } from './imageHeader';
import type {
  DownloadedImage,
  FileDownloader,
  FileSystem,
  ImageDownloader,
  ImageEditor,
  Size,
} from './types';

const FILE_PREFIX = 'file://';

/** Page images are large; a slow link gets a minute before the download gives up. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 60_000;

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

let tempCounter = 0;

/**
 * The image downloader over the platform's file downloader and image editor: the file is
 * fetched (or copied from the device), and its size read from its header, or learnt by
 * decoding it where the header does not tell.
 */
export class FileImageDownloader implements ImageDownloader {
  constructor(
    private readonly downloader: FileDownloader,
    private readonly fs: FileSystem,
    private readonly editor: Pick<ImageEditor, 'getSize'>,
  ) {}

  async downloadImage(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<DownloadedImage> {
    let file: string;
    let fetched = false;
    if (url.startsWith('file:')) {
      const local = url.startsWith(FILE_PREFIX) ? url.slice(FILE_PREFIX.length) : url.slice(5);
      file = local;
      if (path && path !== local) {
        await this.fs.mkdir(parentOf(path));
        await this.fs.writeBytes(path, await this.fs.readBytes(local));
        file = path;
        fetched = true;
      }
    } else {
      file =
        path || `${this.fs.cacheDir}/ImageDownloader/${Date.now().toString(36)}-${++tempCounter}`;
      await this.downloader.downloadFile({
        url,
        path: file,
        headers,
        timeout: IMAGE_DOWNLOAD_TIMEOUT_MS,
      });
      fetched = true;
    }
    try {
      const { width, height } = await this.sizeOf(file);
      return { path: file, width, height };
    } catch (e) {
      // what came is no image: keeping it would only fill the disk
      if (fetched) await this.fs.unlink(file).catch(() => undefined);
      throw e;
    }
  }

  // the image element decodes the page again to draw it: one decode only to measure is saved
  private async sizeOf(file: string): Promise<Size> {
    return imageSizeFromHeader(await this.fs.readBytes(file)) ?? this.editor.getSize(file);
  }
}
