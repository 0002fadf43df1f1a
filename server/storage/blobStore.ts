import fs from 'node:fs';
import path from 'node:path';
import { keepByContent, sweepTemporaries } from './contentFiles';

/**
 * Where the server keeps files named by their content: stored page images and uploads. A
 * name is a few path segments of letters, digits, dots, dashes and underscores, made by the
 * server, never taken from a request as it is.
 */
export interface BlobStore {
  /**
   * Keeps `bytes` under `name`; a reader never meets part of them. What is already there
   * stays when it holds the same bytes, and is replaced when it does not.
   */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The bytes under `name`, or null when there are none. */
  get(name: string): Promise<Buffer | null>;
  has(name: string): Promise<boolean>;
  /** Removes what is under `name`; nothing there is no failure. */
  remove(name: string): Promise<void>;
}

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** `name` when it is a name a store keeps; a name that could leave its folder throws. */
export function checkedName(name: string): string {
  if (!NAME.test(name) || name.length > 512 || name.split('/').includes('..')) {
    throw new Error(`not a stored file's name: ${JSON.stringify(name.slice(0, 80))}`);
  }
  return name;
}

/** The files in `dir`; what writes cut short left there is swept away first. */
export function fileBlobStore(dir: string): BlobStore {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  sweepTemporaries(dir);
  const file = (name: string) => path.join(dir, checkedName(name));
  return {
    async put(name, bytes) {
      const target = file(name);
      await fs.promises.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      await keepByContent(path.dirname(target), path.basename(target), bytes);
    },
    async get(name) {
      try {
        return await fs.promises.readFile(file(name));
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'EISDIR') return null;
        throw err;
      }
    },
    async has(name) {
      try {
        return (await fs.promises.stat(file(name))).isFile();
      } catch {
        return false;
      }
    },
    async remove(name) {
      await fs.promises.rm(file(name), { force: true });
    },
  };
}
