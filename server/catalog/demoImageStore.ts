import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface StoredImage {
  body: Buffer;
  /** Strong validator of the bytes, quoted as the header carries it. */
  etag: string;
}

export interface DemoImageStore {
  /**
   * The image at `name` (a path below the store's folder built by the server, never by a
   * request), drawn by `draw` and kept on disk the first time it is asked for.
   */
  get(name: string, draw: () => Promise<Buffer>): Promise<StoredImage>;
}

/** At most this many drawings at once: each holds a page's pixels, and sharp has threads of its own. */
const DRAWING_SLOTS = 3;

function etagOf(body: Buffer): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Demo images are drawn on first request instead of at the first start, which keeps the
 * seed fast and draws only what readers open. Drawings are deterministic, so the files
 * of every data folder hold the same bytes.
 */
export function createDemoImageStore(dir: string): DemoImageStore {
  const etags = new Map<string, string>();
  const drawing = new Map<string, Promise<void>>();
  const waiting: (() => void)[] = [];
  let busy = 0;

  const slot = async <T>(job: () => Promise<T>): Promise<T> => {
    if (busy >= DRAWING_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
    busy++;
    try {
      return await job();
    } finally {
      busy--;
      waiting.shift()?.();
    }
  };

  const drawOnce = (file: string, draw: () => Promise<Buffer>): Promise<void> => {
    let pending = drawing.get(file);
    if (!pending) {
      pending = slot(async () => {
        const body = await draw();
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        // Written aside and renamed, so a reader never meets half a file.
        const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
        await fs.promises.writeFile(temp, body);
        await fs.promises.rename(temp, file);
      }).finally(() => drawing.delete(file));
      drawing.set(file, pending);
    }
    return pending;
  };

  const read = async (file: string): Promise<Buffer | null> => {
    try {
      return await fs.promises.readFile(file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  };

  return {
    async get(name, draw) {
      const file = path.join(dir, name);
      let body = await read(file);
      if (!body) {
        await drawOnce(file, draw);
        body = await read(file);
        if (!body) throw new Error(`${file} vanished after drawing`);
      }
      let etag = etags.get(file);
      if (!etag) {
        etag = etagOf(body);
        etags.set(file, etag);
      }
      return { body, etag };
    },
  };
}
