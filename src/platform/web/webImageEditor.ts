/*
 * Cuts rectangles out of stored images and writes each one as a new JPEG file, and also tells
 * whether a file is an image and how large it is. A crop takes a counted share of the source's
 * decoded bitmap, checks the rectangle against it, draws and encodes the piece, gives the share
 * back and only then writes the file. Size queries look into the same map of running decodes but
 * add no entry to it.
 */
import { imageTypeOf } from '../imageType';
import type { CropRect, FileSystem, ImageEditor, Size } from '../types';

interface SharedDecode {
  bitmap: Promise<ImageBitmap>;
  /**
   * Crops still holding the bitmap: two overlapping ones take it to 2, and it is closed when the
   * count is back at 0.
   */
  users: number;
}

const BLOCK_TYPE = 'image/jpeg';
const BLOCK_QUALITY = 0.92;

let counter = 0;

/**
 * Edges may touch: in an image 100 wide, x 90 with width 10 passes, while width 11 throws.
 */
function checkRect(rect: CropRect, size: Size): void {
  const { x, y, width, height } = rect;
  const inside =
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    width > 0 &&
    height > 0 &&
    x >= 0 &&
    y >= 0 &&
    x + width <= size.width &&
    y + height <= size.height;
  if (!inside) {
    throw new Error(
      `crop ${x},${y} ${width}×${height} lies outside the image of ${size.width}×${size.height}`,
    );
  }
}

/**
 * Images of the browser build: decoded with `createImageBitmap`, cut on an `OffscreenCanvas`.
 * Crops of one source that overlap in time share one decoded bitmap, which is closed when the
 * last of them is done.
 */
export class WebImageEditor implements ImageEditor {
  private readonly decodes = new Map<string, SharedDecode>();

  constructor(
    private readonly fs: FileSystem,
    private readonly outDir: () => string,
  ) {}

  private async decode(path: string): Promise<ImageBitmap> {
    const bytes = await this.fs.readBytes(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    try {
      return await createImageBitmap(blob);
    } catch (e) {
      throw new Error(`cannot decode the image ${path}: ${e instanceof Error ? e.message : e}`);
    }
  }

  async isImage(path: string): Promise<boolean> {
    try {
      const bytes = await this.fs.readBytes(path);
      if (imageTypeOf(bytes) === null) return false;
      // decoded down to one pixel: the whole file is read, little memory is taken
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        resizeWidth: 1,
        resizeHeight: 1,
      });
      bitmap.close();
      return true;
    } catch {
      // A failed read ends here too, so false does not prove that the file exists.
      return false;
    }
  }

  async getSize(path: string): Promise<Size> {
    const shared = this.decodes.get(path);
    if (shared) {
      const bitmap = await shared.bitmap;
      return { width: bitmap.width, height: bitmap.height };
    }
    const bitmap = await this.decode(path);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  private acquire(path: string): SharedDecode {
    let shared = this.decodes.get(path);
    if (!shared) {
      shared = { bitmap: this.decode(path), users: 0 };
      // Keeps a failed decode from surfacing as an unhandled rejection; crops awaiting the bitmap
      // itself still get the error.
      shared.bitmap.catch(() => undefined);
      this.decodes.set(path, shared);
    }
    shared.users += 1;
    return shared;
  }

  private release(path: string, shared: SharedDecode): void {
    shared.users -= 1;
    if (shared.users > 0) return;
    // The entry goes before the bitmap is closed, so a later crop decodes afresh instead of
    // drawing from a closed one.
    if (this.decodes.get(path) === shared) this.decodes.delete(path);
    shared.bitmap.then(
      (b) => b.close(),
      () => undefined,
    );
  }

  cropFolder(): string {
    return this.outDir();
  }

  async cropImage(sourcePath: string, rect: CropRect): Promise<string> {
    const shared = this.acquire(sourcePath);
    let blob: Blob;
    try {
      const bitmap = await shared.bitmap;
      checkRect(rect, bitmap);
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context for cutting images');
      ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
      blob = await canvas.convertToBlob({ type: BLOCK_TYPE, quality: BLOCK_QUALITY });
    } finally {
      // Runs after a failed decode or a rejected rectangle as well, otherwise the count would
      // never reach 0.
      this.release(sourcePath, shared);
    }
    const dir = this.cropFolder();
    // The counter keeps names apart when two crops finish in the same millisecond.
    const out = `${dir}/${Date.now().toString(36)}-${++counter}.jpg`;
    await this.fs.mkdir(dir);
    await this.fs.writeBytes(out, new Uint8Array(await blob.arrayBuffer()));
    return out;
  }
}
