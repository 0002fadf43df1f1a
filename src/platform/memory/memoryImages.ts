import { utf8Decode, utf8Encode } from '../bytes';
import { FileImageDownloader } from '../imageDownloader';
import { imageTypeOf } from '../imageType';
import type {
  CropRect,
  DownloadedImage,
  FileDownloader,
  FileSystem,
  ImageEditor,
  Size,
  WheelPass,
  ZoomWheel,
  ZoomWheelEvent,
} from '../types';

const MAGIC = 'MEMIMG';
/** Above the image cache's smallest believable file. */
const MIN_BYTES = 64;

/**
 * The bytes of a test image of the given size, as the memory image editor decodes them. Any
 * other bytes are no image to it, as a broken download would be.
 */
export function memoryImageBytes(width: number, height: number): Uint8Array {
  const text = `${MAGIC} ${width}x${height}\n`;
  // copied into this realm's array: under jsdom the encoder's arrays are foreign to it
  return Uint8Array.from(utf8Encode(text.padEnd(MIN_BYTES, ' ')));
}

function decode(data: Uint8Array): Size | null {
  const m = /^MEMIMG (\d+)x(\d+)\n/.exec(utf8Decode(data.subarray(0, 40)));
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

export interface CropRecord {
  source: string;
  rect: CropRect;
  path: string;
}

/**
 * Images held in memory. Sizes come from bytes made by `memoryImageBytes`, or from `sizes`
 * for a path; `failSize` and `failCrop` (always, or for the paths they accept) make decoding
 * or cutting fail; every cut is recorded in `crops`.
 */
export class MemoryImageEditor implements ImageEditor {
  readonly sizes = new Map<string, Size>();
  failSize: boolean | ((path: string) => boolean) = false;
  failCrop: boolean | ((path: string, rect: CropRect) => boolean) = false;
  readonly crops: CropRecord[] = [];
  private counter = 0;

  constructor(private readonly fs: FileSystem) {}

  async getSize(path: string): Promise<Size> {
    const fail = typeof this.failSize === 'function' ? this.failSize(path) : this.failSize;
    const known = this.sizes.get(path);
    const size = fail ? null : (known ?? decode(await this.fs.readBytes(path)));
    if (!size) throw new Error(`cannot decode the image ${path}`);
    return size;
  }

  /** Test images, and files that start as a picture type does (drawing is not tried here). */
  async isImage(path: string): Promise<boolean> {
    try {
      if (this.failSize === true) return false;
      const bytes = await this.fs.readBytes(path);
      return decode(bytes) !== null || imageTypeOf(bytes) !== null;
    } catch {
      return false;
    }
  }

  cropFolder(): string {
    return `${this.fs.cacheDir}/ImageEditor`;
  }

  async cropImage(sourcePath: string, rect: CropRect): Promise<string> {
    const size = await this.getSize(sourcePath);
    const fail =
      typeof this.failCrop === 'function' ? this.failCrop(sourcePath, rect) : this.failCrop;
    if (fail) throw new Error(`cannot cut the image ${sourcePath}`);
    const inside =
      rect.width > 0 &&
      rect.height > 0 &&
      rect.x >= 0 &&
      rect.y >= 0 &&
      rect.x + rect.width <= size.width &&
      rect.y + rect.height <= size.height;
    if (!inside) throw new Error(`crop outside the image ${sourcePath}`);
    const dir = this.cropFolder();
    const path = `${dir}/crop-${++this.counter}.jpg`;
    await this.fs.mkdir(dir);
    await this.fs.writeBytes(path, memoryImageBytes(rect.width, rect.height));
    this.crops.push({ source: sourcePath, rect, path });
    return path;
  }
}

export interface ImageDownloadCall {
  url: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * The image downloader over the memory HTTP client and file system. `fail` (a message, or a
 * function giving one for an address) makes downloads fail with that message; every call is
 * recorded in `calls`.
 */
export class MemoryImageDownloader extends FileImageDownloader {
  fail: string | null | ((url: string) => string | null) = null;
  readonly calls: ImageDownloadCall[] = [];

  constructor(downloader: FileDownloader, fs: FileSystem, editor: MemoryImageEditor) {
    super(downloader, fs, editor);
  }

  override async downloadImage(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<DownloadedImage> {
    this.calls.push({ url, path, headers });
    const message = typeof this.fail === 'function' ? this.fail(url) : this.fail;
    if (message) throw new Error(message);
    return super.downloadImage(url, path, headers);
  }
}

/** Zoom wheel events a test fires at the views that listen. */
export class MemoryZoomWheel implements ZoomWheel {
  private readonly listeners = new Map<unknown, Set<(e: ZoomWheelEvent) => void>>();

  listen(view: unknown, listener: (e: ZoomWheelEvent) => void): () => void {
    const set = this.listeners.get(view) ?? new Set();
    set.add(listener);
    this.listeners.set(view, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(view);
    };
  }

  /** Views listening now. */
  get views(): unknown[] {
    return [...this.listeners.keys()];
  }

  /** Turns the wheel over one view, or over every listening view when none is named. */
  fire(e: ZoomWheelEvent, view?: unknown): void {
    const targets = view === undefined ? [...this.listeners.values()] : [this.listeners.get(view)];
    for (const set of targets) for (const l of [...(set ?? [])]) l(e);
  }
}

/** The views whose wheel turns go to the view below; nothing scrolls in memory. */
export class MemoryWheelPass implements WheelPass {
  readonly views = new Set<unknown>();

  passBelow(view: unknown): () => void {
    this.views.add(view);
    return () => this.views.delete(view);
  }
}
